/*
 * Deletes accounts through the HTTP route and checks what is left in the tables, the uploads
 * folder, the mail outbox and, on SQLite, the raw database file. `busyMember` first gives a member
 * data of many kinds; `rowsOf` and `pictureFiles` then record the state before a deletion, since
 * afterwards the rows that lead to it are gone. A second member serves as the control whose data
 * must stay the same. The tests share one server, so each signs up its own members.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../../src/db/connection.js';
import { ACCOUNT_DELETION_PATH } from '../../src/members/account-deletion.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import {
  JPEG,
  PNG,
  addFixtureListings,
  api,
  newMember,
  startMemberServer,
  upload,
} from './member-api.js';
import { onPostgres, sqlOn } from '../helpers/engines.js';
import { registerDevice } from '../push/push-api.js';

let server: TestServer;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await startMemberServer();
  ids = await addFixtureListings(server);
});
afterAll(() => server.close());

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const sql = () => sqlOn(server.db);
/**
 * Gives undefined once the member's row is gone, which later tests use as proof of deletion.
 */
const memberId = async (uid: string) =>
  (await sql().value('SELECT id FROM members WHERE uid = ?', uid)) as number | undefined;

/**
 * Every table with a member_id column, so a table added later is checked too; the uploads
 * running at the moment hold a row only while one comes in.
 */
async function memberTables(): Promise<string[]> {
  const tables = (await sql().column(
    onPostgres
      ? `SELECT table_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = 'member_id'`
      : `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name = 'member_id'`,
  )) as string[];
  return tables.filter((t) => t !== 'uploads_running');
}

/** Rows per table that belong to a member id; the members row counted under "members". */
async function rowsOf(id: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {
    members: (await sql().value('SELECT count(*) FROM members WHERE id = ?', id)) as number,
  };
  for (const table of await memberTables()) {
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // schema query above. The id is bound as usual.
    counts[table] = (await sql().value(
      `SELECT count(*) FROM ${table} WHERE member_id = ?`,
      id,
    )) as number;
  }
  return counts;
}

/**
 * Full paths of the profile picture and the story pictures. The names are read from the member's
 * rows, so this must be called before the deletion; afterwards it would find nothing to check.
 */
const pictureFiles = async (id: number) =>
  (
    (await sql().column(
      `SELECT image FROM members WHERE id = ? AND image != ''
       UNION SELECT image FROM stories WHERE member_id = ? AND image != ''`,
      id,
      id,
    )) as string[]
  ).map((name) => path.join(server.dataDir, 'uploads', name));

