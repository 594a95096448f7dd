// Profile pictures sent at the same moment, to one listening server and, on PostgreSQL, to
// two instances on one database: every file kept belongs to the account, and deleting the
// account leaves none of them.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { ACCOUNT_DELETION_PATH } from '../../src/members/account-deletion.js';
import { freshDatabase, onPostgres, sqlOn, type TestDatabase } from '../helpers/engines.js';
import { TODAY } from '../helpers/test-server.js';
import { uploadBody } from './member-api.js';

/**
 * Simultaneous requests need not collide on a given try, so the same race is run several times.
 */
const ROUNDS = 4;
/**
 * The index goes into the colour of each picture: 0 gives #0000a0 and 1 gives #1010a0, so their
 * bytes differ. Indexes up to 9 keep the colour at six digits.
 */
const AT_ONCE = 2;

let database: TestDatabase;
let dataDir: string;
const servers: KaldervaleServer[] = [];
/**
 * Addresses in the same order as `servers`. Requests are spread with `i % bases.length`, so with
 * one instance both go to it, and with two each gets one.
 */
const bases: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-races-'));
  database = await freshDatabase();
  // Instances start one after another on the same database and data directory. Only the first may
  // seed, so the second never fills the tables alongside it.
  for (let i = 0; i < (onPostgres ? 2 : 1); i++) {
    const server = await buildApp({
      dataDir,
      databaseUrl: database.url,
      publicUrl: 'http://content.test',
      seedIfEmpty: i === 0,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
      authAttemptsPerMinute: 10_000,
    });
    // Port 0 lets the system choose a free port, which can be read from the server only once it is
    // listening.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    servers.push(server);
    bases.push(`http://127.0.0.1:${(server.app.server.address() as net.AddressInfo).port}`);
  }
});
afterAll(async () => {
  // The servers go first, because they still use the database and the directory removed after
  // them.
  for (const server of servers) await server.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts only files whose name is 32 hex digits and a dot, leaving out whatever else lies in the
 * directory. The stray file planted later is named to fit this pattern; otherwise the final check
 * could not see it.
 */
const kept = () =>
  new Set(fs.readdirSync(path.join(dataDir, 'uploads')).filter((f) => /^[0-9a-f]{32}\./.test(f)));

/**
 * Without a picture the form still has its `file` part, as empty text. The answer is always parsed
 * as JSON, so a body of another kind fails the test here.
 */
async function post(base: string, url: string, data: unknown, picture?: Buffer) {
  const body = await uploadBody(
    data,
    picture && { bytes: picture, name: 'me.png', type: 'image/png' },
  );
  const res = await fetch(base + url, {
    method: 'POST',
    headers: body.headers,
    body: new Uint8Array(body.payload),
  });
  return { status: res.status, body: await res.json() };
}

describe(`profile pictures sent at once${onPostgres ? ' to two instances' : ''}`, () => {
  it('leave only the last picture kept, and account deletion removes every file', async () => {
    const sql = sqlOn(servers[0].db);
    const email = 'racer@kaldervale.example';
    const register = await fetch(
      `${bases[0]}/_app_api/cms/api.php?type=user&action=create-user&name=Racer&email=${email}&pass=secret-pass-1`,
    );
    const { uid } = (await register.json()) as { uid: string };
    // Files that were there before are left out of the later checks, so what remains can only come
    // from this member.
    const before = kept();
    const form = { uid, name: 'Racer', surname: '', email, dob: '', mobile: '' };
    const pictures = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: `#${i}0${i}0a0` } })
          .png()
          .toBuffer(),
      ),
    );
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all(
        pictures.map((p, i) => post(bases[i % bases.length], '/_app_api/cms/post.php', form, p)),
      );
      // Both uploads succeed: the picture that loses is replaced, not refused.
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      const mine = [...kept()].filter((f) => !before.has(f));
      const current = (await sql.value('SELECT image FROM members WHERE uid = ?', uid)) as string;
      // Either picture may win, so the winner is read from the member's row. The directory must
      // then hold exactly that file, which also proves that the previous round's picture is gone.
      expect(mine, `round ${round}`).toEqual([current]);
      // The table of recorded files has to agree too, with one row for the current picture and
      // none for the one that lost.
      expect(
        await sql.column(
          'SELECT name FROM member_files WHERE member_id = (SELECT id FROM members WHERE uid = ?)',
          uid,
        ),
      ).toEqual([current]);
    }
    // a file recorded for the member but referenced nowhere (as an older race left) goes too
    const stray = `${'e'.repeat(32)}.png`;
    // The stray needs both the file and its row, since the row is what ties it to this member.
    fs.writeFileSync(path.join(dataDir, 'uploads', stray), pictures[0]);
    await sql.run(
      `INSERT INTO member_files (name, member_id, bytes, address, created_at)
       SELECT ?, id, 10, '', 0 FROM members WHERE uid = ?`,
      stray,
      uid,
    );
    const deletion = new FormData();
    deletion.append('uid', uid);
    // Goes to the last instance. When there are two, that is not the one that registered the
    // member, so deletion must work from shared state.
    const res = await fetch(bases[bases.length - 1] + ACCOUNT_DELETION_PATH, {
      method: 'POST',
      body: deletion,
    });
    expect(res.status).toBe(200);
    expect([...kept()].filter((f) => !before.has(f))).toEqual([]);
  });

  it('two members taking the same e-mail address at once: one gets it, the other 409', async () => {
    const register = async (email: string, base = bases[0]) =>
      (
        (await (
          await fetch(
            `${base}/_app_api/cms/api.php?type=user&action=create-user&name=Racer&email=${email}&pass=secret-pass-1`,
          )
        ).json()) as { uid: string }
      ).uid;
    // The round number is part of each address, so members left by earlier rounds cannot cause the
    // 409.
    for (let round = 0; round < 4; round++) {
      const wanted = `wanted-${round}@kaldervale.example`;
      const uids = [
        await register(`a-${round}@kaldervale.example`),
        await register(`b-${round}@kaldervale.example`),
      ];
      const answers = await Promise.all(
        uids.map((uid, i) =>
          post(bases[i % bases.length], '/_app_api/cms/post.php', {
            uid,
            name: 'Racer',
            surname: '',
            email: wanted,
            dob: '',
            mobile: '',
          }),
        ),
      );
      // Which member wins is open, so the statuses are sorted before comparing.
      expect(answers.map((a) => a.status).sort(), `round ${round}`).toEqual([200, 409]);
      expect((answers.find((a) => a.status === 409)!.body as { error: string }).error).toMatch(
        /Another account/,
      );
      // and two registrations of one address at once
      const both = await Promise.all(
        bases
          .concat(bases)
          .slice(0, 2)
          .map((base) =>
            fetch(
              `${base}/_app_api/cms/api.php?type=user&action=create-user&name=Twin&email=twin-${round}@kaldervale.example&pass=secret-pass-1`,
            ).then((r) => r.status),
          ),
      );
      // The list of addresses is doubled and cut to two: one instance gives A, A and two give A,
      // B. Either way exactly two registrations compete.
      expect(both.sort()).toEqual([200, 409]);
    }
  });

  it('an address taken between the check and the write is a 409, not a server error', async () => {
    // This is the object the running server itself uses, in the same process, so stubbing a method
    // on it changes how real requests behave.
    const profiles = servers[0].app.members.profiles;
    const register = async (email: string) =>
      (
        (await (
          await fetch(
            `${bases[0]}/_app_api/cms/api.php?type=user&action=create-user&name=Late&email=${email}&pass=secret-pass-1`,
          )
        ).json()) as { uid: string }
      ).uid;
    await register('first@kaldervale.example');
    const uid = await register('second@kaldervale.example');
    // the other member's write lands just after this one's check
    const check = vi.spyOn(profiles, 'emailTaken').mockResolvedValue(false);
    try {
      const res = await post(bases[0], '/_app_api/cms/post.php', {
        uid,
        name: 'Late',
        surname: '',
        email: 'first@kaldervale.example',
        dob: '',
        mobile: '',
      });
      // With the check forced to say the address is free, the conflict can only surface at the
      // write, and must still be answered as a 409.
      expect(res.status).toBe(409);
    } finally {
      // Restored even when an expectation fails, so the stub cannot outlive this test.
      check.mockRestore();
    }
  });
});
