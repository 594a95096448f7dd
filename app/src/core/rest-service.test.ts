/*
 * Checks the REST client over real HTTP: each client talks through the fetch adapter to recording
 * servers on this machine, and the tests compare the method, path, headers and body that arrived.
 * One server plays the content site and one the campaign sub-site, so a request sent to the wrong
 * host shows up. Both live for the whole run and are shared, which is why their records are
 * emptied before each test, while `makeClient` gives each test its own client, store and log. The
 * tests cover the catalogue of GETs first, then failures, then uploads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RestService, type UploadForm } from './rest-service';
import { DeviceStore } from './device-store';
import { createFetchHttp } from './platform/fetch-http';
import type { Platform, StoredValue } from './platform/types';
import { createMemoryKeyValue } from './testing/memory-key-value';
import {
  answerJson,
  closedPortUrl,
  startRecordingServer,
  type Responder,
  type RecordingServer,
} from './testing/recording-server';

let content: RecordingServer;
let campaign: RecordingServer;

beforeAll(async () => {
  content = await startRecordingServer();
  campaign = await startRecordingServer();
});

afterAll(async () => {
  await content.close();
  await campaign.close();
});

// Only the content server gets its answer back here. A test that calls the campaign server sets
// `campaign.respond` itself, and a responder set on the content server lasts for one test.
beforeEach(() => {
  // Emptied in place, so the array stays the same one for whoever else holds it.
  content.requests.length = 0;
  campaign.requests.length = 0;
  content.respond = answerJson({ ok: true });
});

/**
 * Ready at once, but still through a promise: a test that needs the stored position has to await
 * `rest.positionRead` first.
 */
const readyPlatform: Platform = { ready: async () => undefined, isNative: () => false };

/**
 * Builds a client with everything real except the key-value store, the platform and the log.
 * `seed` is what the device has stored, such as `lat` and `lng`; `lines` collects each log call as
 * a pair of label and message.
 */
function makeClient(
  seed: Record<string, StoredValue> = {},
  options: { platform?: Platform; contentBaseUrl?: string } = {},
) {
  const lines: [string, string][] = [];
  // The base addresses are read when the client is made, so the servers must be running by then;
  // `beforeAll` sees to that.
  const rest = new RestService({
    http: createFetchHttp(),
    log: { error: (label, message) => void lines.push([label, message]) },
    settings: {
      contentBaseUrl: options.contentBaseUrl ?? content.baseUrl,
      campaignBaseUrl: campaign.baseUrl,
    },
    store: new DeviceStore(createMemoryKeyValue(seed)),
    platform: options.platform ?? readyPlatform,
  });
  return { rest, lines };
}

const API = '/_app_api/cms/api.php?';
const DATA = '/_app_api/data.php?';
/**
 * Stands in an expected address for the coordinates, which differ between the two runs of the
 * catalogue. With a stored position, `type=events&{pos}` becomes
 * `type=events&lat=-25.5&lng=30.97`. An entry without the marker states that the call sends no
 * position at all.
 */
const POS = '{pos}';

