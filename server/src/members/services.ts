/*
 * Builds the member side's services and hands them out as one object. createMemberServices works
 * in dependency order: picture storage and mailer first, then items, then points, which takes the
 * voucher picture naming, then marks, which needs both; the rest are created in the returned
 * object. The services work on one database, and those that deal in time receive the same clock,
 * so a replaced `now` moves them together.
 */
import path from 'node:path';
import type { Db } from '../db/connection.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { MemberUploads, UPLOAD_LIMITS } from './uploads.js';
import { PictureStore } from '../uploads/picture-store.js';
import { BucketStorage, DirectoryStorage, bucketSettings } from '../uploads/file-storage.js';
import { Accounts } from './accounts.js';
import { AttemptLimiter } from './attempt-limiter.js';
import { SIGN_IN_LIMITS, SignInThrottle, longestWindow } from './sign-in-throttle.js';
import { tallyFor } from '../db/shared-counters.js';
import { contentGeneration } from '../content/generation.js';
import { Items } from './items.js';
import { Marks } from './marks.js';
import { LOG_LIMITS, Notices } from './notices.js';
import { Points } from './points.js';
import { Profiles } from './profile.js';
import type { MemberSettings } from '../config.js';
import type { MemberDb, MemberTables } from './tables.js';

export interface MemberServices {
  db: MemberDb;
  settings: MemberSettings;
  pictures: PictureStore;
  uploads: MemberUploads;
  mailer: Mailer;
  items: Items;
  points: Points;
  accounts: Accounts;
  marks: Marks;
  profiles: Profiles;
  notices: Notices;
  /** Registrations and resets per e-mail address; per client address they go through the route limits. */
  emailAttempts: AttemptLimiter;
  /** Wrong sign-ins per e-mail and address. */
  signIns: SignInThrottle;
}

export interface ServiceOptions {
  dataDir: string;
  /** The server's address in answers (a request to another of its addresses gets them rewritten). */
  publicUrl: string;
  /** The server's address as the current request reached it, for links in mails. */
  requestPublicUrl?: () => string;
  /** Full address of a content picture; by default under /media/. */
  mediaUrl?: (file: string) => string;
  now?: () => number;
  settings: MemberSettings;
  mailer?: Mailer;
}

/**
 * Points stores this bare file name in the voucher row, so level 3 gives voucher-3.png; a changed
 * pattern reaches only vouchers issued afterwards.
 */
export const voucherPictureName = (levelId: number) => `voucher-${levelId}.png`;

/**
 * Each call makes a fresh set, and state held in an instance, such as the time Notices last
 * pruned, starts over with it.
 */
export function createMemberServices(database: Db, options: ServiceOptions): MemberServices {
  const now = options.now ?? Date.now;
  const { settings } = options;
  const requestPublicUrl = options.requestPublicUrl ?? (() => options.publicUrl);
  // Adds the member tables to the query types; it is not a second connection.
  const db = database.kysely.withTables<MemberTables>();
  const bucket = bucketSettings();
  const uploadsDir = path.join(options.dataDir, 'uploads');
  const pictures = new PictureStore(
    uploadsDir,
    options.publicUrl,
    bucket ? new BucketStorage(bucket) : new DirectoryStorage(uploadsDir),
  );
  const pictureUrl = (name: string) => pictures.url(name);
  // A mailer passed in wins, and then no mail settings are read here.
  const mailer =
    options.mailer ??
    createMailer({
      from: settings.mailFrom,
      smtpUrl: settings.smtpUrl,
      outboxDir: path.join(options.dataDir, 'outbox'),
    });
  const generation = contentGeneration(database);
  // An empty file name stays empty instead of becoming a link to the bare media folder; a.jpg
  // becomes the public address plus /media/a.jpg.
  const items = new Items(
    db,
    generation,
    options.mediaUrl ?? ((file) => (file ? `${options.publicUrl}/media/${file}` : '')),
  );
  // Passing `database` last lets an award made outside a transaction open its own, so the ledger
  // row and its vouchers are saved together.
  const points = new Points(db, voucherPictureName, now, database);
  const marks = new Marks(db, items, points, database, generation, now);
  // Settings are spread after the defaults and override them: activityLogDays replaces the 400
  // days of LOG_LIMITS, while its hourly limits of 60 and 300 stay.
  return {
    db,
    settings,
    pictures,
    uploads: new MemberUploads(database, db, pictures, now, {
      ...UPLOAD_LIMITS,
      unreviewedBytes: settings.unreviewedUploadsBytes,
    }),
    mailer,
    items,
    points,
    accounts: new Accounts(
      database,
      db,
      points,
      mailer,
      requestPublicUrl,
      now,
      settings.uidIdleDays * 24 * 60 * 60 * 1000,
    ),
    marks,
    profiles: new Profiles(db, points, marks, pictureUrl, database),
    notices: new Notices(db, points, now, {
      ...LOG_LIMITS,
      keepDays: settings.activityLogDays,
    }),
    emailAttempts: new AttemptLimiter(
      settings.authAttemptsPerMinute,
      60_000,
      now,
      tallyFor(database, 60_000),
    ),
    signIns: new SignInThrottle(now, SIGN_IN_LIMITS, tallyFor(database, longestWindow())),
  };
}
