import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { mkdir, rename, rm, stat, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import aws4 from 'aws4';

/** A stored file, ready to be sent. */
export interface StoredFile {
  body: Readable;
  size: number;
}

/**
 * Where members' pictures are kept, under names the server makes (no folder part). A
 * folder serves one machine or a volume that every instance mounts; an S3-compatible
 * bucket serves instances that share no disk.
 */
export interface FileStorage {
  /** Takes the local file `source` (moved or copied) as `name`. */
  put(name: string, source: string): Promise<void>;
  write(name: string, bytes: Buffer): Promise<void>;
  read(name: string): Promise<StoredFile | null>;
  /** Bytes the file takes; null when there is none. */
  size(name: string): Promise<number | null>;
  /** True when there was a file to remove. */
  remove(name: string): Promise<boolean>;
  /** The folder, for serving it as static files; none for a bucket. */
  readonly dir: string | null;
}

/** A plain stored name: no folder part, no dot file. */
export const isStoredName = (name: string) =>
  Boolean(name) && name === path.basename(name) && !name.startsWith('.');

function checked(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored name: ${name}`);
  return name;
}

export class DirectoryStorage implements FileStorage {
  constructor(readonly dir: string) {}

  async put(name: string, source: string): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const target = path.join(this.dir, checked(name));
    try {
      await rename(source, target);
    } catch (err) {
      // another file system (a mounted volume): copy in beside it, then move into place
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      const part = this.partOf(name);
      await copyFile(source, part);
      await rename(part, target);
    }
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const part = this.partOf(checked(name));
    await writeFile(part, bytes);
    await rename(part, path.join(this.dir, name));
  }

  /** Written first, then moved into place: instances sharing the folder never meet there. */
  private partOf(name: string): string {
    return path.join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
  }

  async read(name: string): Promise<StoredFile | null> {
    const size = await this.size(name);
    if (size === null) return null;
    return { body: fs.createReadStream(path.join(this.dir, name)), size };
  }

  async size(name: string): Promise<number | null> {
    if (!isStoredName(name)) return null;
    try {
      return (await stat(path.join(this.dir, name))).size;
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    const file = path.join(this.dir, name);
    try {
      await stat(file);
    } catch {
      return false;
    }
    await rm(file, { force: true });
    return true;
  }
}

export interface BucketSettings {
  /** e.g. https://s3.eu-west-1.example.com or http://127.0.0.1:9000 */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** An S3-compatible bucket, addressed by path (endpoint/bucket/name), requests signed (v4). */
export class BucketStorage implements FileStorage {
  readonly dir = null;
  private readonly base: URL;

  constructor(private readonly settings: BucketSettings) {
    this.base = new URL(settings.endpoint);
  }

  async put(name: string, source: string): Promise<void> {
    await this.write(name, await fs.promises.readFile(source));
    await rm(source, { force: true });
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    const res = await this.send('PUT', checked(name), bytes);
    if (!res.ok) throw new Error(`storage refused ${name}: ${res.status}`);
  }

  async read(name: string): Promise<StoredFile | null> {
    if (!isStoredName(name)) return null;
    const res = await this.send('GET', name);
    if (res.status === 404) return null;
    if (!res.ok || !res.body) throw new Error(`storage read failed: ${res.status}`);
    return {
      body: Readable.fromWeb(res.body as import('node:stream/web').ReadableStream),
      size: Number(res.headers.get('content-length') ?? 0),
    };
  }

  async size(name: string): Promise<number | null> {
    if (!isStoredName(name)) return null;
    const res = await this.send('HEAD', name);
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`storage look-up failed: ${res.status}`);
    return Number(res.headers.get('content-length') ?? 0);
  }

  async remove(name: string): Promise<boolean> {
    const had = (await this.size(name)) !== null;
    if (!had) return false;
    const res = await this.send('DELETE', name);
    if (!res.ok && res.status !== 404) throw new Error(`storage delete failed: ${res.status}`);
    return true;
  }

  private send(method: string, name: string, body?: Buffer): Promise<Response> {
    const prefix = this.base.pathname.replace(/\/$/, '');
    const request = aws4.sign(
      {
        host: this.base.host,
        path: `${prefix}/${encodeURIComponent(this.settings.bucket)}/${encodeURIComponent(name)}`,
        method,
        service: 's3',
        region: this.settings.region,
        body,
        headers: body ? { 'content-type': 'application/octet-stream' } : {},
      },
      {
        accessKeyId: this.settings.accessKeyId,
        secretAccessKey: this.settings.secretAccessKey,
      },
    );
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {})
        .filter(([key]) => key.toLowerCase() !== 'host' && key.toLowerCase() !== 'content-length')
        .map(([key, value]) => [key, String(value)]),
    );
    return fetch(`${this.base.protocol}//${this.base.host}${request.path}`, {
      method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
    });
  }
}

type Env = Record<string, string | undefined>;

/** The bucket the settings name (S3_ENDPOINT, S3_BUCKET and their companions), else none. */
export function bucketSettings(env: Env = process.env): BucketSettings | null {
  if (!env.S3_BUCKET || !env.S3_ENDPOINT) return null;
  return {
    endpoint: env.S3_ENDPOINT,
    bucket: env.S3_BUCKET,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
  };
}
