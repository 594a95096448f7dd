/*
 * Registers devices through the real route and then reads the `push_devices` table to see what was
 * kept. A device is found by its token, and its `member_id` shows who is signed in on it, null
 * meaning a visitor. The tests share one server and database, so they use different tokens to keep
 * out of each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_DELETION_PATH } from '../../src/members/account-deletion.js';
import { DEVICE_PATH } from '../../src/push/device-route.js';
import { sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { newMember, startMemberServer } from '../members/member-api.js';
import { IOS_TOKEN, PHONE_TOKEN, registerDevice } from './push-api.js';

let server: TestServer;
beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` is not set until `beforeAll` has run.
 */
const sql = () => sqlOn(server.db);
const deviceOf = (token: string) =>
  sql().get<{ platform: string; member_id: number | null }>(
    'SELECT platform, member_id FROM push_devices WHERE token = ?',
    token,
  );
const memberIdOf = async (uid: string) =>
  Number(await sql().value('SELECT id FROM members WHERE uid = ?', uid));

/**
 * The default keys have the lengths of real Web Push keys: 65 bytes for `p256dh` and 16 for `auth`
 * make 87 and 22 characters in unpadded base64url. `expirationTime` is included as browsers send
 * it.
 */
const subscription = (
  endpoint: string,
  keys: object = { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
) => JSON.stringify({ endpoint, expirationTime: null, keys });

describe('device registration', () => {
  it.each([
    ['an Android token', 'android', PHONE_TOKEN('a1')],
    ['an iPhone token', 'ios', IOS_TOKEN(1)],
    ['a browser subscription', 'web', subscription('https://push.example/send/abc')],
  ])('keeps %s for a visitor', async (_t, platform, token) => {
    const res = await registerDevice(server, { token, platform });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ result: 1 });
    // An array as second argument makes JSON.stringify keep just these keys, at each level and in
    // this order. The stored text therefore has no `expirationTime`, and looking it up by the text
    // as sent would find nothing.
    const stored =
      platform === 'web'
        ? JSON.stringify(JSON.parse(token), ['endpoint', 'keys', 'p256dh', 'auth'])
        : token;
    expect(await deviceOf(stored)).toEqual({ platform, member_id: null });
  });

  // The last two cases differ on purpose: a well-formed id that no member has gives 401, one of
  // the wrong form 400.
  it.each([
    ['an unknown platform', { platform: 'symbian', token: PHONE_TOKEN(2) }, 400],
    ['no token', { platform: 'android', token: '' }, 400],
    ['a token with spaces', { platform: 'android', token: 'not a token at all, really' }, 400],
    ['a subscription that is not JSON', { platform: 'web', token: 'https://push.example/x' }, 400],
    [
      'a subscription to a plain http address',
      { platform: 'web', token: subscription('http://127.0.0.1:8080/_app_api/') },
      400,
    ],
    [
      'a subscription without keys',
      { platform: 'web', token: subscription('https://push.example/x', {}) },
      400,
    ],
    [
      'an unknown member id',
      { platform: 'android', token: PHONE_TOKEN(3), uid: 'f'.repeat(32) },
      401,
    ],
    ['a malformed member id', { platform: 'android', token: PHONE_TOKEN(4), uid: '../x' }, 400],
  ])('refuses %s with a clear error', async (_t, fields, status) => {
    const res = await registerDevice(server, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    // An error answer alone is not enough; the refused token must not have left a row either.
    expect(
      await sql().value('SELECT count(*) FROM push_devices WHERE token = ?', fields.token),
    ).toBe(0);
  });

  it('refuses a body that is not a form, unread', async () => {
    // The fields themselves are valid, so the refusal can be put down to the content type.
    const res = await server.app.inject({
      method: 'POST',
      url: DEVICE_PATH,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ token: PHONE_TOKEN(5), platform: 'android' }),
    });
    expect(res.statusCode).toBe(415);
  });

  it('follows sign-in, a change of member and sign-out on one device row', async () => {
    const token = PHONE_TOKEN('follow');
    // The awaits run one after the other, so Ann exists before Ben is created.
    const [ann, ben] = [await newMember(server, 'Ann'), await newMember(server, 'Ben')];
    await registerDevice(server, { token, platform: 'android' });
    await registerDevice(server, { token, platform: 'android', uid: ann });
    expect((await deviceOf(token))?.member_id).toBe(await memberIdOf(ann));
    await registerDevice(server, { token, platform: 'android', uid: ben });
    expect((await deviceOf(token))?.member_id).toBe(await memberIdOf(ben));
    // An empty `uid` is how sign-out arrives: it clears the member and leaves the device
    // registered.
    await registerDevice(server, { token, platform: 'android', uid: '' });
    expect((await deviceOf(token))?.member_id).toBeNull();
    // Four registrations of one token must leave one row, or a device could receive the same
    // notice more than once.
    expect(await sql().value('SELECT count(*) FROM push_devices WHERE token = ?', token)).toBe(1);
  });

  it('account deletion detaches the member and keeps the device for notices to everyone', async () => {
    const token = IOS_TOKEN(77);
    const uid = await newMember(server, 'Leaving');
    await registerDevice(server, { token, platform: 'ios', uid });
    const form = new FormData();
    form.append('uid', uid);
    // The request is never sent. It encodes the form and supplies the content type with the
    // matching boundary, so its address does not matter.
    const request = new Request('http://x.test/', { method: 'POST', body: form });
    const res = await server.app.inject({
      method: 'POST',
      url: ACCOUNT_DELETION_PATH,
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.json()).toEqual({ result: 1 });
    // The row has to survive with its member cleared; deleting it along with the account would
    // fail here.
    expect(await deviceOf(token)).toEqual({ platform: 'ios', member_id: null });
  });
});
