/*
 * Sends many writes at once to the member API, then reads the tables to see that nothing
 * acknowledged is missing and nothing is counted twice. The first group fires the same storm of
 * requests at one shared server, by app.inject and then over HTTP, through two interchangeable
 * senders, and checks the rows of the members it made. The second group runs the server as a
 * process of its own, kills it in the middle of writing, starts it again on the same data and
 * compares the stored rows with the answers it gave.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, connectDatabase } from '../../src/db/connection.js';
import { freshDatabase, onPostgres, sqlOn } from '../helpers/engines.js';
import { freePort, startServer, type ServerHandle } from '../../testing/start-server.js';
import type { TestServer } from '../helpers/test-server.js';
import {
  JPEG,
  addFixtureListings,
  api,
  newMember,
  startMemberServer,
  uploadBody,
} from '../members/member-api.js';

/**
 * Each member sends 11 requests in a storm, so 30 members put 330 under way together.
 */
const MEMBERS = 30;

let server: TestServer;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await startMemberServer();
  ids = await addFixtureListings(server);
});
afterAll(() => server.close());

/** The parts of an answer these tests read. */
interface Answer {
  status: number;
  /**
   * The intersection lets a test read either an object answer or a list answer without a cast.
   * Nothing checks at run time which of the two came back.
   */
  body: { uid?: string; result?: number; c?: number } & Array<{ c: number }>;
}

interface Sender {
  get(params: Record<string, string | number>): Promise<Answer>;
  post(file: string, body: { payload: Buffer; headers: Record<string, string> }): Promise<Answer>;
}

/**
 * Reads `server` only when a request is sent, so it can be built here although beforeAll assigns
 * the server later.
 */
const injectSender: Sender = {
  async get(params) {
    const res = await api(server, params);
    return { status: res.statusCode, body: res.json() };
  },
  async post(file, body) {
    const res = await server.app.inject({ method: 'POST', url: `/_app_api/cms/${file}`, ...body });
    return { status: res.statusCode, body: res.json() };
  },
};

/**
 * Goes through real sockets. It takes the base address because it serves both the listening test
 * server and the child processes; a request rejects when the connection breaks, which the kill
 * test uses as its sign to stop.
 */
function httpSender(base: string): Sender {
  return {
    async get(params) {
      const query = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      const res = await fetch(`${base}/_app_api/cms/api.php?${query}`);
      return { status: res.status, body: (await res.json()) as Answer['body'] };
    },
    async post(file, body) {
      const res = await fetch(`${base}/_app_api/cms/${file}`, {
        method: 'POST',
        headers: body.headers,
        body: body.payload,
      });
      return { status: res.status, body: (await res.json()) as Answer['body'] };
    },
  };
}

/**
 * Every member at once: adds three favourites (each twice), removes one it never had,
 * checks in twice and sends two stories. Answers what the tables must then hold.
 */