// Every GET of the catalogue: the call and the exact path and query it must send.
const catalogue: [string, (rest: RestService) => Promise<unknown>, string][] = [
  [
    'saveLog',
    (r) => r.saveLog('u7', '1', 'Today Usage: {date}'),
    `${API}type=app&action=add-log&uid=u7&log_type=1&note=Today%20Usage%3A%20%7Bdate%7D`,
  ],
  [
    'saveLog default note',
    (r) => r.saveLog('u7', '2'),
    `${API}type=app&action=add-log&uid=u7&log_type=2&note=`,
  ],
  ['getWeather', (r) => r.getWeather(), `${API}type=app&action=get-weather`],
  ['getVideos', (r) => r.getVideos(), `${API}type=app&action=get-videos`],
  ['getHomeBanner', (r) => r.getHomeBanner(), `${API}type=home&action=get-banner`],
  [
    'createUser',
    (r) => r.createUser('Ann', 'a@b.example', 'pw'),
    `${API}type=user&action=create-user&name=Ann&email=a%40b.example&pass=pw`,
  ],
  [
    'loginUser',
    (r) => r.loginUser('a@b.example', 'pw'),
    `${API}type=user&action=login-user&email=a%40b.example&pass=pw`,
  ],
  [
    'getCheckedItem',
    (r) => r.getCheckedItem('42', 'u7'),
    `${API}type=checked&action=get-check&uid=u7&ID=42`,
  ],
  [
    'updateChecked',
    (r) => r.updateChecked('42', 'u7', 5, 'A', { ID: '42' }),
    `${API}type=checked&action=update-check&ID=42&uid=u7&type_id=5&active=A`,
  ],
  ['getFavItem', (r) => r.getFavItem('42', 'u7'), `${API}type=fav&action=get-fav&uid=u7&ID=42`],
  ['getFavList', (r) => r.getFavList('u7', 2), `${API}type=fav&action=list-fav&uid=u7&type_id=2`],
  ['getFavListType', (r) => r.getFavListType('u7'), `${API}type=fav&action=list-fav-type&uid=u7`],
  [
    'updateFav',
    (r) => r.updateFav('42', 'u7', 1, 'R', { ID: '42' }),
    `${API}type=fav&action=update-fav&ID=42&uid=u7&type_id=1&active=R`,
  ],
  ['getNotifications', (r) => r.getNotifications(), `${API}type=user&action=notifications&uid=`],
  [
    'resetPassword',
    (r) => r.resetPassword('a@b.example'),
    `${API}type=user&action=reset&email=a%40b.example`,
  ],
  ['getProfile', (r) => r.getProfile('u7'), `${API}type=user&action=get-profile&uid=u7`],
  ['addStoryHelp', (r) => r.addStoryHelp('9'), `${API}type=story&action=add-help&story_id=9`],
  ['getCMSContent', (r) => r.getCMSContent('3'), `${API}action=info&id=3`],
  [
    'getStories',
    (r) => r.getStories('latest', '42'),
    `${API}action=stories&story_order=latest&post_id=42&uid=`,
  ],
  ['getStories defaults', (r) => r.getStories(), `${API}action=stories&story_order=&post_id=&uid=`],
  ['getStoriesArticle', (r) => r.getStoriesArticle('9'), `${API}action=story&story_id=9`],
  ['getVouchers', (r) => r.getVouchers('u7'), `${API}action=vouchers&uid=u7`],
  ['doAppSearch', (r) => r.doAppSearch('lodge'), `${DATA}type=app&action=search&search=lodge`],
  ['getNewsList', (r) => r.getNewsList(), `${DATA}type=news&action=news-list`],
  ['getNewsItem', (r) => r.getNewsItem('5'), `${DATA}type=news&action=news-item&ID=5`],
  ['getHolidayDeals', (r) => r.getHolidayDeals(), `${DATA}type=holiday-deals`],
  [
    'getHolidayDeal',
    (r) => r.getHolidayDeal('6'),
    `${DATA}type=holiday-deals&action=view&ID=6&${POS}`,
  ],
  [
    'getThingsToDoCategories',
    (r) => r.getThingsToDoCategories(),
    `${DATA}action=category-list&type=listings&category=things-to-do&${POS}`,
  ],
  [
    'getThingsToDoSubCategories',
    (r) => r.getThingsToDoSubCategories('11'),
    `${DATA}action=sub-category-list&type=listings&category=things-to-do&category_id=11&${POS}`,
  ],
  [
    'getThingsToDoListingCities',
    (r) => r.getThingsToDoListingCities('11'),
    `${DATA}type=listings&action=cities&category=things-to-do&category_id=11&${POS}`,
  ],
  [
    'getThingsToDoListing',
    (r) => r.getThingsToDoListing('11', 'White River'),
    `${DATA}type=listings&city=White%20River&category=things-to-do&category_id=11&${POS}`,
  ],
  [
    'getThingsToDoListing no city',
    (r) => r.getThingsToDoListing('11'),
    `${DATA}type=listings&city=&category=things-to-do&category_id=11&${POS}`,
  ],
  [
    'getActivity',
    (r) => r.getActivity('7'),
    `${DATA}type=listings&category=things-to-do&action=view&ID=7&${POS}`,
  ],
  ['getEvents', (r) => r.getEvents(), `${DATA}type=events&${POS}`],
  ['getEvent', (r) => r.getEvent('8'), `${DATA}type=events&action=view&ID=8&${POS}`],
  ['getRegions', (r) => r.getRegions(), `${DATA}type=regions&${POS}`],
  ['getRegion', (r) => r.getRegion('10074'), `${DATA}type=regions&action=view&ID=10074&${POS}`],
  ['getArticles', (r) => r.getArticles(), `${DATA}type=events&${POS}`],
  ['getArticle', (r) => r.getArticle('8'), `${DATA}type=events&action=view&ID=8&${POS}`],
  [
    'getPlacesToStayRandom',
    (r) => r.getPlacesToStayRandom('12'),
    `${DATA}type=listings&category=places-to-stay&action=random&ID=12&${POS}`,
  ],
  [
    'getPlacesToStayRandom no ID',
    (r) => r.getPlacesToStayRandom(),
    `${DATA}type=listings&category=places-to-stay&action=random&ID=&${POS}`,
  ],
  [
    'getPlacesToStayCategories',
    (r) => r.getPlacesToStayCategories(),
    `${DATA}action=category-list&type=listings&category=places-to-stay&${POS}`,
  ],
  [
    'getPlacesToStayCities',
    (r) => r.getPlacesToStayCities('3'),
    `${DATA}type=listings&action=cities&category=places-to-stay&category_id=3&${POS}`,
  ],
  [
    'getPlacesToStay',
    (r) => r.getPlacesToStay('3', 'Sabie'),
    `${DATA}type=listings&city=Sabie&category=places-to-stay&category_id=3&${POS}`,
  ],
  [
    'getPlacesToStay no city',
    (r) => r.getPlacesToStay('3'),
    `${DATA}type=listings&city=&category=places-to-stay&category_id=3&${POS}`,
  ],
  [
    'getPlaceToStayDetails',
    (r) => r.getPlaceToStayDetails('12'),
    `${DATA}type=listings&action=view&ID=12&${POS}`,
  ],
  [
    'getParks provincial',
    (r) => r.getParks('provincial'),
    `${DATA}type=parks&category_id=250&${POS}`,
  ],
  ['getParks national', (r) => r.getParks('national'), `${DATA}type=parks&category_id=251&${POS}`],
  ['getParks private', (r) => r.getParks('private'), `${DATA}type=private-game&${POS}`],
  ['getParks all', (r) => r.getParks('all'), `${DATA}type=parks&${POS}`],
  [
    'getParkDetails provincial',
    (r) => r.getParkDetails('provincial', '30'),
    `${DATA}type=parks&action=view&ID=30&${POS}`,
  ],
  [
    'getParkDetails national',
    (r) => r.getParkDetails('national', '31'),
    `${DATA}type=parks&action=view&ID=31&${POS}`,
  ],
  [
    'getParkDetails private',
    (r) => r.getParkDetails('private', '32'),
    `${DATA}type=private-game&action=view&ID=32&${POS}`,
  ],
];

