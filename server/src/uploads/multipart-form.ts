import type { FastifyRequest } from 'fastify';
import { RequestError, badRequest } from '../dispatch/errors.js';
import { MAX_PICTURE_BYTES } from './picture-store.js';

export interface UploadForm {
  /** The JSON object of the `data` part. */
  data: Record<string, unknown>;
  /** The bytes of the `file` part; null when the part was empty text or an empty file. */
  file: Buffer | null;
}

/**
 * Reads the app's two-part upload: `data` (JSON text) and `file` (a picture, or empty
 * text when none was chosen). The member's file name is read nowhere.
 */
export async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new RequestError(415, 'Expected a multipart/form-data body.');
  let dataText: string | undefined;
  let file: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      try {
        file = await part.toBuffer();
      } catch (err) {
        if ((err as { statusCode?: number }).statusCode === 413) {
          throw new RequestError(
            413,
            `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
          );
        }
        throw err;
      }
    } else if (part.fieldname === 'data') {
      dataText = String(part.value ?? '');
    }
  }
  if (dataText === undefined) throw badRequest('The form has no data part.');
  let data: unknown;
  try {
    data = JSON.parse(dataText);
  } catch {
    throw badRequest('The data part is not JSON.');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw badRequest('The data part is not a JSON object.');
  return { data: data as Record<string, unknown>, file: file && file.length > 0 ? file : null };
}

/** A text value of the data part; numbers are taken as their text, anything else is refused. */
export function formText(data: Record<string, unknown>, key: string, max = 1000): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number')
    throw badRequest(`${key} must be text`);
  const text = String(value);
  if (text.length > max) throw badRequest(`${key} is too long`);
  return text;
}