async function storm(send: Sender, uids: string[], tag: string) {
  const stays = [ids['Fixture Lodge'], ids['Fixture Cottage']];
  const work: Promise<{ status: number }>[] = [];
  for (const uid of uids) {
    for (const item of [...stays, ids['Fixture Canoe Trip']]) {
      const type_id = item === ids['Fixture Canoe Trip'] ? 2 : 1;
      // The two equal requests are started without waiting for the first, so they can meet inside
      // the server. Both must answer 200, yet leave one row and earn points once.
      for (let i = 0; i < 2; i++)
        work.push(
          send.get({ type: 'fav', action: 'update-fav', ID: item, uid, type_id, active: 'A' }),
        );
    }
    // Removing a favourite that was never added must also answer 200, and expectRows looks for a
    // row of this listing that should not exist.
    work.push(
      send.get({
        type: 'fav',
        action: 'update-fav',
        ID: ids['Fixture Festival'],
        uid,
        type_id: 3,
        active: 'R',
      }),
    );
    work.push(
      send.get({
        type: 'checked',
        action: 'update-check',
        ID: ids['Fixture Valley'],
        uid,
        type_id: 1,
        active: 'A',
      }),
    );
    work.push(
      send.get({
        type: 'checked',
        action: 'update-check',
        ID: ids['Fixture Game Farm'],
        uid,
        type_id: 5,
        active: 'A',
      }),
    );
    // Tag, uid and number make each title unique, so a lost story can be told from a repeated one,
    // and the tag keeps the two storms on the shared database apart.
    for (let n = 0; n < 2; n++) {
      const data = {
        story_image: '',
        file: {},
        uid,
        post_id: 'new',
        story_title: `${tag} ${uid} ${n}`,
        story_desc: 'A story sent in the middle of a storm.',
      };
      work.push(
        uploadBody(data, { bytes: JPEG, name: 'storm.jpg', type: 'image/jpeg' }).then((b) =>
          send.post('post-story.php', b),
        ),
      );
    }
  }
  // Up to here nothing has been awaited, so the whole load is in flight. Per member that is 6
  // favourites, 1 removal, 2 check-ins and 2 stories, the 11 the caller multiplies by.
  const answers = await Promise.all(work);
  // Comparing the filtered list with an empty one prints the failing answers themselves, not just
  // their number.
  expect(answers.filter((a) => a.status !== 200)).toEqual([]);
  return answers.length;
}

/**
 * Favourites, check-ins and points are looked up by member id and stories by tag, so rows left by
 * the other storm don't count. For 30 members it expects 90 favourites, 60 check-ins and 60
 * different story titles.
 */
async function expectRows(uids: string[], tag: string) {
  const db = sqlOn(server.db);
  const memberIds = (await Promise.all(
    uids.map((uid) => db.value('SELECT id FROM members WHERE uid = ?', uid)),
  )) as number[];
  const inList = memberIds.join(',');
  const favs = await db.all(
    `SELECT member_id, item_id FROM favourites WHERE member_id IN (${inList})`,
  );
  expect(favs).toHaveLength(uids.length * 3);
  expect(
    await db.value(
      `SELECT count(*) FROM favourites WHERE member_id IN (${inList}) AND item_id = ?`,
      ids['Fixture Festival'],
    ),
  ).toBe(0);
  expect(await db.value(`SELECT count(*) FROM check_ins WHERE member_id IN (${inList})`)).toBe(
    uids.length * 2,
  );
  const titles = (await db.column(
    `SELECT title FROM stories WHERE title LIKE ? AND status = 'pending'`,
    `${tag} %`,
  )) as string[];
  expect(new Set(titles).size).toBe(uids.length * 2);
  // points: 50 joining + 3 favourites x 5 + 2 check-ins x 10, each counted once
  for (const id of memberIds)
    expect(await db.value('SELECT sum(points) FROM member_points WHERE member_id = ?', id)).toBe(
      85,
    );
}

describe('nothing is lost under parallel writes', () => {
  it('keeps exactly the expected rows through app.inject', async () => {
    const uids = await Promise.all(
      Array.from({ length: MEMBERS }, (_, i) => newMember(server, `Storm ${i}`)),
    );
    const sent = await storm(injectSender, uids, 'inject');
    expect(sent).toBe(MEMBERS * 11);
    await expectRows(uids, 'inject');
  });

  it('keeps exactly the expected rows through a listening server', async () => {
    // Port 0 lets the system choose a free port, which is read back from the listening socket
    // below.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = server.app.server.address() as net.AddressInfo;
      const uids = await Promise.all(
        Array.from({ length: MEMBERS }, (_, i) => newMember(server, `Wire ${i}`)),
      );
      await storm(httpSender(`http://127.0.0.1:${address.port}`), uids, 'wire');
      await expectRows(uids, 'wire');
    } finally {
      await server.app.server.close();
    }
  });
});

