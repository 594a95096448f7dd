import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { providersOf, readPushSettings } from '../../src/push/settings.js';

const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();
const account = JSON.stringify({ project_id: 'p', client_email: 'a@p.example', private_key: rsa });
const keyFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-apns-')), 'AuthKey.p8');
fs.writeFileSync(keyFile, ec);
const APNS = {
  APNS_KEY: keyFile,
  APNS_KEY_ID: 'K1',
  APNS_TEAM_ID: 'T1',
  APNS_TOPIC: 'example.app',
};
const VAPID = {
  VAPID_PUBLIC_KEY: 'pub',
  VAPID_PRIVATE_KEY: 'secret-vapid-value',
  VAPID_SUBJECT: 'mailto:board@kaldervale.example',
};

describe('push settings', () => {
  it.each([
    ['nothing set', {}, [], 3],
    [
      'everything set',
      { FCM_SERVICE_ACCOUNT: account, ...APNS, ...VAPID },
      ['fcm', 'apns', 'web'],
      0,
    ],
    ['a service account that is not JSON', { FCM_SERVICE_ACCOUNT: '{"project_id": ' }, [], 3],
    [
      'a service account without its key',
      { FCM_SERVICE_ACCOUNT: JSON.stringify({ project_id: 'p', client_email: 'x' }) },
      [],
      3,
    ],
    ['half of the APNs settings', { APNS_KEY: keyFile, APNS_TEAM_ID: 'T1' }, [], 3],
    ['an APNs key file that is not there', { ...APNS, APNS_KEY: '/nonexistent/AuthKey.p8' }, [], 3],
    ['only the web keys', VAPID, ['web'], 2],
  ])('%s: on %j', (_t, env, on, off) => {
    const settings = readPushSettings(env);
    expect(providersOf(settings).map((p) => p.name)).toEqual(on);
    expect(settings.off).toHaveLength(off);
    // each line names the settings, never their values
    for (const line of settings.off) {
      expect(line).toMatch(/pushes are off: /);
      expect(line).not.toContain('BEGIN');
      expect(line).not.toContain('secret-vapid-value');
    }
  });

  it('names what is missing', () => {
    expect(readPushSettings({ APNS_KEY: keyFile, APNS_TEAM_ID: 'T1' }).off).toContain(
      'iPhone pushes are off: APNS_KEY_ID, APNS_TOPIC not set',
    );
  });
});

describe('at start', () => {
  it('a server without push settings says once, in one line, which services are off', async () => {
    const { Writable } = await import('node:stream');
    const { startTestServer } = await import('../helpers/test-server.js');
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startTestServer({ logger: { level: 'info', stream } });
    try {
      const off = lines.filter((line) => line.includes('pushes are off'));
      expect(off).toHaveLength(1);
      for (const service of ['Android', 'iPhone', 'Web app']) expect(off[0]).toContain(service);
    } finally {
      await server.close();
    }
  });
});
