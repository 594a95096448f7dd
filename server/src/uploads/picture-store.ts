import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { RequestError } from '../dispatch/errors.js';
import { DirectoryStorage, isStoredName, type FileStorage } from './file-storage.js';

export const UPLOADS_ROUTE = '/uploads/';
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** Longest side of a kept picture: sharp on any phone screen, small on disk. */
export const MAX_PICTURE_SIDE = 2048;
/** Pixels a picture may decode to; beyond it a small file could take gigabytes. */
export const MAX_INPUT_PIXELS = 50_000_000;

/** The shared folder of uploads in progress, one folder per running instance inside. */
const INCOMING = '.incoming';
/** Far past the longest request (90 s): nothing of a running instance is this old. */
export const INCOMING_STALE_MS = 15 * 60_000;
const INCOMING_TOUCH_MS = 60_000;

const KINDS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;
type Kind = keyof typeof KINDS;

/**
 * Keeps uploaded pictures in one folder under names the server makes, so a member's
 * file name never reaches the file system. Every picture is decoded and written anew
 * (same kind, no metadata, bounded size), so what is served is a picture and only that,
 * whatever else the sent file carried.
 */
export class PictureStore {
  /**
   * This process's uploads being received: a folder of its own under the dot folder
   * (hidden from the static route), since instances may share the uploads folder.
   */
  readonly incoming: string;
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(
    /** Received files wait here; kept pictures too, unless `storage` is elsewhere. */
    readonly dir: string,
    private readonly publicUrl: string,
    readonly storage: FileStorage = new DirectoryStorage(dir),
  ) {
    this.incoming = path.join(dir, INCOMING, randomBytes(8).toString('hex'));
  }

  /**
   * Makes this process's folder and removes what stopped instances left half-received:
   * the folders and files nobody has touched for `INCOMING_STALE_MS`. A running instance
   * touches its folder every minute, so its uploads in progress are never taken.
   */
  openIncoming(now = Date.now()): void {
    const shared = path.dirname(this.incoming);
    fs.mkdirSync(this.incoming, { recursive: true });
    for (const entry of fs.readdirSync(shared)) {
      const file = path.join(shared, entry);
      if (file === this.incoming) continue;
      try {
        if (now - fs.statSync(file).mtimeMs > INCOMING_STALE_MS)
          fs.rmSync(file, { recursive: true, force: true });
      } catch {
        // removed by another instance's sweep meanwhile
      }
    }
    this.keepAlive ??= setInterval(() => {
      const at = new Date();
      fs.promises.utimes(this.incoming, at, at).catch(() => {});
    }, INCOMING_TOUCH_MS).unref();
  }

  /** Removes this process's folder, with whatever it still held, when the server stops. */
  closeIncoming(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    fs.rmSync(this.incoming, { recursive: true, force: true });
  }

  /** A fresh path for an upload to be received into. */
  async incomingFile(): Promise<string> {
    await mkdir(this.incoming, { recursive: true });
    return path.join(this.incoming, randomBytes(16).toString('hex'));
  }

  /**
   * Re-encodes a JPEG, PNG or WebP picture (bytes or a received file) and keeps it;
   * answers the stored name. Anything sharp cannot read as one of those is a 415.
   */
  async save(input: Buffer | string): Promise<string> {
    const image = sharp(input, {
      limitInputPixels: MAX_INPUT_PIXELS,
      sequentialRead: true,
      failOn: 'error',
    });
    let kind: Kind;
    try {
      const { format } = await image.metadata();
      if (!format || !(format in KINDS)) throw new Error(`not taken: ${format}`);
      kind = format as Kind;
    } catch {
      throw new RequestError(415, 'The file is not a JPEG, PNG or WebP picture.');
    }
    const name = `${randomBytes(16).toString('hex')}.${KINDS[kind]}`;
    const part = path.join(this.incoming, `${name}.part`);
    await mkdir(this.incoming, { recursive: true });
    try {
      const out = image.rotate().resize({
        width: MAX_PICTURE_SIDE,
        height: MAX_PICTURE_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      });
      if (kind === 'jpeg') out.jpeg({ quality: 82 });
      else if (kind === 'png') out.png();
      else out.webp({ quality: 82 });
      await out.toFile(part);
    } catch (err) {
      await rm(part, { force: true });
      if ((err as { code?: string }).code) throw err;
      if (/no space left/i.test(String((err as Error).message)))
        throw Object.assign(new Error('No space left on device'), { code: 'ENOSPC' });
      // sharp's own errors: the picture's data is broken past its header
      throw new RequestError(415, 'The file is not a JPEG, PNG or WebP picture.');
    }
    try {
      await this.storage.put(name, part);
    } finally {
      await rm(part, { force: true });
    }
    return name;
  }

  /** Deletes a stored picture; a name that is not a plain stored name is left alone. */
  async remove(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    return this.storage.remove(name);
  }

  /** Bytes the named pictures take in the store; missing ones count nothing. */
  async bytes(names: string[]): Promise<number> {
    let total = 0;
    for (const name of new Set(names)) total += (await this.storage.size(name)) ?? 0;
    return total;
  }

  /** Writes a picture of the server's own under a fixed name, once. */
  async ensure(name: string, make: () => Promise<Buffer>): Promise<void> {
    if ((await this.storage.size(name)) !== null) return;
    await this.storage.write(name, await make());
  }

  /** The full address of a stored picture; empty for none. */
  url(name: string | null | undefined): string {
    return name ? `${this.publicUrl}${UPLOADS_ROUTE}${name}` : '';
  }
}
