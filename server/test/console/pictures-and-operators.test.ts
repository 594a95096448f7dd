import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { startMemberServer } from '../members/member-api.js';
import type { OperatorRole } from '../../src/console/roles.js';
import { addOperator, ConsoleClient } from './console-client.js';

const PASSWORD = 'a long enough secret';
let server: TestServer;
let admin: ConsoleClient;

const add = async (email: string, role: OperatorRole = 'editor') => {
  await addOperator(server, email, PASSWORD, role);
  const client = new ConsoleClient(server);
  await client.signIn(email, PASSWORD);
  await client.get('/console/content');
  return client;
};

function multipart(client: ConsoleClient, data: unknown, file: Buffer | null) {
  const boundary = 'kvboundary';
  const parts = [
    `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify(data)}\r\n`,
    ...(file
      ? [
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../evil.png"\r\nContent-Type: image/png\r\n\r\n`,
        ]
      : []),
  ];
  const body = Buffer.concat([
    ...parts.map((p) => Buffer.from(p)),
    ...(file ? [file, Buffer.from('\r\n')] : []),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return server.app.inject({
    method: 'POST',
    url: '/console/api/pictures',
    headers: {
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      'x-csrf-token': client.csrf,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: body,
  });
}

beforeAll(async () => {
  server = await startMemberServer();
  admin = await add('admin@board.example', 'moderator'); // the first one is an admin anyway
});
afterAll(() => server.close());

describe('picture library', () => {
  it('keeps an uploaded picture written anew under its own name, with its alt text', async () => {
    const editor = await add('pictures@board.example');
    const png = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#3a7' },
    })
      .withMetadata({ exif: { IFD0: { Copyright: 'secret-camera-owner' } } })
      .png()
      .toBuffer();
    const res = await multipart(editor, { alt: 'Falls in the morning' }, png);
    expect(res.statusCode, res.body).toBe(201);
    const picture = res.json();
    expect(picture).toMatchObject({ alt: 'Falls in the morning', width: 2048, height: 683 });
    expect(picture.name).toMatch(/^library\/[0-9a-f]{32}\.png$/);
    const file = path.join(server.config.dataDir, 'media', picture.name);
    expect(fs.readFileSync(file).includes('secret-camera-owner')).toBe(false);
    expect((await server.app.inject(`/media/${picture.name}`)).statusCode).toBe(200);
    const list = (await editor.api('GET', '/console/api/pictures')).json();
    expect(list.rows[0]).toMatchObject({ name: picture.name, alt: 'Falls in the morning' });
  });

  it.each([
    ['no alt text', { alt: '  ' }, 'png', 400],
    ['a file that is no picture', { alt: 'A text file' }, 'text', 415],
    ['no file', { alt: 'Nothing sent' }, null, 400],
  ] as const)('refuses %s', async (_case, data, kind, status) => {
    const editor = await add(`refused-${status}-${kind}@board.example`);
    const before = await sqlOn(server.db).value('SELECT count(*) FROM console_pictures');
    const file =
      kind === 'png'
        ? await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
            .png()
            .toBuffer()
        : kind === 'text'
          ? Buffer.from('<svg onload=alert(1)></svg>')
          : null;
    const res = await multipart(editor, data, file);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    expect(await sqlOn(server.db).value('SELECT count(*) FROM console_pictures')).toBe(before);
  });

  it('is for editors: a moderator may not upload', async () => {
    const moderator = await add('mod-pictures@board.example', 'moderator');
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    expect((await multipart(moderator, { alt: 'x' }, png)).statusCode).toBe(403);
  });
});

describe('operators page', () => {
  it('lets an admin add an operator with a role, change it and remove it, all audited', async () => {
    await admin.get('/console/operators');
    const added = await admin.post('/console/operators', {
      action: 'add',
      email: 'New.Editor@board.example',
      role: 'editor',
    });
    expect(added.statusCode).toBe(201);
    const password = /shown this once: (\S+)</.exec(added.body)![1];
    const newcomer = new ConsoleClient(server);
    expect((await newcomer.signIn('new.editor@board.example', password)).statusCode).toBe(303);

    await admin.post('/console/operators', {
      action: 'role',
      email: 'new.editor@board.example',
      role: 'moderator',
    });
    // the change of role ends the operator's sessions
    expect((await newcomer.get('/console/content')).body).toContain('Sign in to the console');
    await admin.post('/console/operators', { action: 'remove', email: 'new.editor@board.example' });
    const audit = (await admin.api('GET', '/console/api/audit?kind=operator')).json();
    expect(audit.rows.map((r: { action: string }) => r.action)).toEqual([
      'remove operator',
      'change role',
      'add operator',
    ]);
  });

  it('refuses an admin changing themself, and anyone but an admin', async () => {
    await admin.get('/console/operators');
    const self = await admin.post('/console/operators', {
      action: 'role',
      email: 'admin@board.example',
      role: 'moderator',
    });
    expect(self.statusCode).toBe(400);
    const editor = await add('not-admin@board.example');
    await editor.get('/console/content');
    const res = await editor.post('/console/operators', {
      action: 'add',
      email: 'x@board.example',
      role: 'admin',
    });
    expect(res.statusCode).toBe(403);
  });
});
