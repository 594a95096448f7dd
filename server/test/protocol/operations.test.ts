// Every operation of the protocol catalogue against the demo server: the request the app's
// client builds is one the dispatcher accepts, and the answer has the declared shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OPERATIONS,
  OPERATION_NAMES,
  ROUTE_KEYS,
  answerProblems,
  baseOf,
  requestPath,
  type Operation,
  type OperationName,
  type QueryArgs,
  type QueryValue,
} from '@kaldervale/protocol';
import { DEMO_EMAIL } from '../../src/demo/members.js';
import { sqlOn } from '../helpers/engines.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
/**
 * Ids found in the demo data, filled in by `beforeAll`. The test tables are built before that
 * runs, so this may be read only inside a running test.
 */
let demo: Record<string, string>;

/** The first id of a table's rows that match, as text. */
async function firstId(table: string, where = '1 = 1', ...params: unknown[]): Promise<string> {
  // The table and the condition go into the SQL text as they are, so callers pass fixed strings
  // and hand over values through the placeholders.
  const id = await sqlOn(server.db).value(
    `SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`,
    ...params,
  );
  // Stopping here avoids sending the text "undefined" as an id, which would fail much later and
  // less clearly.
  if (id === undefined) throw new Error(`no demo row in ${table} where ${where}`);
  return String(id);
}

beforeAll(async () => {
  server = await startTestServer();
  const login = await server.app.inject(
    requestPath('loginUser', { email: DEMO_EMAIL, pass: server.config.demoPassword }),
  );
  const item = (kind: string) => firstId('listings', 'kind = ?', kind);
  const topCategory = (section: string) =>
    firstId('categories', 'section = ? AND parent_id IS NULL', section);
  const kinds = ['stay', 'activity', 'event', 'region', 'deal', 'park', 'private-game'];
  // The keys of the listing entries are the kind names themselves, such as `stay` or
  // `private-game`; `ITEM` refers to them by those names.
  demo = {
    uid: login.json().uid,
    ...Object.fromEntries(await Promise.all(kinds.map(async (k) => [k, await item(k)]))),
    stayCategory: await topCategory('places-to-stay'),
    activityCategory: await topCategory('things-to-do'),
    news: await firstId('news'),
    highlight: await firstId('highlights'),
    cms: await firstId('cms_pages'),
    story: await firstId('stories', "status = 'approved'"),
  };
});
afterAll(() => server.close());

/** Which demo item an operation's `ID` names. */
const ITEM: Partial<Record<OperationName, string>> = {
  getNewsItem: 'news',
  getHolidayDeal: 'deal',
  getActivity: 'activity',
  getEvent: 'event',
  getArticle: 'event',
  getRegion: 'region',
  getPlaceToStayDetails: 'stay',
  getPlacesToStayRandom: 'stay',
  getParkDetails: 'park',
  getPrivateGameReserve: 'private-game',
  getZindaraPost: 'highlight',
};

/**
 * Gives each createUser request a new address, `table.test.1@…`, `table.test.2@…`, because the
 * operation runs once per position against the same database.
 */
let accounts = 0;

/** Values the demo server answers with 200 for each query key. */
function demoArgs(name: OperationName): QueryArgs {
  const values: Record<string, string> = {
    uid: demo.uid,
    ID: demo[ITEM[name] ?? 'stay'],
    id: demo.cms,
    story_id: demo.story,
    post_id: demo.stay,
    category_id: name.startsWith('getThingsToDo') ? demo.activityCategory : demo.stayCategory,
    // a place to stay is favourite kind 1 and check-in kind 2
    type_id: name === 'updateChecked' ? '2' : '1',
    log_type: '1',
    active: 'A',
    note: 'Today Usage: {date}',
    search: 'lodge',
    story_order: 'latest',
    city: '',
    name: 'Table Test',
    email: name === 'createUser' ? `table.test.${++accounts}@kaldervale.example` : DEMO_EMAIL,
    pass: name === 'createUser' ? 'a long enough password' : server.config.demoPassword,
  };
  if (name === 'getParks') values.category_id = '250';
  const op = OPERATIONS[name];
  // Only the keys the operation declares are passed on; one without a demo value becomes an empty
  // string.
  return Object.fromEntries(Object.keys(op.query).map((key) => [key, values[key] ?? '']));
}

/** Awkward values of each kind: reserved characters, non-ASCII, a lone surrogate, padding. */
function awkwardArgs(name: OperationName): QueryArgs {
  // Starts from values that work, so that a key not changed below cannot be the cause of a
  // refusal.
  const args: Record<string, QueryValue> = { ...demoArgs(name) };
  for (const [key, kind] of Object.entries(OPERATIONS[name].query)) {
    // A plain string is the fixed value that picks the route; changing it would ask for a
    // different operation.
    if (typeof kind === 'string') continue;
    if (kind.kind === 'text' || kind.kind === 'password') args[key] = " Café & co/?#=+%20'x\uD800 ";
    if (kind.kind === 'email') args[key] = 'a+b@c.example';
    // Padding and upper case are added to the real member id, so the server sees the same id in
    // another spelling.
    if (kind.kind === 'uid') args[key] = ` ${String(args[key]).toUpperCase()} `;
    if (kind.kind === 'id' && kind.optional) args[key] = null;
  }
  return args;
}

const POSITIONS = [
  ['a stored position', { lat: -25.4753, lng: 30.9694 }],
  ['no stored position', { lat: '', lng: '' }],
] as const;