/**
 * These use the same path as the content calls above, so only the server that records the request
 * tells the two sites apart.
 */
const campaignCatalogue: [string, (rest: RestService) => Promise<unknown>, string][] = [
  ['getZindaraList', (r) => r.getZindaraList(), `${DATA}type=list`],
  ['getZindaraPost', (r) => r.getZindaraPost('77'), `${DATA}type=view&ID=77`],
];

describe('RestService requests', () => {
  // The whole catalogue runs twice. Without a stored position both parameters are still sent, with
  // empty values, rather than left out.
  describe.each([
    ['with a stored position', { lat: -25.5, lng: 30.97 }, 'lat=-25.5&lng=30.97'],
    ['without a stored position', {}, 'lat=&lng='],
  ])('%s', (_title, seed, position) => {
    it.each(catalogue)('%s', async (_name, call, expected) => {
      const { rest, lines } = makeClient(seed);
      // The position is read from the store asynchronously after the client is made. Calling
      // earlier could send `lat=&lng=` even though a position is stored.
      await rest.positionRead;
      await expect(call(rest)).resolves.toEqual({ ok: true });
      // Comparing the whole list also proves that the call made exactly one request. The address
      // is compared as raw text, so parameter order and percent-encoding count too.
      expect(content.requests.map((r) => [r.method, r.url])).toEqual([
        ['GET', expected.replace(POS, position)],
      ]);
      // The uploads carry an `enctype` header, the GETs must not: in a browser such a header would
      // cause a CORS preflight before each cross-origin request.
      expect(content.requests[0].headers).not.toHaveProperty('enctype');
      expect(content.requests[0].headers).not.toHaveProperty('content-type');
      expect(campaign.requests).toEqual([]);
      expect(lines).toEqual([]);
    });

    it.each(campaignCatalogue)(
      '%s goes to the campaign sub-site without a position',
      async (_n, call, expected) => {
        const { rest } = makeClient(seed);
        await rest.positionRead;
        // Set here because `beforeEach` restores only the content server's answer. The list also
        // shows that an array is delivered as it came.
        campaign.respond = answerJson([{ ID: '77' }]);
        await expect(call(rest)).resolves.toEqual([{ ID: '77' }]);
        // `expected` holds no marker to replace, so the run with a stored position proves that the
        // campaign calls leave it out.
        expect(campaign.requests.map((r) => [r.method, r.url])).toEqual([['GET', expected]]);
        expect(content.requests).toEqual([]);
      },
    );
  });

  it('sends a stored text position as it is', async () => {
    // The trailing zeros are the point: going through a number would turn `-25.50` into `-25.5`
    // and `30.9700` into `30.97`.
    const { rest } = makeClient({ lat: '-25.50', lng: '30.9700' });
    await rest.positionRead;
    await rest.getEvents();
    expect(content.requests[0].url).toBe(`${DATA}type=events&lat=-25.50&lng=30.9700`);
  });

  it('sends empty coordinates until the platform is ready, the stored ones afterwards', async () => {
    // Filled in when the client calls `platform.ready()`, which must have happened before the test
    // calls `ready` below.
    let ready!: () => void;
    const platform: Platform = {
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
      isNative: () => false,
    };
    const { rest } = makeClient({ lat: -25.5, lng: 30.97 }, { platform });
    // Resolves while the platform is still not ready, so a request does not wait for the position.
    await rest.getRegions();
    ready();
    // `ready()` only lets the read begin; the stored values are in use once this promise resolves.
    await rest.positionRead;
    await rest.getRegions();
    expect(content.requests.map((r) => r.url)).toEqual([
      `${DATA}type=regions&lat=&lng=`,
      `${DATA}type=regions&lat=-25.5&lng=30.97`,
    ]);
  });

  // Each value goes through the search call and is compared as it arrived on the wire. A space
  // must be `%20`, not `+`, and missing values become empty text rather than the words `undefined`
  // or `null`. The lone surrogate needs care because `encodeURIComponent` throws on it; the
  // expected `%EF%BF%BD` is the UTF-8 form of the replacement character U+FFFD.
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['an ampersand', 'bed & breakfast', 'bed%20%26%20breakfast'],
    ['a hash', '#1 lodge', '%231%20lodge'],
    ['a plus', '1+1', '1%2B1'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['the date marker', '{date}', '%7Bdate%7D'],
    ['sub-delimiters left bare by encodeURIComponent', "!'()*", '%21%27%28%29%2A'],
    ['unreserved characters', 'aZ09-._~', 'aZ09-._~'],
    ['non-ASCII text', 'Café ü', 'Caf%C3%A9%20%C3%BC'],
    ['a lone surrogate', 'x\uD800', 'x%EF%BF%BD'],
    ['an equals sign and a question mark', 'a=b?c', 'a%3Db%3Fc'],
    ['the empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 12.5, '12.5'],
  ])('encodes %s', async (_title, value, encoded) => {
    const { rest } = makeClient();
    await rest.doAppSearch(value);
    expect(content.requests[0].url).toBe(`${DATA}type=app&action=search&search=${encoded}`);
  });
});