/** The real server in a process of its own, on the given data, at free ports. */
async function startChild(
  dataDir: string,
  databaseUrl: string,
): Promise<{ server: ServerHandle; base: string }> {
  const port = await freePort();
  // a port just given back may be handed out again at once
  let campaignPort = await freePort();
  while (campaignPort === port) campaignPort = await freePort();
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    CAMPAIGN_PORT: String(campaignPort),
    APP_DIST: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'error',
    AUTH_ATTEMPTS_PER_MINUTE: '100000',
  });
  return { server, base: `http://127.0.0.1:${port}` };
}

describe('a killed server', () => {
  it('restarts with an intact database holding every acknowledged write', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-kill-'));
    const database = await freshDatabase();
    const where = { dataDir, databaseUrl: database.url };
    // Declared outside the try so that the cleanup can reach whichever process was started; they
    // stay undefined if a start fails.
    let first: ServerHandle | undefined;
    let second: ServerHandle | undefined;
    try {
      const started = await startChild(dataDir, database.url);
      first = started.server;
      const send = httpSender(started.base);
      const reg = await send.get({
        type: 'user',
        action: 'create-user',
        name: 'Crash',
        email: 'crash@kaldervale.example',
        pass: 'crash-pass',
      });
      const uid = reg.body.uid as string;
      // The test's own connection is needed only to pick listings and is closed before the writing
      // starts.
      const reader = await connectDatabase(where);
      const stays = (await sqlOn(reader).column(
        `SELECT id FROM listings WHERE kind = 'stay' ORDER BY id LIMIT 400`,
      )) as number[];
      await reader.close();
      // The kill comes at the 40th acknowledged write, so there must be more listings than that to
      // work through.
      expect(stays.length).toBeGreaterThan(40);

      const acknowledged: number[] = [];
      let next = 0;
      // Eight of these run side by side and share `next`. No await stands between the check and
      // the increment, so no listing is taken twice and none is skipped.
      const worker = async () => {
        while (next < stays.length) {
          const item = stays[next++];
          try {
            const res = await send.get({
              type: 'fav',
              action: 'update-fav',
              ID: item,
              uid,
              type_id: 1,
              active: 'A',
            });
            // Only a write the server has confirmed goes on the list; one cut off by the kill may
            // be stored or not, and neither outcome is an error.
            if (res.status === 200 && res.body.result === 1) acknowledged.push(item);
          } catch {
            return; // the server is gone
          }
          // Other workers may still hold answers that arrived before the kill, so the list can end
          // a little above 40.
          if (acknowledged.length === 40) first!.kill();
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      const killed = first.child;
      // An exit event that has already fired won't come again, so the state of the process is
      // looked at first; waiting blindly could hang.
      await new Promise<void>((r) =>
        killed.exitCode !== null || killed.signalCode ? r() : killed.once('exit', () => r()),
      );
      expect(killed.signalCode).toBe('SIGKILL');
      expect(acknowledged.length).toBeGreaterThanOrEqual(40);
      // If every listing had been acknowledged, the kill would have come too late to interrupt
      // anything.
      expect(acknowledged.length).toBeLessThan(stays.length);

      const restarted = await startChild(dataDir, database.url);
      second = restarted.server;
      // Only SQLite keeps its data in a file that can be opened and examined here, hence the skip
      // on Postgres.
      if (!onPostgres) {
        const file = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        file.close();
      }
      const check = await connectDatabase(where);
      try {
        const kept = new Set(
          await sqlOn(check).column(
            'SELECT item_id FROM favourites f JOIN members m ON m.id = f.member_id WHERE m.uid = ?',
            uid,
          ),
        );
        // Checks one direction only: each acknowledged id must be stored, while extra rows from
        // unanswered requests are allowed.
        expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
      } finally {
        await check.close();
      }
      // and the restarted server answers from the same data
      const groups = await httpSender(restarted.base).get({
        type: 'fav',
        action: 'list-fav-type',
        uid,
      });
      expect(groups.body[0].c).toBeGreaterThanOrEqual(acknowledged.length);
    } finally {
      // Also reached when a check failed before the kill. The processes go first, then the
      // database and the folder they were working on.
      first?.kill();
      await second?.stop();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
