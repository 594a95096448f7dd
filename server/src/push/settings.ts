// Which push services this instance sends through, from the environment. A service whose
// settings are missing or unusable is off, and `describe` says why, once, at start.
import fs from 'node:fs';
import { APNS_HOST, APNS_SANDBOX_HOST, ApnsProvider, type ApnsOptions } from './providers/apns.js';
import { FcmProvider, readServiceAccount, type FcmOptions } from './providers/fcm.js';
import type { PushProvider } from './providers/provider.js';
import { WebPushProvider, type WebPushOptions } from './providers/web-push.js';

export interface PushSettings {
  fcm?: FcmOptions;
  apns?: ApnsOptions;
  web?: WebPushOptions;
  /** Sends per second to each service from one instance. */
  perSecond: number;
  /** False: this instance writes notifications but leaves the sending to the others. */
  worker: boolean;
  /** Why each service that is off is off. */
  off: string[];
}

type Env = Record<string, string | undefined>;

/** A setting that holds either the text itself or the path of a file holding it. */
function textOrFile(value: string): string {
  const trimmed = value.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('-----BEGIN')) return trimmed;
  return fs.readFileSync(trimmed, 'utf8');
}

const missing = (env: Env, names: string[]) => names.filter((n) => !env[n]?.trim());

export function readPushSettings(env: Env = process.env): PushSettings {
  const off: string[] = [];
  const settings: PushSettings = {
    perSecond: Math.min(Math.max(Number(env.PUSH_SENDS_PER_SECOND) || 50, 1), 10_000),
    worker: env.PUSH_WORKER !== '0',
    off,
  };

  if (!env.FCM_SERVICE_ACCOUNT?.trim())
    off.push('Android pushes are off: FCM_SERVICE_ACCOUNT is not set');
  else {
    try {
      settings.fcm = { account: readServiceAccount(textOrFile(env.FCM_SERVICE_ACCOUNT)) };
    } catch (err) {
      off.push(
        `Android pushes are off: FCM_SERVICE_ACCOUNT is not a usable service account (${(err as Error).message})`,
      );
    }
  }

  const apns = ['APNS_KEY', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'];
  const apnsMissing = missing(env, apns);
  if (apnsMissing.length > 0) off.push(`iPhone pushes are off: ${apnsMissing.join(', ')} not set`);
  else {
    try {
      settings.apns = {
        key: textOrFile(env.APNS_KEY!),
        keyId: env.APNS_KEY_ID!.trim(),
        teamId: env.APNS_TEAM_ID!.trim(),
        topic: env.APNS_TOPIC!.trim(),
        host: env.APNS_SANDBOX === '1' ? APNS_SANDBOX_HOST : APNS_HOST,
      };
    } catch (err) {
      off.push(
        `iPhone pushes are off: APNS_KEY cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    }
  }

  const vapidMissing = missing(env, ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT']);
  if (vapidMissing.length > 0)
    off.push(`Web app pushes are off: ${vapidMissing.join(', ')} not set`);
  else
    settings.web = {
      publicKey: env.VAPID_PUBLIC_KEY!.trim(),
      privateKey: env.VAPID_PRIVATE_KEY!.trim(),
      subject: env.VAPID_SUBJECT!.trim(),
    };
  return settings;
}

export function providersOf(settings: PushSettings): PushProvider[] {
  const providers: PushProvider[] = [];
  if (settings.fcm) providers.push(new FcmProvider(settings.fcm));
  if (settings.apns) providers.push(new ApnsProvider(settings.apns));
  if (settings.web) providers.push(new WebPushProvider(settings.web));
  return providers;
}