function appOf(name: OperationName) {
  return baseOf(name) === 'campaign' ? server.campaign : server.app;
}

/**
 * The multipart operations need a form body and are posted in a test of their own further down.
 */
const GETS = OPERATION_NAMES.filter((name) => !('multipart' in OPERATIONS[name]));

describe('every operation of the catalogue', () => {
  describe.each(POSITIONS)('with %s', (_title, position) => {
    it.each(GETS)('%s: the built request is answered in its declared shape', async (name) => {
      // The arguments are built inside the test because they need the ids from `beforeAll`, while
      // the test names come from the catalogue alone.
      const res = await appOf(name).inject(requestPath(name, demoArgs(name), position));
      // The second argument is the message shown on failure: the first 300 characters of the
      // answer.
      expect(res.statusCode, res.body.slice(0, 300)).toBe(200);
      expect(answerProblems(name, res.json())).toEqual([]);
    });

    it.each(GETS)('%s: awkward values are read, not refused as unknown', async (name) => {
      const res = await appOf(name).inject(requestPath(name, awkwardArgs(name), position));
      // an awkward member id or password may be refused, but never as an unknown request
      expect(res.statusCode, res.body.slice(0, 300)).toBeLessThan(500);
      // Both wordings would mean that the built query itself was wrong. A successful answer has no
      // `error`, hence the empty string.
      expect(res.json().error ?? '').not.toMatch(/Unknown request|given more than once/);
    });
  });

  it('fixes only the keys that pick a route; every other key is read by its kind', () => {
    // Collects the keys with a fixed value across the catalogue. Comparing the leftovers with an
    // empty list names the offending keys when it fails.
    const fixed = OPERATION_NAMES.flatMap((name) =>
      Object.entries(OPERATIONS[name].query)
        .filter(([, kind]) => typeof kind === 'string')
        .map(([key]) => key),
    );
    expect(fixed.filter((key) => !(ROUTE_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it('the dispatchers accept no route the catalogue does not declare', () => {
    // Writes each declared route as one line, the path followed by one place per route key, with
    // an empty place for a key the route does not set. An operation that also accepts other keys
    // yields a line for each of those forms.
    const declared = (base: 'content' | 'campaign') =>
      GETS.filter((name) => baseOf(name) === base)
        .flatMap((name) => {
          const op: Operation = OPERATIONS[name];
          const query: Record<string, unknown> = op.query;
          const own = Object.fromEntries(
            ROUTE_KEYS.filter((k) => typeof query[k] === 'string').map((k) => [k, query[k]]),
          );
          return [own, ...(op.alsoAccepts ?? [])].map((keys) =>
            [op.path.replace('/_app_api/', ''), ...ROUTE_KEYS.map((k) => keys[k] ?? '')].join('|'),
          );
        })
        .sort();
    // The dispatcher's routes take the same line form and the same sort order, so the two lists
    // can be compared directly.
    const routed = (routes: ReturnType<TestServer['dispatcher']['routes']>) =>
      routes.map((r) => [r.path, ...ROUTE_KEYS.map((k) => r[k] ?? '')].join('|')).sort();
    // Operations may share a route on the content server, so repeated lines are dropped before
    // comparing. Equality works both ways: a declared route that the dispatcher lacks fails as
    // well.
    expect(routed(server.dispatcher.routes())).toEqual([...new Set(declared('content'))]);
    expect(routed(server.campaignDispatcher.routes())).toEqual(declared('campaign'));
  });

  // Takes the fields now and the member id later, since the table below is built before the demo
  // member's id is known.
  const upload = (fields: Record<string, string>) => (uid: string) => {
    const form = new FormData();
    // The fields travel as one JSON text in the `data` part, not as separate form parts.
    form.append('data', JSON.stringify({ uid, ...fields }));
    form.append('file', '');
    return form;
  };
  const member = (uid: string) => {
    const form = new FormData();
    form.append('uid', uid);
    return form;
  };
  it.each([
    ['updateProfile', upload({ name: 'Demo Member', email: DEMO_EMAIL })],
    [
      'uploadStory',
      upload({ story_title: 'A table test', story_desc: 'A story long enough to be kept.' }),
    ],
    ['deleteAccount', member],
    [
      'registerDevice',
      (uid: string) => {
        const form = new FormData();
        form.append('token', 'catalogue-test-token-0123456789');
        form.append('platform', 'android');
        form.append('uid', uid);
        return form;
      },
    ],
  ] as const)('%s: a multipart post is answered in its declared shape', async (name, formOf) => {
    // the account goes away with deleteAccount: that one is made for the test
    const uid =
      name === 'deleteAccount'
        ? (
            await server.app.inject(
              requestPath('createUser', {
                name: 'Leaving Member',
                email: 'leaving@kaldervale.example',
                pass: 'a long enough password',
              }),
            )
          ).json().uid
        : demo.uid;
    // A Response is used here just to encode the form. The content type must come from the same
    // object, because it carries the boundary generated for this body.
    const body = new Response(formOf(uid));
    const res = await server.app.inject({
      method: 'POST',
      url: requestPath(name),
      headers: { 'content-type': body.headers.get('content-type')! },
      payload: Buffer.from(await body.arrayBuffer()),
    });
    expect(res.statusCode, res.body.slice(0, 300)).toBe(200);
    expect(answerProblems(name, res.json())).toEqual([]);
  });
});
