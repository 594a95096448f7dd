import { DEVICE_PATH } from '../../src/push/device-route.js';
import type { TestServer } from '../helpers/test-server.js';

/** Posts the registration form as the app does. */
export async function registerDevice(
  server: Pick<TestServer, 'app'>,
  fields: { token: string; platform: string; uid?: string },
) {
  const form = new FormData();
  form.append('token', fields.token);
  form.append('platform', fields.platform);
  form.append('uid', fields.uid ?? '');
  const request = new Request('http://device.test/', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url: DEVICE_PATH,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

export const PHONE_TOKEN = (n: number | string) => `fcm-token-${n}-abcdefghijklmnop`;
export const IOS_TOKEN = (n: number) => n.toString(16).padStart(64, 'a');