describe('RestService failures', () => {
  // The status is a success, so only parsing the body as JSON can reveal the failure.
  const html: Responder = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><p>Maintenance</p>');
  };
  // Destroys the socket before any header is written, so the request itself fails and there is no
  // status to look at.
  const reset: Responder = (req, res) => {
    void req;
    res.socket?.destroy();
  };
  // Promises 100 bytes but sends 7. The short delay lets the headers and the first bytes leave, so
  // the break falls while the body is being read and not before the answer.
  const truncated: Responder = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('[{"ID":');
    setTimeout(() => res.socket?.destroy(), 5);
  };

  // However a request fails, the caller gets a resolved `[]`, not a rejection. The rows with an
  // error status carry valid JSON, so the status alone must make them fail. A 302 without a target
  // cannot be followed and so counts as a failed status.
  it.each([
    ['status 500', answerJson({ error: 'boom' }, 500)],
    ['status 404', answerJson({ error: 'missing' }, 404)],
    ['status 302 without a target', answerJson({}, 302)],
    ['an HTML page with status 200', html],
    ['an empty body', (_req, res) => res.end()],
    ['a connection reset before the answer', reset],
    ['a connection cut inside the body', truncated],
  ] as [string, Responder][])('%s delivers [] and one log line', async (_title, responder) => {
    content.respond = responder;
    const { rest, lines } = makeClient();
    await expect(rest.getEvents()).resolves.toEqual([]);
    expect(lines).toHaveLength(1);
    // The label is the name of the called method, which tells the log's reader which operation
    // failed.
    expect(lines[0][0]).toBe('getEvents');
    expect(lines[0][1]).not.toBe('');
  });

  // Registration is the exception to the `[]` rule: a 400 or 409 whose JSON has an `error` text is
  // delivered as that reason. A refusal without one, or with an HTML page, gives `[]`, and so does
  // a 500 even when it has an `error`, so a server fault's text does not reach the visitor.
  it.each([
    [
      'a refused password',
      answerJson({ error: 'Password must be at least 8 characters.' }, 400),
      { error: 'Password must be at least 8 characters.' },
    ],
    [
      'a taken address',
      answerJson({ error: 'An account with this email address already exists.' }, 409),
      { error: 'An account with this email address already exists.' },
    ],
    ['a refusal without a reason', answerJson({ message: 'no' }, 400), []],
    ['a refusal with an HTML page', (_req, res) => res.writeHead(429).end('<p>slow down</p>'), []],
    ['a server fault', answerJson({ error: 'database down' }, 500), []],
  ] as [string, Responder, unknown][])(
    'registration: %s reaches the screen as its reason, else []',
    async (_title, responder, expected) => {
      content.respond = responder;
      const { rest, lines } = makeClient();
      await expect(rest.createUser('Ann', 'ann@b.example', 'pw')).resolves.toEqual(expected);
      // Delivering the reason does not replace the log line: the failure is still written once.
      expect(lines.map(([label]) => label)).toEqual(['createUser']);
      // Other operations keep delivering [] for the same refusal.
      await expect(rest.loginUser('ann@b.example', 'pw')).resolves.toEqual([]);
    },
  );

  it('delivers [] and one log line when nothing listens', async () => {
    // The port has no listener, so the connection is refused and no HTTP answer of any kind
    // exists.
    const { rest, lines } = makeClient({}, { contentBaseUrl: await closedPortUrl() });
    await expect(rest.getProfile('u7')).resolves.toEqual([]);
    expect(lines.map(([label]) => label)).toEqual(['getProfile']);
  });

  it('keeps passwords and mail addresses out of the log line', async () => {
    // A base address that cannot be parsed makes fetch quote the whole URL.
    const { rest, lines } = makeClient({}, { contentBaseUrl: 'http://bad host' });
    await expect(rest.loginUser('ann@b.example', 's3cret!')).resolves.toEqual([]);
    expect(lines).toHaveLength(1);
    // The pattern uses only the letters and digits of the two values. Percent-encoding changes `@`
    // and `!` but not these, so it finds them in both plain and encoded form.
    expect(lines[0][1]).not.toMatch(/s3cret|ann/);
  });

  it('delivers [] for a failed upload too', async () => {
    // The body has an `error` text, yet the upload still delivers `[]`; the reason is passed on
    // for registration only, not here.
    content.respond = answerJson({ error: 'too big' }, 413);
    const { rest, lines } = makeClient();
    await expect(rest.uploadStory({ data: {} })).resolves.toEqual([]);
    expect(lines.map(([label]) => label)).toEqual(['uploadStory']);
  });

  // Kinds are matched exactly, capitals included, so `Provincial` is unknown while `provincial` is
  // not. `all` is valid for the list of parks but not for the details of one. The promise stays
  // pending in these cases: no answer, no rejection and no log line.
  it.each([
    ['getParks', (r: RestService) => r.getParks('Provincial')],
    ['getParks', (r: RestService) => r.getParks('bogus')],
    ['getParks', (r: RestService) => r.getParks(undefined)],
    ['getParkDetails', (r: RestService) => r.getParkDetails('all', '30')],
    ['getParkDetails', (r: RestService) => r.getParkDetails('National', '30')],
  ])('%s with an unknown kind sends nothing and never answers', async (_name, call) => {
    const { rest, lines } = makeClient();
    let settled = false;
    // Not awaited, because a promise that never settles would hang the test. Both handlers set the
    // flag, so a rejection would be noticed as well as an answer.
    void call(rest).then(
      () => (settled = true),
      () => (settled = true),
    );
    // A full round trip of another request gives a stray one time to arrive.
    await rest.getWeather();
    expect(settled).toBe(false);
    // Only the weather request arrived, so the unknown kind was turned away before anything was
    // sent.
    expect(content.requests.map((r) => r.url)).toEqual([`${API}type=app&action=get-weather`]);
    expect(lines).toEqual([]);
  });
});

