import type { FastifyInstance } from 'fastify';
import { RequestError, badRequest } from '../dispatch/errors.js';
import { UPLOAD_ROUTE, formText, readUploadForm } from '../uploads/multipart-form.js';
import { EMAIL_PATTERN, MIN_NAME, normaliseEmail } from './accounts.js';
import { OPERATIONS } from '@kaldervale/protocol';
import { uid as uidField } from '../dispatch/query.js';
import type { MemberServices } from './services.js';
import { requireMember } from './guards.js';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function validDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const emailTaken = () => new RequestError(409, 'Another account uses this email address.');

/** The profile form: fields checked as the app's form checks them, the member named only by uid. */
export function registerProfileUpload(app: FastifyInstance, s: MemberServices): void {
  app.post(OPERATIONS.updateProfile.path, UPLOAD_ROUTE, async (request) => {
    const form = await readUploadForm(request);
    const { data } = form;
    // user_id and profile_id come back from the app too, but only uid says who is asking
    const member = await requireMember(s, uidField(formText(data, 'uid', 64), 'uid'));
    const name = formText(data, 'name', 100).trim();
    const surname = formText(data, 'surname', 100).trim();
    const email = normaliseEmail(formText(data, 'email', 254));
    const dob = formText(data, 'dob', 40).trim().slice(0, 10);
    const mobile = formText(data, 'mobile', 20).trim();
    if (name.length < MIN_NAME) throw badRequest('Name should be min 2 chars long.');
    if (!EMAIL_PATTERN.test(email)) throw badRequest('Please provide valid email address.');
    if (dob !== '' && !validDate(dob)) throw badRequest('dob must be a date as YYYY-MM-DD');
    if (mobile !== '' && !/^[0-9]+$/.test(mobile))
      throw badRequest('Only numerical values allowed.');
    // checked before the picture is taken in, so a refused form leaves no file behind
    if (await s.profiles.emailTaken(member, email)) throw emailTaken();
    const image =
      (await s.uploads.receive(member, form, { ip: request.ip, forReview: false })) ?? undefined;
    let result: Awaited<ReturnType<typeof s.profiles.update>> = { saved: false };
    try {
      result = await s.profiles.update(member, { name, surname, email, dob, mobile, image });
    } finally {
      if (image && !result.saved) await s.uploads.discard(image);
    }
    if (!result.saved) throw emailTaken();
    // the picture it replaced is no one's any more
    if (result.replaced) await s.uploads.discard(result.replaced);
    if (email !== member.email) s.accounts.noticeEmailChange(member, email, request.log);
    return image ? { result: 1, image: s.pictures.url(image) } : { result: 1 };
  });
}
