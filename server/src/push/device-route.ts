import { OPERATIONS } from '@kaldervale/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../dispatch/errors.js';
import { uid as uidField } from '../dispatch/query.js';
import { requireMember } from '../members/guards.js';
import { UPLOAD_ROUTE } from '../uploads/multipart-form.js';
import { readToken, type PushDevices } from './devices.js';

export const DEVICE_PATH = OPERATIONS.registerDevice.path;

const FIELDS = ['token', 'platform', 'uid'] as const;

async function readFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') part.file.resume();
    else if (
      (FIELDS as readonly string[]).includes(part.fieldname) &&
      typeof part.value === 'string'
    )
      fields[part.fieldname] = part.value;
  }
  return fields;
}

/**
 * POST token, platform and member id as form fields, as the app does; answers
 * `{ "result": 1 }`. An empty member id detaches whoever was signed in on the device.
 */
export function registerDeviceRoute(app: FastifyInstance, devices: PushDevices): void {
  app.post(
    DEVICE_PATH,
    {
      ...UPLOAD_ROUTE,
      // generous: phones behind a carrier's shared address all register from one address
      preHandler: app.rateLimit({ max: 600, timeWindow: '1 minute' }),
    },
    async (request) => {
      let fields: Record<string, string>;
      try {
        fields = await readFields(request);
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        if (status && status < 500) throw err;
        throw badRequest('The form is not a readable multipart body.');
      }
      const { platform, token } = readToken(fields.platform ?? '', fields.token ?? '');
      const uid = uidField(fields.uid ?? '', 'uid');
      const member = uid === '' ? null : await requireMember(app.members, uid);
      await devices.register(platform, token, member?.id ?? null);
      return { result: 1 };
    },
  );
}