describe('RestService uploads', () => {
  // Turns a recorded upload back into form fields. The raw bytes are wrapped in a `Response` with
  // the recorded content type, whose boundary is what lets `formData()` split the parts. `index`
  // picks the request, the first one by default.
  async function readForm(index = 0) {
    const seen = content.requests[index];
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': String(seen.headers['content-type']) },
    }).formData();
    return { seen, form };
  }

  // Contains bytes that are not valid UTF-8, so a picture that passed through text on its way
  // would arrive changed.
  const picture = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7f,
  ]);

  // Both uploads build the same form and differ only in the address they post to, so one test body
  // serves the two.
  it.each([
    [
      'updateProfile',
      '/_app_api/cms/post.php',
      (r: RestService, f: UploadForm) => r.updateProfile(f),
    ],
    [
      'uploadStory',
      '/_app_api/cms/post-story.php',
      (r: RestService, f: UploadForm) => r.uploadStory(f),
    ],
  ])('%s posts data then the file, unchanged, with the enctype header', async (_n, path, call) => {
    content.respond = answerJson({ image: 'http://x.example/me.png' });
    const { rest } = makeClient({ lat: -25.5, lng: 30.97 });
    await rest.positionRead;
    // Quotes, an ampersand and markup must survive the trip: the fields travel as one JSON text
    // and are not escaped further.
    const data = { uid: 'u7', name: 'Ann & "Bea"', story_desc: '<p>Hi</p>' };
    const file = new File([picture], 'my picture.png', { type: 'image/png' });
    await expect(call(rest, { data, file })).resolves.toEqual({ image: 'http://x.example/me.png' });

    const { seen, form } = await readForm();
    expect(seen.method).toBe('POST');
    // A position is stored, but the address has to be the bare path: uploads add no coordinates.
    expect(seen.url).toBe(path);
    expect(seen.headers['enctype']).toBe('multipart/form-data;');
    // The boundary is generated by fetch for a `FormData` body. Setting this header by hand would
    // lose it, and the server could not split the parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the keys as a list fixes their order as well: `data` comes first.
    expect([...form.keys()]).toEqual(['data', 'file']);
    expect(JSON.parse(form.get('data') as string)).toEqual(data);
    const sent = form.get('file') as File;
    expect(sent.name).toBe('my picture.png');
    expect(sent.type).toBe('image/png');
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(picture);
  });

  // The `file` part is always sent, as empty text when there is no picture. Appending the missing
  // value directly would send the word `undefined` or `null`.
  it.each([
    ['no file', undefined],
    ['a null file', null],
  ])('sends an empty text part for %s', async (_t, file) => {
    const { rest } = makeClient();
    await rest.updateProfile({ data: { uid: 'u7' }, file });
    const { form } = await readForm();
    expect([...form.keys()]).toEqual(['data', 'file']);
    expect(form.get('file')).toBe('');
  });

  it('names a bare Blob part by its name field', async () => {
    const { rest } = makeClient();
    // A Blob has no name of its own, and `FormData` would call the part `blob`. The added `name`
    // property has to be picked up as the file name.
    const blob = Object.assign(new Blob([picture], { type: 'image/jpeg' }), { name: 'cam.jpg' });
    await rest.uploadStory({ data: { story_title: 'T' }, file: blob });
    const sent = (await readForm()).form.get('file') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['cam.jpg', 'image/jpeg', picture.length]);
  });

  it('deleteAccount posts the member id in the body only, and a refusal reaches the caller as []', async () => {
    content.respond = answerJson({ result: 1 });
    const { rest } = makeClient();
    await expect(rest.deleteAccount('ab12')).resolves.toEqual({ result: 1 });
    const { seen, form } = await readForm();
    // The exact path without a query shows that the member id is not part of the address.
    expect([seen.method, seen.url]).toEqual(['POST', '/_app_api/cms/delete-account.php']);
    expect([...form.entries()]).toEqual([['uid', 'ab12']]);
    // Only the answer changes; the client is the same. This refusal has an `error` text, but
    // unlike registration the call delivers `[]`.
    content.respond = answerJson({ error: 'uid is required' }, 400);
    await expect(rest.deleteAccount('')).resolves.toEqual([]);
  });

  it('registerDevice posts token, platform and member id in the body, none in the URL', async () => {
    content.respond = answerJson({ result: 1 });
    const { rest } = makeClient();
    // The colon and the slash in the token would be percent-encoded in a query; in the form they
    // must arrive as they are.
    await expect(rest.registerDevice('tok:en/1', 'android', 'ab12')).resolves.toEqual({
      result: 1,
    });
    const { seen, form } = await readForm();
    expect([seen.method, seen.url]).toEqual(['POST', '/_app_api/cms/device.php']);
    // The entries are compared as a list, so the three fields must come in this order with nothing
    // added.
    expect([...form.entries()]).toEqual([
      ['token', 'tok:en/1'],
      ['platform', 'android'],
      ['uid', 'ab12'],
    ]);
  });

  // A caller may build the form itself instead of giving `data` and `file`. It must not be wrapped
  // or serialised again, but it still gets the `enctype` header.
  it('sends a ready FormData as it is', async () => {
    const { rest } = makeClient();
    const ready = new FormData();
    ready.append('data', '{"uid":"u7"}');
    ready.append('file', '');
    await rest.updateProfile(ready);
    const { seen, form } = await readForm();
    expect(seen.headers['enctype']).toBe('multipart/form-data;');
    // The `data` text is compared unparsed: a second round of JSON encoding would show up as extra
    // quotes and backslashes.
    expect([...form.entries()]).toEqual([
      ['data', '{"uid":"u7"}'],
      ['file', ''],
    ]);
  });
});
