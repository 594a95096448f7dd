import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { RequestError } from '../dispatch/errors.js';
import { pictureType } from './picture-type.js';

export const UPLOADS_ROUTE = '/uploads/';
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/**
 * Keeps uploaded pictures in one folder under names the server makes, so a member's
 * file name never reaches the file system.
 */
export class PictureStore {
  constructor(
    readonly dir: string,
    private readonly publicUrl: string,
  ) {}

  /** Saves the bytes when they are a JPEG, PNG or WebP picture; answers the stored name. */
  async save(bytes: Buffer): Promise<string> {
    const type = pictureType(bytes);
    if (!type) throw new RequestError(415, 'The file is not a JPEG, PNG or WebP picture.');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(this.dir, { recursive: true });
    // flag wx: never overwrite, even on the impossible name clash
    await writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Writes a picture of the server's own under a fixed name, once. */
  async ensure(name: string, make: () => Promise<Buffer>): Promise<void> {
    const file = path.join(this.dir, name);
    if (fs.existsSync(file)) return;
    await mkdir(this.dir, { recursive: true });
    await writeFile(file, await make());
  }

  /** The full address of a stored picture; empty for none. */
  url(name: string | null | undefined): string {
    return name ? `${this.publicUrl}${UPLOADS_ROUTE}${name}` : '';
  }
}
