// Push services as the tests meet them: each speaks its service's protocol on a local
// port, checks what a real one checks (the OAuth exchange, the JWTs, the headers, the
// encrypted payload) and answers as the test scripts it, per device token.
import { execFileSync } from 'node:child_process';
import { createECDH, generateKeyPairSync, randomBytes, type ECDH } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import {
  exportPKCS8,
  generateKeyPair,
  importJWK,
  importSPKI,
  jwtVerify,
  decodeProtectedHeader,
} from 'jose';
import { generateVAPIDKeys } from 'web-push';
import type { ServiceAccount } from '../../src/push/providers/fcm.js';

/** How a fake answers one send: as the real service does in each case, or not at all. */
export type Answer = 'ok' | 'unavailable' | 'gone' | 'throttled' | 'hang' | 'refused' | 'late';

/**
 * One push a fake has accepted, in the same shape whichever protocol carried it, so a test can
 * join the lists of all three services and compare them directly. A send that is refused,
 * throttled or left hanging adds none.
 */
export interface Delivery {
  /**
   * The device token as the request path or message named it. For web push this is the hex id that
   * ends the endpoint, not the whole subscription string.
   */
  token: string;
  /** The collapse key / topic the send carried: one per notification and device. */
  collapse: string;
  /**
   * Title, body and url come from the decrypted JSON for web push and from the plain request body
   * for the other two.
   */
  title: string;
  body: string;
  url: string;
}

