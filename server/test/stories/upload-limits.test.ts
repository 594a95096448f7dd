import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemberUploads } from '../../src/members/uploads.js';
import type { UploadForm } from '../../src/uploads/multipart-form.js';
import { MAX_PICTURE_SIDE } from '../../src/uploads/picture-store.js';
import type { TestServer } from '../helpers/test-server.js';
import { PNG, api, newMember, startMemberServer, upload } from '../members/member-api.js';
import { sqlOn } from '../helpers/engines.js';
import { filesUnder } from '../helpers/files.js';

let server: TestServer;
let uid: string;

beforeAll(async () => {
  server = await startMemberServer();
  uid = await newMember(server, 'Uploader');
});
afterAll(() => server.close());

const uploadsDir = () => path.join(server.dataDir, 'uploads');
const kept = () => fs.readdirSync(uploadsDir()).filter((f) => !f.startsWith('.'));
const services = () => server.app.members;
const memberId = async () =>
  (await sqlOn(server.db).value('SELECT id FROM members WHERE uid = ?', uid)) as number;

const profileForm = () => ({
  uid,
  name: 'Uploader',
  surname: '',
  email: 'uploader@kaldervale.example',
  dob: '',
  mobile: '',
  file: {},
});
const sendPicture = (bytes: Buffer, type = 'image/png') =>
  upload(server, 'post.php', profileForm(), { bytes, name: 'me.png', type });
const storedName = (url: string) => new URL(url).pathname.split('/').pop()!;

describe('uploaded pictures are re-encoded', () => {
  it('a PNG that carries an HTML page is kept as the picture alone', async () => {
    const page = '<html><body><script>alert(document.cookie)</script></body></html>';
    const res = await sendPicture(Buffer.concat([PNG, Buffer.from(page)]));
    expect(res.statusCode).toBe(200);
    const file = fs.readFileSync(path.join(uploadsDir(), storedName(res.json().image)));
    expect(file.includes('<script')).toBe(false);
    expect((await sharp(file).metadata()).format).toBe('png');
  });

  it('metadata is stripped and the size bounded, the kind kept', async () => {
    const photo = await sharp({
      create: { width: 3000, height: 1200, channels: 3, background: '#6a8' },
    })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'where-I-live-42' } })
      .toBuffer();
    expect(photo.includes('where-I-live-42')).toBe(true);
    const res = await sendPicture(photo, 'image/jpeg');
    expect(res.statusCode).toBe(200);
    const file = path.join(uploadsDir(), storedName(res.json().image));
    expect(fs.readFileSync(file).includes('where-I-live-42')).toBe(false);
    expect(await sharp(file).metadata()).toMatchObject({
      format: 'jpeg',
      width: MAX_PICTURE_SIDE,
      height: Math.round((1200 * MAX_PICTURE_SIDE) / 3000),
    });
    expect(res.json().image).toMatch(/\.jpg$/);
  });

  it.each([
    ['a PNG header on garbage', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 7)])],
    [
      'a picture kind not taken (GIF)',
      Buffer.from(
        '47494638396101000100800000ffffff00000021f90401000000002c00000000010001000002024401003b',
        'hex',
      ),
    ],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
  ])('%s answers 415 and keeps nothing', async (_name, bytes) => {
    const before = kept().length;
    const res = await sendPicture(bytes);
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatch(/JPEG, PNG or WebP/);
    expect(kept().length).toBe(before);
    expect(filesUnder(path.join(uploadsDir(), '.incoming'))).toEqual([]);
  });

  it('a new profile picture deletes the one it replaces', async () => {
    const first = storedName((await sendPicture(PNG)).json().image);
    expect(kept()).toContain(first);
    const second = storedName((await sendPicture(PNG)).json().image);
    expect(kept()).toContain(second);
    expect(kept()).not.toContain(first);
    const profile = (await api(server, { type: 'user', action: 'get-profile', uid })).json();
    expect(storedName(profile.image)).toBe(second);
  });
});

/** A form whose picture arrives when the test says so. */
function heldForm() {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const form: UploadForm = {
    data: {},
    async receiveFile(target) {
      await arrived;
      fs.writeFileSync(target, PNG);
      return true;
    },
  };
  return { form, arrive };
}

describe('upload limits per member', () => {
  it('two uploads of one member run at once; a third is refused until one ends', async () => {
    const uploads = new MemberUploads(services().db, services().pictures);
    const [a, b, c] = [heldForm(), heldForm(), heldForm()];
    const first = uploads.receive(await memberId(), a.form);
    const second = uploads.receive(await memberId(), b.form);
    await expect(uploads.receive(await memberId(), c.form)).rejects.toMatchObject({
      statusCode: 429,
    });
    // another member is not held back
    const other = heldForm();
    const theirs = uploads.receive((await memberId()) + 1, other.form);
    a.arrive();
    b.arrive();
    other.arrive();
    const names = await Promise.all([first, second, theirs]);
    expect(names.every((n) => typeof n === 'string')).toBe(true);
    c.arrive();
    expect(await uploads.receive(await memberId(), c.form)).toMatch(/\.png$/);
    for (const name of names) await services().pictures.remove(name!);
  });

  it('a member whose pictures fill the quota is refused with 413, nothing kept', async () => {
    const s = services();
    const used = await new MemberUploads(s.db, s.pictures).usage(await memberId());
    expect(used).toBeGreaterThan(0);
    const tight = new MemberUploads(s.db, s.pictures, {
      perMember: 2,
      atOnce: 64,
      quotaBytes: used + 10,
    });
    const before = kept().length;
    const held = heldForm();
    held.arrive();
    await expect(tight.receive(await memberId(), held.form)).rejects.toMatchObject({
      statusCode: 413,
    });
    expect(kept().length).toBe(before);
  });
});
