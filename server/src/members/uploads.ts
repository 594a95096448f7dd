import { rm } from 'node:fs/promises';
import { RequestError } from '../dispatch/errors.js';
import type { MemberDb } from './tables.js';
import type { UploadForm } from '../uploads/multipart-form.js';
import type { PictureStore } from '../uploads/picture-store.js';

/**
 * Uploads one member may have running at once. The app sends one form at a time; a second
 * leaves room for a retry while a stalled first one is still open.
 */
export const UPLOADS_PER_MEMBER = 2;
/** Uploads running at once in all; each holds at most one received file on disk. */
export const UPLOADS_AT_ONCE = 64;
/**
 * Disk space one member's pictures may take. A kept picture is re-encoded to well under
 * 2 MB, so this holds a profile picture and some hundred story pictures.
 */
export const MEMBER_QUOTA_BYTES = 200 * 1024 * 1024;

/** Receives members' pictures: a bounded number at once, within each member's quota. */
export class MemberUploads {
  private readonly running = new Map<number, number>();
  private total = 0;

  constructor(
    private readonly db: MemberDb,
    private readonly pictures: PictureStore,
    private readonly limits = {
      perMember: UPLOADS_PER_MEMBER,
      atOnce: UPLOADS_AT_ONCE,
      quotaBytes: MEMBER_QUOTA_BYTES,
    },
  ) {}

  /**
   * Takes the form's picture for the member: streamed to disk, re-encoded and kept.
   * Answers the stored name, or null when the form holds none.
   */
  async receive(memberId: number, form: UploadForm): Promise<string | null> {
    const release = this.take(memberId);
    try {
      const used = await this.usage(memberId);
      if (used >= this.limits.quotaBytes) throw quotaFull();
      const received = await this.pictures.incomingFile();
      try {
        if (!(await form.receiveFile(received))) return null;
        const name = await this.pictures.save(received);
        if (used + (await this.pictures.bytes([name])) > this.limits.quotaBytes) {
          await this.pictures.remove(name);
          throw quotaFull();
        }
        return name;
      } finally {
        await rm(received, { force: true });
      }
    } finally {
      release();
    }
  }

  /** Bytes of the member's kept pictures: the profile picture and every story's. */
  async usage(memberId: number): Promise<number> {
    const [member, stories] = await Promise.all([
      this.db.selectFrom('members').select('image').where('id', '=', memberId).executeTakeFirst(),
      this.db.selectFrom('stories').select('image').where('member_id', '=', memberId).execute(),
    ]);
    return this.pictures.bytes([member?.image ?? '', ...stories.map((s) => s.image)]);
  }

  private take(memberId: number): () => void {
    const mine = this.running.get(memberId) ?? 0;
    if (mine >= this.limits.perMember)
      throw new RequestError(429, 'Another upload of yours is still running; please wait for it.');
    if (this.total >= this.limits.atOnce)
      throw new RequestError(429, 'Too many uploads at the moment; please try again soon.');
    this.running.set(memberId, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.running.get(memberId) ?? 1) - 1;
      if (left > 0) this.running.set(memberId, left);
      else this.running.delete(memberId);
    };
  }
}

const quotaFull = () =>
  new RequestError(413, 'Your pictures have used up the space kept for them.');
