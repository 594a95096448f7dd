/*
 * Checks which mails the server writes about an account and that a member's name cannot break
 * their layout. Mails are read as files from the outbox folder in the server's data directory.
 * Each mail test counts the files, triggers one action and lets newMails wait for what was added,
 * so the count must be taken before the action.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mailLine } from '../../src/mail/mail-text.js';
import type { TestServer } from '../helpers/test-server.js';
import { api, startMemberServer, upload } from './member-api.js';

let server: TestServer;

beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());

const outbox = () => path.join(server.dataDir, 'outbox');
/**
 * The folder may not exist before the first mail. Taking new mails from the end of the sorted list
 * relies on file names that sort in the order of writing.
 */
const mailFiles = () => (fs.existsSync(outbox()) ? fs.readdirSync(outbox()).sort() : []);
/** The mails written since `before`, as text with quoted-printable soft breaks undone. */
async function newMails(before: number, count = 1): Promise<string[]> {
  // Waits for the exact number, so a mail too many fails here just like a missing one.
  await vi.waitFor(() => expect(mailFiles().length).toBe(before + count), { timeout: 15000 });
  // Soft breaks go first: decoded earlier, an =3D at a line end would look like one. Bytes are
  // decoded singly, which is enough for the ASCII text compared here.
  return mailFiles()
    .slice(before)
    .map((f) =>
      fs
        .readFileSync(path.join(outbox(), f), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_m, hex) => String.fromCharCode(parseInt(hex, 16))),
    );
}

async function register(name: string, email: string): Promise<string> {
  const res = await api(server, {
    type: 'user',
    action: 'create-user',
    name,
    email,
    pass: 'long-road',
  });
  expect(res.statusCode).toBe(200);
  return res.json().uid;
}

describe('mails about an account', () => {
  it('a changed e-mail address is told to the old address', async () => {
    const uid = await register('Thandi', 'thandi-old@kaldervale.example');
    const before = mailFiles().length;
    const form = {
      uid,
      name: 'Thandi',
      surname: '',
      email: 'thandi-new@kaldervale.example',
      dob: '',
      mobile: '',
      file: '',
    };
    expect((await upload(server, 'post.php', form)).statusCode).toBe(200);
    const [notice] = await newMails(before);
    expect(notice).toContain('To: thandi-old@kaldervale.example');
    expect(notice).toContain('thandi-new@kaldervale.example');
    // saving the form again with the same address mails nothing more
    expect((await upload(server, 'post.php', form)).statusCode).toBe(200);
    // A mail that should not come cannot be waited for, so the test allows a short pause and
    // counts again.
    await new Promise((r) => setTimeout(r, 100));
    expect(mailFiles().length).toBe(before + 1);
  });

  it('a name with line breaks and control characters reaches the mail as one plain line', async () => {
    await register('Eve\r\nBcc: victim@elsewhere.example\r\n\u001b[2JHi', 'eve@kaldervale.example');
    const before = mailFiles().length;
    await api(server, { type: 'user', action: 'reset', email: 'eve@kaldervale.example' });
    const [mail] = await newMails(before);
    // With the m flag ^ matches at every line start, so Bcc: may appear inside the greeting but
    // not as a header line.
    expect(mail).not.toMatch(/^Bcc:/im);
    expect(mail).not.toContain('\u001b');
    expect(mail).toContain('Hello Eve Bcc: victim@elsewhere.example [2JHi,');
  });

  // Control characters, line breaks and the direction mark act as spaces, runs of spaces shrink to
  // one and the ends are trimmed: "Bell", U+0007 and a space leave a single space.
  it.each([
    ['Anna', 'Anna'],
    ['Line\nbreak', 'Line break'],
    ['Tab\tand\r\nCRLF', 'Tab and CRLF'],
    ['Bell\u0007 and NUL\u0000', 'Bell and NUL'],
    ['Separator\u2028here', 'Separator here'],
    ['Right\u202eto left', 'Right to left'],
    ['  padded  ', 'padded'],
  ])('mail line of %j is %j', (text, line) => {
    expect(mailLine(text)).toBe(line);
  });
});