/** A self-signed certificate for 127.0.0.1, made by openssl for this run. */
export function selfSignedCert(): { key: string; cert: string } {
  // openssl writes the key and the certificate to files, so they get a fresh directory that
  // parallel runs can't collide in.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-cert-'));
  try {
    // Throws when openssl is missing or exits with an error, so a test fails at set-up. `-nodes`
    // leaves the key without a passphrase, and the subjectAltName lets a client that checks host
    // names accept the IP address.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before the `finally` block removes the directory.
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Runs on failure too, so no private key stays behind in the temp directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the three fakes share. Each request handler works on the very object the test holds, so a
 * test can replace `answer` or empty `deliveries` at any time and the next request sees it.
 */
interface FakeBase {
  url: string;
  deliveries: Delivery[];
  /** Problems the fake found in a request (a wrong JWT, a missing header): none expected. */
  problems: string[];
  /** Requests per token, answered or not. */
  requests: Map<string, number>;
  /**
   * Asked once for each send that passed the credential checks. `attempt` starts at 1 for a token
   * and starts again when `requests` is cleared. Only the FCM fake delays a 'late' answer; the
   * other two treat it like 'ok'.
   */
  answer: (token: string, attempt: number) => Answer;
  /**
   * Cuts open connections before closing, because a request left hanging would otherwise keep the
   * server from ever finishing its close.
   */
  close(): Promise<void>;
}

/**
 * Port 0 makes the system pick a free port, so several fakes and test files can run at once. The
 * number is known only after listening has begun, which is why the callers fill in their URLs
 * afterwards.
 */
function listen(server: http.Server | http2.Http2SecureServer | https.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * Returns the number including this request: an unknown token gives 1, the next call for it 2.
 */
function count(map: Map<string, number>, token: string): number {
  const n = (map.get(token) ?? 0) + 1;
  map.set(token, n);
  return n;
}

/**
 * Collects the whole request before anything is parsed. Joining the raw chunks first keeps a
 * character intact when its bytes arrive in two chunks.
 */
const readBody = (req: NodeJS.ReadableStream) =>
  new Promise<Buffer>((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });

// ---- FCM ----------------------------------------------------------------------------

export interface FakeFcm extends FakeBase {
  /**
   * Holds the private key whose public half the fake verifies with, so only a provider built from
   * this account can get an access token.
   */
  account: ServiceAccount;
  /** OAuth exchanges made. */
  exchanges: number;
  /** Revokes the access tokens handed out so far (the next send is answered 401). */
  revoke(): void;
}

/**
 * Runs the token endpoint and the send endpoint on one plain HTTP server. A provider first trades
 * a signed JWT for an access token at `/token`, then sends with it as the bearer. The key pair is
 * new for each fake.
 */
export async function startFakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const verifyKey = await importSPKI(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    'RS256',
  );
  // The access tokens accepted right now: the exchange adds to it, `revoke` empties it and each
  // send is checked against it.
  const issued = new Set<string>();
  const fake = {
    deliveries: [] as Delivery[],
    problems: [] as string[],
    requests: new Map<string, number>(),
    exchanges: 0,
    answer: (() => 'ok') as FakeBase['answer'],
    // `exchanges` keeps its value, so a revoked token is never handed out again: after one
    // exchange and a revoke, the next token is `ya29.fake-2`.
    revoke: () => issued.clear(),
  };
  // Empty until the port is known. The handler reads it, like `account` further down, only when a
  // request comes in, and by then both are set.
  let tokenUri = '';
  const server = http.createServer(async (req, res) => {
    const body = await readBody(req);
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    // Any check that fails in the exchange is noted in `problems` and answered with 400, so a test
    // sees both the cause and the provider's reaction.
    if (req.url === '/token' && req.method === 'POST') {
      const form = new URLSearchParams(body.toString());
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant_type');
        // Checks the signature, the issuer and the audience together. A missing assertion becomes
        // an empty string, which fails to parse and ends in the `catch`.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', verifyKey, {
          issuer: account.client_email,
          audience: tokenUri,
          algorithms: ['RS256'],
        });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging')
          throw new Error('scope');
        // The key id sits in the JWT's header, not in its payload. The `!` holds because a missing
        // assertion has already thrown above.
        if (decodeProtectedHeader(form.get('assertion')!).kid !== account.private_key_id)
          throw new Error('kid');
      } catch (err) {
        fake.problems.push(`oauth: ${(err as Error).message}`);
        return json(400, { error: 'invalid_grant' });
      }
      fake.exchanges += 1;
      const access = `ya29.fake-${fake.exchanges}`;
      issued.add(access);
      return json(200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
    }
    // Captures the project id from the path. A wrong project is only noted as a problem and the
    // send goes on, while a path of another form gets a 404.
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (!send || req.method !== 'POST') return json(404, { error: { status: 'NOT_FOUND' } });
    if (send[1] !== account.project_id) fake.problems.push(`project ${send[1]}`);
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    // Comes before the counting, so a send turned away for its access token uses up none of the
    // device's scripted answers.
    if (!issued.has(bearer)) return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    interface FcmMessage {
      token?: string;
      notification?: { title?: string; body?: string };
      data?: { push_url?: unknown };
      android?: { collapse_key?: string };
    }
    const message = (JSON.parse(body.toString()) as { message?: FcmMessage }).message ?? {};
    const token = String(message.token ?? '');
    // Counted before the answer is chosen, so hanging and refused requests show up in `requests`
    // as well.
    const attempt = count(fake.requests, token);
    if (
      !message.notification?.title ||
      typeof message.data?.push_url !== 'string' ||
      !message.android?.collapse_key
    )
      fake.problems.push(`message shape ${JSON.stringify(message)}`);
    const answer = fake.answer(token, attempt);
    // Leaves the response open without a byte, so the client has to run into its own time-out.
    if (answer === 'hang') return;
    if (answer === 'unavailable') return json(503, { error: { code: 503, status: 'UNAVAILABLE' } });
    // Status 429 with a `retry-after` of one second, so the provider gets a waiting time along
    // with the refusal.
    if (answer === 'throttled')
      return json(
        429,
        {
          error: {
            code: 429,
            status: 'RESOURCE_EXHAUSTED',
            details: [{ errorCode: 'QUOTA_EXCEEDED' }],
          },
        },
        { 'retry-after': '1' },
      );
    // Shares status 404 with an unknown path. The `UNREGISTERED` code in the details is what marks
    // the token itself as dead.
    if (answer === 'gone')
      return json(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      });
    if (answer === 'refused')
      return json(400, {
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          details: [{ errorCode: 'INVALID_ARGUMENT' }],
        },
      });
    // Recorded before any answer goes out, so a 'late' send counts as delivered even if the sender
    // is killed while it waits.
    fake.deliveries.push({
      token,
      collapse: message.android?.collapse_key ?? '',
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      url: String(message.data?.push_url),
    });
    // Numbered after the push above, so the first delivery ends in `/messages/1`. The numbers
    // start over when a test empties the list.
    const done = { name: `projects/${account.project_id}/messages/${fake.deliveries.length}` };
    // 'late': taken and delivered, but the answer is on its way for a while
    if (answer === 'late') setTimeout(() => json(200, done), 800);
    else json(200, done);
  });
  const port = await listen(server);
  const url = `http://127.0.0.1:${port}`;
  tokenUri = `${url}/token`;
  const account: ServiceAccount = {
    project_id: 'kaldervale-test',
    client_email: 'push@kaldervale-test.iam.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    private_key_id: 'key-1',
    token_uri: tokenUri,
  };
  // Adds to the same object the handler has closed over; a copy would cut the test's later changes
  // to `answer` off from the server.
  return Object.assign(fake, {
    url,
    account,
    close: () =>
      new Promise<void>((resolve) => {
        // Ends idle keep-alive connections and hanging requests, so that the close below can
        // complete.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

// ---- APNs ---------------------------------------------------------------------------

export interface FakeApns extends FakeBase {
  /**
   * The private signing key as PKCS#8 PEM text, for the provider to sign its JWTs with.
   */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  /**
   * The self-signed certificate itself. A client has to be given it as its CA, or the TLS
   * handshake fails.
   */
  ca: string;
  /** JWTs seen (each distinct one): the provider keeps one for a while. */
  jwts: Set<string>;
}

/**
 * Speaks HTTP/2 over TLS and checks the provider's JWT on every send, as there is no token
 * exchange here. The certificate is a parameter so that several fakes can share one and openssl
 * runs once.
 */
export async function startFakeApns(cert = selfSignedCert()): Promise<FakeApns> {
  // `extractable` is needed for exporting the private key to PEM further down.
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const fake = {
    deliveries: [] as Delivery[],
    problems: [] as string[],
    requests: new Map<string, number>(),
    jwts: new Set<string>(),
    answer: (() => 'ok') as FakeBase['answer'],
    keyId: 'ABC123DEFG',
    teamId: 'TEAM123456',
    topic: 'example.kaldervale.app',
    ca: cert.cert,
  };
  const server = http2.createSecureServer({ key: cert.key, cert: cert.cert });
  // The sessions still open, kept so that `close` can destroy them; a client may hold one session
  // open over many sends.
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', async (stream, headers) => {
    const body = await readBody(stream);
    const reply = (status: number, value?: unknown, extra: Record<string, string> = {}) => {
      // Echoes the sender's `apns-id`, or 'x' when it sent none.
      stream.respond({ ':status': status, 'apns-id': String(headers['apns-id'] ?? 'x'), ...extra });
      stream.end(value === undefined ? undefined : JSON.stringify(value));
    };
    // Accepts lower-case hex only, so a token in any other form gets the 404 and appears in
    // neither `requests` nor `problems`.
    const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST' || !token) return reply(404, { reason: 'BadPath' });
    // The scheme is matched in lower case. Anything else leaves an empty JWT, which fails
    // verification and is answered with 403.
    const jwt = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1] ?? '';
    try {
      const { payload, protectedHeader } = await jwtVerify(jwt, publicKey, {
        issuer: fake.teamId,
        algorithms: ['ES256'],
      });
      if (protectedHeader.kid !== fake.keyId) throw new Error('kid');
      // `iat` is in seconds and `Date.now()` in milliseconds, hence the division. The JWT may be
      // up to 3600 seconds away from now in either direction.
      if (typeof payload.iat !== 'number' || Math.abs(payload.iat - Date.now() / 1000) > 3600)
        throw new Error('iat');
      // A set, so a JWT used for many sends counts once and the size tells how many the provider
      // has made.
      fake.jwts.add(jwt);
    } catch (err) {
      fake.problems.push(`jwt: ${(err as Error).message}`);
      return reply(403, { reason: 'InvalidProviderToken' });
    }
    // A wrong header is noted without failing the send, so one request can report several
    // problems.
    for (const [name, want] of [
      ['apns-topic', fake.topic],
      ['apns-push-type', 'alert'],
      ['apns-priority', '10'],
    ] as const)
      if (headers[name] !== want) fake.problems.push(`${name}: ${headers[name]}`);
    const collapse = String(headers['apns-collapse-id'] ?? '');
    if (!collapse) fake.problems.push('no apns-collapse-id');
    const attempt = count(fake.requests, token);
    const payload = JSON.parse(body.toString()) as {
      aps?: { alert?: { title?: string; body?: string } };
      push_url?: string;
    };
    if (!payload.aps?.alert?.title) fake.problems.push(`payload ${body}`);
    const answer = fake.answer(token, attempt);
    if (answer === 'hang') return;
    if (answer === 'unavailable') return reply(503, { reason: 'ServiceUnavailable' });
    if (answer === 'throttled') return reply(429, { reason: 'TooManyRequests' });
    // Status 410 with a timestamp in milliseconds.
    if (answer === 'gone') return reply(410, { reason: 'Unregistered', timestamp: Date.now() });
    if (answer === 'refused') return reply(400, { reason: 'PayloadTooLarge' });
    fake.deliveries.push({
      token,
      collapse,
      title: payload.aps?.alert?.title ?? '',
      body: payload.aps?.alert?.body ?? '',
      url: payload.push_url ?? '',
    });
    // Success has an empty body: `reply` leaves out the JSON when no value is given.
    reply(200);
  });
  const port = await listen(server);
  return Object.assign(fake, {
    url: `https://127.0.0.1:${port}`,
    key: await exportPKCS8(privateKey),
    close: () =>
      new Promise<void>((resolve) => {
        // An open session would keep the server's close waiting.
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  });
}

// ---- Web Push -----------------------------------------------------------------------

export interface FakeWebPush extends FakeBase {
  vapid: { publicKey: string; privateKey: string; subject: string };
  ca: string;
  /** A browser's subscription at this service, with the keys to read what it is sent. */
  subscribe(): string;
}

/**
 * Plays the push service and the browsers behind it. `subscribe` creates a browser's keys, and the
 * handler uses them to decrypt what is sent to that browser's endpoint.
 */
export async function startFakeWebPush(cert = selfSignedCert()): Promise<FakeWebPush> {
  const vapid = { ...generateVAPIDKeys(), subject: 'mailto:board@kaldervale.example' };
  // The receiving side's secrets by browser id: written by `subscribe`, read by the handler.
  const browsers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  let origin = '';
  const fake = {
    deliveries: [] as Delivery[],
    problems: [] as string[],
    requests: new Map<string, number>(),
    answer: (() => 'ok') as FakeBase['answer'],
    vapid,
    ca: cert.cert,
    // Returns the subscription as JSON text with only the public key and the auth secret in it.
    // The endpoint contains `origin`, which is set before the caller gets this object.
    subscribe() {
      const id = randomBytes(8).toString('hex');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(id, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      });
    },
  };
  const server = https.createServer({ key: cert.key, cert: cert.cert }, async (req, res) => {
    const body = await readBody(req);
    const reply = (status: number, headers: Record<string, string> = {}) => {
      res.writeHead(status, headers);
      res.end();
    };
    const id = /^\/push\/([0-9a-f]+)$/.exec(req.url ?? '')?.[1] ?? '';
    const browser = browsers.get(id);
    if (req.method !== 'POST' || !browser) return reply(404);
    const token = id;
    // RFC 8292: "vapid t=<JWT>, k=<public key>", the JWT for this service's origin
    const vapidHeader = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(
      req.headers.authorization ?? '',
    );
    try {
      if (!vapidHeader) throw new Error('no vapid authorization');
      if (vapidHeader[2] !== vapid.publicKey) throw new Error('another key');
      // An uncompressed P-256 point has 65 bytes: a marker byte, 32 bytes of x and 32 of y. So x
      // is bytes 1 to 32 and y starts at byte 33, as the JWK needs them apart.
      const point = Buffer.from(vapidHeader[2], 'base64url');
      const key = await importJWK(
        {
          kty: 'EC',
          crv: 'P-256',
          x: point.subarray(1, 33).toString('base64url'),
          y: point.subarray(33).toString('base64url'),
        },
        'ES256',
      );
      const { payload } = await jwtVerify(vapidHeader[1], key, {
        audience: origin,
        algorithms: ['ES256'],
      });
      if (payload.sub !== vapid.subject) throw new Error('sub');
      if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('content-encoding');
      // A TTL of zero passes, since the header is then the non-empty string "0".
      if (!req.headers.ttl) throw new Error('no TTL');
    } catch (err) {
      fake.problems.push(`vapid: ${(err as Error).message}`);
      return reply(403);
    }
    const attempt = count(fake.requests, token);
    const answer = fake.answer(token, attempt);
    if (answer === 'hang') return;
    if (answer === 'unavailable') return reply(503);
    if (answer === 'throttled') return reply(429, { 'retry-after': '1' });
    if (answer === 'gone') return reply(410);
    if (answer === 'refused') return reply(413);
    let message: { title?: string; body?: string; push_url?: string };
    // The body starts with 16 bytes of salt, 4 of record size and 1 with the key id's length. The
    // length is therefore at offset 20 and the id starts at 21: a 65-byte key fills bytes 21 to
    // 85. Text that doesn't decrypt or isn't JSON gets a 400 and no delivery.
    try {
      // RFC 8291: the sender's public key is the key id of the aes128gcm header
      const keyid = body.subarray(21, 21 + body.readUInt8(20));
      const plain = decrypt(body, {
        version: 'aes128gcm',
        privateKey: browser.ecdh,
        dh: keyid.toString('base64url'),
        authSecret: browser.auth.toString('base64url'),
      });
      message = JSON.parse(plain.toString());
    } catch (err) {
      fake.problems.push(`decrypt: ${(err as Error).message}`);
      return reply(400);
    }
    fake.deliveries.push({
      token,
      collapse: String(req.headers.topic ?? ''),
      title: message.title ?? '',
      body: message.body ?? '',
      url: message.push_url ?? '',
    });
    reply(201, { location: `${origin}/message/${fake.deliveries.length}` });
  });
  const port = await listen(server);
  // Set once the port is known; endpoints, the audience check and the `location` header all read
  // it.
  origin = `https://127.0.0.1:${port}`;
  return Object.assign(fake, {
    url: origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** The browser id a web subscription's endpoint ends in: the fakes key web sends by it. */
export const webTokenId = (subscription: string) =>
  String(JSON.parse(subscription).endpoint).split('/').pop()!;
