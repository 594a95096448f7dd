import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { RequestError, badRequest } from '../dispatch/errors.js';
import { MAX_PICTURE_BYTES } from './picture-store.js';

/** Route options of the two upload routes: any body but multipart is refused unread. */
export const UPLOAD_ROUTE = { config: { bodyTypes: ['multipart/form-data'] } };

/**
 * The app's two-part upload, read in the order the app sends it: first `data` (JSON
 * text), so the route knows who asks before a byte of the picture is taken in, then
 * `file` (a picture, or empty text when none was chosen). The member's file name is
 * read nowhere.
 */
export interface UploadForm {
  /** The JSON object of the `data` part. */
  data: Record<string, unknown>;
  /**
   * Streams the `file` part into `target` (never into memory); answers false when the
   * form holds no picture. A partly written file is removed.
   */
  receiveFile(target: string): Promise<boolean>;
}

/**
 * Errors while reading the form. A broken or cut-off multipart body, or one the client
 * gave up on, is the client's doing: a 400, logged at info. A refusal of the parser (too
 * large, too many parts) keeps its own 4xx; a file system error (a full disk) is ours.
 */
function readFailure(request: FastifyRequest, err: unknown): never {
  const e = err as { statusCode?: number; syscall?: string; code?: string; message?: string };
  if (e.statusCode === 413)
    throw new RequestError(
      413,
      `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
    );
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) throw err;
  if (e.syscall && e.code !== 'ECONNRESET') throw err;
  const aborted = request.raw.destroyed || request.raw.readableAborted;
  request.log.info(
    { reason: String(e.message ?? err) },
    aborted ? 'upload aborted by the client' : 'malformed upload',
  );
  throw badRequest(
    aborted ? 'The upload was cut off.' : 'The form is not a readable multipart body.',
  );
}

export async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new RequestError(415, 'Expected a multipart/form-data body.');
  const parts = request.parts()[Symbol.asyncIterator]();
  const next = async () => {
    try {
      return await parts.next();
    } catch (err) {
      return readFailure(request, err);
    }
  };
  let dataText: string | undefined;
  for (let part = await next(); !part.done; part = await next()) {
    const p = part.value;
    if (p.type === 'file') {
      // a picture before the data: the app never sends one so
      p.file.resume();
      throw badRequest('The data part must come before the file.');
    }
    if (p.fieldname === 'data') {
      dataText = String(p.value ?? '');
      break;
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

  return {
    data: data as Record<string, unknown>,
    async receiveFile(target) {
      for (let part = await next(); !part.done; part = await next()) {
        const p = part.value;
        if (p.type !== 'file' || p.fieldname !== 'file') {
          if (p.type === 'file') p.file.resume();
          continue;
        }
        await receive(request, p, target);
        const empty = p.file.bytesRead === 0;
        if (empty) await rm(target, { force: true });
        return !empty;
      }
      return false;
    },
  };
}

async function receive(request: FastifyRequest, part: MultipartFile, target: string) {
  try {
    await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
    if (part.file.truncated) throw Object.assign(new Error('too large'), { statusCode: 413 });
  } catch (err) {
    await rm(target, { force: true });
    readFailure(request, err);
  }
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
