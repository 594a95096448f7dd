// The devices that receive pushes: one row per push service and token, with the member
// signed in on it (none for a visitor). The app registers after the push service gives a
// token, whenever the token changes and at each sign-in and sign-out.
import { badRequest } from '../dispatch/errors.js';
import { PUSH_PLATFORMS, type PushDb, type PushPlatform } from './tables.js';

const MAX_TOKEN = 4096;
/** Phone tokens of the two services: printable, no spaces; the services' own formats vary. */
const PHONE_TOKEN = /^[A-Za-z0-9_:.\-]{16,4096}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's subscription (its JSON), kept as a canonical JSON text. */
export function readWebSubscription(token: string): WebSubscription {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    throw badRequest('token must be the JSON of a push subscription');
  }
  const sub = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  let endpoint: URL;
  try {
    endpoint = new URL(String(sub?.endpoint));
  } catch {
    throw badRequest('the subscription has no endpoint address');
  }
  // The server posts to this address: only a push service's https address, never ours.
  if (endpoint.protocol !== 'https:' || endpoint.username || endpoint.password)
    throw badRequest('the subscription endpoint must be an https address');
  const { p256dh, auth } = sub.keys ?? {};
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || p256dh.length > 100)
    throw badRequest('the subscription has no p256dh key');
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || auth.length > 50)
    throw badRequest('the subscription has no auth secret');
  return { endpoint: endpoint.href, keys: { p256dh, auth } };
}

/** The token as stored for its platform; a malformed one is a 400. */
export function readToken(
  platform: string,
  raw: string,
): { platform: PushPlatform; token: string } {
  if (!(PUSH_PLATFORMS as readonly string[]).includes(platform))
    throw badRequest('platform must be android, ios or web');
  const token = raw.trim();
  if (token === '') throw badRequest('token is required');
  if (token.length > MAX_TOKEN) throw badRequest('token is too long');
  if (platform === 'web')
    return { platform: 'web', token: JSON.stringify(readWebSubscription(token)) };
  if (!PHONE_TOKEN.test(token)) throw badRequest('token is not a push token');
  return { platform: platform as PushPlatform, token };
}

export class PushDevices {
  constructor(
    private readonly db: PushDb,
    private readonly now: () => number,
  ) {}

  /** Adds the device or updates its member; `memberId` null detaches the member. */
  async register(platform: PushPlatform, token: string, memberId: number | null): Promise<void> {
    const at = this.now();
    await this.db
      .insertInto('push_devices')
      .values({ platform, token, member_id: memberId, created_at: at, seen_at: at })
      .onConflict((oc) =>
        oc.columns(['platform', 'token']).doUpdateSet({ member_id: memberId, seen_at: at }),
      )
      .execute();
  }

  /** A token the push service called gone: it will never deliver again. */
  async remove(deviceId: number): Promise<void> {
    await this.db.deleteFrom('push_devices').where('id', '=', deviceId).execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('push_devices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
