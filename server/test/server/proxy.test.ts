import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

// Behind the deployment's proxy every connection comes from the proxy: the per-address
// limits must count the client it forwards for, and only when told to believe it.
let direct: TestServer;
let proxied: TestServer;
beforeAll(async () => {
  process.env.AUTH_ATTEMPTS_PER_MINUTE = '2';
  try {
    [direct, proxied] = await Promise.all([startTestServer(), startTestServer({ trustProxy: 1 })]);
  } finally {
    delete process.env.AUTH_ATTEMPTS_PER_MINUTE;
  }
});
afterAll(() => Promise.all([direct.close(), proxied.close()]));

let n = 0;
const register = (server: TestServer, forwardedFor: string) =>
  server.app
    .inject({
      url: `/_app_api/cms/api.php?type=user&action=create-user&name=Proxy&email=p${++n}%40kaldervale.example&pass=secret-pass`,
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': forwardedFor },
    })
    .then((res) => res.statusCode);

describe('client addresses behind a proxy', () => {
  it('with TRUST_PROXY the limit counts each forwarded client on its own', async () => {
    const statuses = [];
    for (const client of [
      '203.0.113.1',
      '203.0.113.2',
      '203.0.113.3',
      '203.0.113.1',
      '203.0.113.1',
    ])
      statuses.push(await register(proxied, client));
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('without it a forwarded address is not believed: a client cannot dodge the limit', async () => {
    const statuses = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      statuses.push(await register(direct, client));
    expect(statuses).toEqual([200, 200, 429]);
  });
});