/** Posts fields as the app does (a multipart form), or a raw body of another type. */
async function deleteAccount(body: Record<string, string> | string, contentType?: string) {
  // A string goes out unchanged under the given type, so a test can send broken JSON or a type the
  // route does not take.
  if (typeof body === 'string') {
    return server.app.inject({
      method: 'POST',
      url: ACCOUNT_DELETION_PATH,
      headers: { 'content-type': contentType ?? 'text/plain' },
      payload: body,
    });
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(body)) form.append(key, value);
  // Nothing is sent to this address. The `Request` only encodes the form, and its `content-type`
  // header holds the boundary that separates the parts, so header and body must come from the same
  // object.
  const request = new Request('http://upload.test/', { method: 'POST', body: form });
  return server.app.inject({
    method: 'POST',
    url: ACCOUNT_DELETION_PATH,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** A member with something in every table: marks, points, vouchers, log, notice, reset, stories. */
async function busyMember(name: string): Promise<string> {
  const uid = await newMember(server, name);
  const id = (await memberId(uid))!;
  await api(server, {
    type: 'fav',
    action: 'update-fav',
    ID: ids['Fixture Lodge'],
    uid,
    type_id: 1,
    active: 'A',
  });
  await api(server, {
    type: 'checked',
    action: 'update-check',
    ID: ids['Fixture Festival'],
    uid,
    type_id: 3,
    active: 'A',
  });
  await api(server, {
    type: 'app',
    action: 'add-log',
    uid,
    log_type: 1,
    note: 'Today Usage: {date}',
  });
  // Browsers put `C:\fakepath\` before the file name in the value of a file input, and the picture
  // fields repeat that form. The email contains the row id, so two members with the same name
  // still get different addresses.
  const profile = {
    uid,
    user_id: String(id),
    profile_id: String(id),
    profile_image: 'C:\\fakepath\\me.png',
    profile_raw_image: '',
    profile_filename_image: '',
    file: {},
    name,
    surname: 'Mokoena',
    email: `${name.toLowerCase()}-${id}@kaldervale.example`,
    dob: '1990-05-05',
    mobile: '0821234567',
  };
  // Checked here so that a refused upload fails in the fixture and not later as a wrong count.
  expect(
    (await upload(server, 'post.php', profile, { bytes: PNG, name: 'me.png', type: 'image/png' }))
      .statusCode,
  ).toBe(200);
  // Two stories, so that after the update below one is approved and the other keeps the status it
  // was posted with. Later tests find them by these titles.
  for (const title of ['First walk', 'Second walk']) {
    const story = {
      story_image: 'C:\\fakepath\\walk.jpg',
      file: {},
      uid,
      post_id: 'new',
      story_title: title,
      story_desc: 'We walked along the river all morning and saw kingfishers.',
    };
    expect(
      (
        await upload(server, 'post-story.php', story, {
          bytes: JPEG,
          name: 'walk.jpg',
          type: 'image/jpeg',
        })
      ).statusCode,
    ).toBe(200);
  }
  // Set directly in the table, without going through any approval step of the server.
  await sql().run(
    `UPDATE stories SET status = 'approved' WHERE member_id = ? AND title = 'First walk'`,
    id,
  );
  await sql().run(
    `INSERT INTO notifications (member_id, heading, message, url, created_at) VALUES (?, 'For you', 'A voucher', '/news', 0)`,
    id,
  );
  // The id in the digest keeps the rows of two members apart.
  await sql().run(
    `INSERT INTO password_resets (token_digest, member_id, expires_at) VALUES (?, ?, 0)`,
    `digest-${id}`,
    id,
  );
  // a phone signed in as the member, and a notification written for the member alone
  await registerDevice(server, {
    token: `${name}-phone-token-0123456789`,
    platform: 'android',
    uid,
  });
  await server.app.push.messages.create({
    heading: 'For you',
    message: 'A voucher waits',
    url: '/profile',
    audience: 'member',
    memberEmail: profile.email,
    // still waiting, so the worker adds nothing while the test counts rows
    sendAt: TODAY.getTime() + 30 * 86_400_000,
  });
  return uid;
}

describe('account deletion', () => {
  it('removes every row and picture of the member and nothing of anyone else, once or twice', async () => {
    const gone = await busyMember('Thandi');
    const kept = await busyMember('Pieter');
    const goneId = (await memberId(gone))!;
    const keptId = (await memberId(kept))!;
    // Taken before the deletion, to show that there was something to remove in each table.
    const goneRows = await rowsOf(goneId);
    // the fixture reaches every table, so an empty count afterwards means something
    for (const [table, count] of Object.entries(goneRows))
      expect(count, `fixture rows in ${table}`).toBeGreaterThan(0);
    const goneFiles = await pictureFiles(goneId);
    // One profile picture and two story pictures.
    expect(goneFiles).toHaveLength(3);
    const keptRows = await rowsOf(keptId);
    const keptFiles = await pictureFiles(keptId);
    // Notifications without a member id belong to nobody in particular, so their number must not
    // change.
    const everyone = await sql().value(
      `SELECT count(*) FROM notifications WHERE member_id IS NULL`,
    );

    // The second round sends a uid that no longer exists and must get the same 200 and `result:
    // 1`, so a client may repeat the request, for instance after a lost answer.
    for (const attempt of [1, 2]) {
      const res = await deleteAccount({ uid: gone });
      expect(res.statusCode, `attempt ${attempt}`).toBe(200);
      expect(res.json()).toEqual({ result: 1 });
      expect(Object.values(await rowsOf(goneId)).every((count) => count === 0)).toBe(true);
      for (const file of goneFiles) expect(fs.existsSync(file)).toBe(false);
      // Compared table by table, so a single row lost or added for the other member shows up.
      expect(await rowsOf(keptId)).toEqual(keptRows);
      for (const file of keptFiles) expect(fs.existsSync(file)).toBe(true);
    }
    expect(await sql().value(`SELECT count(*) FROM notifications WHERE member_id IS NULL`)).toBe(
      everyone,
    );
    // the level vouchers' pictures are shared by everyone and stay
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'voucher-1.png'))).toBe(true);
  });

  it('the old member id is unknown at once everywhere, and the address can sign up again', async () => {
    const uid = await newMember(server, 'Lerato');
    // Read now, because the row that holds the address goes with the account.
    const email = (await sql().value('SELECT email FROM members WHERE uid = ?', uid)) as string;
    expect((await deleteAccount({ uid })).statusCode).toBe(200);
    // Four different actions, so that the old uid is refused in several places and not only by the
    // profile.
    const requests: Record<string, string | number>[] = [
      { type: 'user', action: 'get-profile', uid },
      { type: 'fav', action: 'list-fav-type', uid },
      { type: 'app', action: 'add-log', uid, log_type: 1, note: 'x' },
      { action: 'vouchers', uid },
    ];
    for (const params of requests) {
      const res = await api(server, params);
      expect(res.statusCode, String(params.action)).toBe(401);
    }
    // The right password for the old address must fail as well, not only the old uid.
    const login = await api(server, {
      type: 'user',
      action: 'login-user',
      email,
      pass: 'secret-pass',
    });
    expect(login.statusCode).toBe(401);
    const again = await api(server, {
      type: 'user',
      action: 'create-user',
      name: 'Lerato',
      email,
      pass: 'secret-pass',
    });
    expect(again.json().uid).toMatch(/^[0-9a-f]{32}$/);
    // The same address gets a new uid, so a phone still holding the old one does not get into the
    // new account.
    expect(again.json().uid).not.toBe(uid);
  });

  it('leaves no trace of the member in the outbox, the kept decisions or the database file', async () => {
    const gone = await busyMember('Zodwa');
    const kept = await busyMember('Pieter');
    const [goneId, keptId] = [(await memberId(gone))!, (await memberId(kept))!];
    const emailOf = async (id: number) =>
      (await sql().value('SELECT email FROM members WHERE id = ?', id)) as string;
    const [goneEmail, keptEmail] = [await emailOf(goneId), await emailOf(keptId)];
    const outbox = path.join(server.dataDir, 'outbox');
    // Names of the outbox files addressed to this email. The folder may not exist before the first
    // mail is written, which counts as no mails.
    const mailsTo = (email: string) =>
      (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).filter((f) =>
        fs.readFileSync(path.join(outbox, f), 'utf8').includes(`To: ${email}`),
      );
    for (const email of [goneEmail, keptEmail])
      await api(server, { type: 'user', action: 'reset', email });
    // The mail may be written after the reset call has answered. Without waiting for it, an empty
    // outbox after the deletion would prove nothing.
    await vi.waitFor(() => expect(mailsTo(goneEmail).length).toBeGreaterThan(0), {
      timeout: 15000,
    });
    await vi.waitFor(() => expect(mailsTo(keptEmail).length).toBeGreaterThan(0), {
      timeout: 15000,
    });
    const keptMails = mailsTo(keptEmail);
    // Writes a decision on the member's `Second walk`; the `SELECT` supplies the story id, so the
    // story must exist before this runs.
    const decide = async (id: number, reason: string) =>
      sql().run(
        `INSERT INTO story_decisions (story_id, decision, reason, decided_by, decided_at)
         SELECT id, 'rejected', ?, 'reviewer@kaldervale.example', 1 FROM stories
         WHERE member_id = ? AND title = 'Second walk'`,
        reason,
        id,
      );
    // Three things in one sentence: name and surname together must become one marker, the address
    // must be found although it is in capitals, and `Zodwana`, which merely begins with the name,
    // must stay.
    await decide(goneId, `Zodwa Mokoena (${goneEmail.toUpperCase()}) wrote to Zodwana about it`);
    await decide(keptId, `Pieter (${keptEmail}) asked for it`);
    const secret = 'kingfishers-nesting-by-the-zodwa-weir';
    await sql().run(
      `UPDATE stories SET body = ? WHERE member_id = ? AND title = 'First walk'`,
      secret,
      goneId,
    );

    expect((await deleteAccount({ uid: gone })).statusCode).toBe(200);
    // The other member's mails are compared by file name, so none may vanish or be added.
    expect(mailsTo(goneEmail)).toEqual([]);
    expect(mailsTo(keptEmail)).toEqual(keptMails);
    // The decisions outlive the story they were about: both rows must still be there, the first
    // with its personal details replaced and the second word for word.
    const reasons = (await sql().column(
      `SELECT reason FROM story_decisions WHERE decided_by = 'reviewer@kaldervale.example' ORDER BY id`,
    )) as string[];
    expect(reasons).toEqual([
      '[deleted member] ([deleted member]) wrote to Zodwana about it',
      `Pieter (${keptEmail}) asked for it`,
    ]);
    if (!onPostgres) {
      // Recent changes may still sit in the write-ahead log, so they are moved into the main file
      // before it is read.
      server.db.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
      const file = fs.readFileSync(path.join(server.dataDir, DATABASE_FILE));
      // Searches the raw bytes, because SQLite can leave the content of a deleted row in free
      // space of the file, where no query would show it.
      expect(file.includes(secret)).toBe(false);
      expect(file.includes(goneEmail)).toBe(false);
    }
  });

  it("a new member given the deleted member's row id does not see the old favourites", async () => {
    // SQLite hands out the largest id again once its row is gone (PostgreSQL never does)
    const uid = await newMember(server, 'Sipho');
    const id = (await memberId(uid))!;
    await api(server, {
      type: 'fav',
      action: 'update-fav',
      ID: ids['Fixture Lodge'],
      uid,
      type_id: 1,
      active: 'A',
    });
    const list = async (who: string) =>
      (await api(server, { type: 'fav', action: 'list-fav', uid: who, type_id: 1 })).json();
    // Shows that the favourite was really stored, so its absence later means something.
    expect(await list(uid)).toHaveLength(1);
    await deleteAccount({ uid });
    // Signed up directly after the deletion, so that on SQLite the freed id goes to this member;
    // the next check confirms it.
    const next = await newMember(server, 'Naledi');
    if (!onPostgres) expect(await memberId(next)).toBe(id);
    await api(server, {
      type: 'fav',
      action: 'update-fav',
      ID: ids['Fixture Cottage'],
      uid: next,
      type_id: 1,
      active: 'A',
    });
    const names = (await list(next)).map((item: { name: string }) => item.name);
    // A favourite left behind under the reused id would put `Fixture Lodge` in this list too.
    expect(names).toEqual(['Fixture Cottage']);
  });

  it('takes the member id from a multipart form as the app sends it', async () => {
    const uid = await newMember(server, 'Ayanda');
    const form = new FormData();
    form.append('uid', uid);
    const request = new Request('http://upload.test/', { method: 'POST', body: form });
    // Sends an additional `enctype` header beside the real content type; the uid must still be
    // read from the form.
    const res = await server.app.inject({
      method: 'POST',
      url: ACCOUNT_DELETION_PATH,
      headers: {
        'content-type': request.headers.get('content-type')!,
        enctype: 'multipart/form-data;',
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(200);
    expect(await memberId(uid)).toBeUndefined();
  });

  // A form without a usable uid answers 400. A body that is not a form answers 415, and broken
  // JSON gets the same as well-formed JSON, so the type decides and not the content.
  it.each([
    ['no uid', {}, undefined, 400],
    ['an empty uid', { uid: '' }, undefined, 400],
    ['a uid that is no member id', { uid: "' OR 1=1 --" }, undefined, 400],
    ['a JSON body', '{"uid": "abc"}', 'application/json', 415],
    ['broken JSON', '{"uid": ', 'application/json', 415],
    ['plain text', 'uid=abc', 'text/plain', 415],
  ])('%s: a 4xx JSON error and no account touched', async (_case, body, type, status) => {
    const before = await sql().value('SELECT count(*) FROM members');
    const res = await deleteAccount(body, type);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(await sql().value('SELECT count(*) FROM members')).toBe(before);
  });

  it('a uid in the query string alone is not taken', async () => {
    const uid = await newMember(server, 'Bongani');
    // No body and no content type are sent, and the uid is that of a real member, so only its
    // place in the URL can be the reason for the refusal.
    const res = await server.app.inject({
      method: 'POST',
      url: `${ACCOUNT_DELETION_PATH}?uid=${uid}`,
    });
    // Any 4xx will do here; what matters is that the account is still there.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(await memberId(uid)).toBeDefined();
  });
});
