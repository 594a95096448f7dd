// The home screen's weather from the forecast service, against a stand-in for the service:
// good answers are stored and shown, every kind of bad answer keeps the last good reading,
// a reading is asked for once per half hour however many instances run, and with no
// provider set nothing is asked at all.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpenMeteoProvider, iconOfCode } from '../../src/weather/open-meteo.js';
import { compassPoint } from '../../src/weather/provider.js';
import { WeatherRefresher } from '../../src/weather/refresher.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { currentAnswer, fakeForecast, type Answer } from './fake-forecast.js';

const HALF_HOUR = 30 * 60_000;
let server: TestServer;
let fake: Awaited<ReturnType<typeof fakeForecast>>;
/**
 * The clock the refreshers read. Tests move it forward by hand, so half hours pass without
 * waiting.
 */
let time = Date.parse('2027-01-02T10:00:00Z');

const weather = async () =>
  (await server.app.inject('/_app_api/cms/api.php?type=app&action=get-weather')).json();

/**
 * Each call makes a new refresher on the same database, so nothing remembered in an earlier object
 * can decide whether a reading is due. Calls with different holders play separate instances.
 */
function refresher(holder = 'one') {
  return new WeatherRefresher(server.db, {
    provider: new OpenMeteoProvider(fake.url),
    place: server.config.weatherPlace,
    holder,
    now: () => time,
    timeoutMs: 300,
    retryMs: 5 * 60_000,
  });
}

beforeAll(async () => {
  fake = await fakeForecast();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
afterEach(() => {
  // each test starts past any lease the one before took
  time += 2 * HALF_HOUR;
  // Emptied in place, because the fake goes on pushing to this same array.
  fake.queries.length = 0;
});

describe('a good answer', () => {
  it('is stored for the province centre and shown with the app\u2019s symbol names', async () => {
    fake.answer({ status: 200, body: currentAnswer({}) });
    expect(await refresher().refresh()).toBe('stored');
    expect(fake.queries).toHaveLength(1);
    const q = fake.queries[0];
    // The place is sent with four decimals. The fake's reply carries slightly different
    // coordinates, 30.875 against 30.9, and is still accepted.
    expect([q.get('latitude'), q.get('longitude')]).toEqual(['-25.5000', '30.9000']);
    expect(q.get('current')?.split(',')).toContain('weather_code');
    // Numbers are shown rounded: 27.6 becomes 28 and 14.2 becomes 14. A wind from 118 degrees lies
    // nearer to south-east (135) than to east (90), and code 2 by day gives the partly sunny
    // symbol.
    expect(await weather()).toEqual({
      temp_current: '28',
      temp_hum: '48',
      wind: '14 km/h',
      wind_dir: 'SE',
      temp_icon: 'partly-sunny-outline',
    });
  });

  it('is asked for again only when half an hour has passed, by one instance of two', async () => {
    fake.answer({ status: 200, body: currentAnswer({ weather_code: 0, is_day: 0 }) });
    const [a, b] = await Promise.all([refresher('one').refresh(), refresher('two').refresh()]);
    // Either instance may win the race, so the results are sorted before comparing. One query in
    // total shows that the loser did not ask the service.
    expect([a, b].sort()).toEqual(['not due', 'stored']);
    expect(fake.queries).toHaveLength(1);
    expect((await weather()).temp_icon).toBe('moon-outline');

    // neither instance asks again before the half hour, the one that asked least of all
    time += HALF_HOUR - 1000;
    expect(await refresher('one').refresh()).toBe('not due');
    expect(await refresher('two').refresh()).toBe('not due');
    // This last second brings the clock to exactly half an hour after the stored reading, so the
    // limit itself already counts as due.
    time += 1000;
    expect(await refresher('two').refresh()).toBe('stored');
    expect(fake.queries).toHaveLength(2);
  });
});

describe('a bad answer keeps the last good reading', () => {
  // The cases fail at different stages: the status, the wait, the parsing, missing fields and
  // values out of range. Those built with currentAnswer spoil a single field of an otherwise good
  // answer, so the refusal must come from that field.
  const cases: [string, Answer][] = [
    ['a server error', { status: 503, body: { error: true, reason: 'busy' } }],
    ['a refusal', { status: 400, body: { error: true, reason: 'Latitude must be in range' } }],
    ['no answer in time', { hang: true }],
    ['an answer that is not JSON', { raw: '<html>maintenance</html>' }],
    ['JSON without a reading', { status: 200, body: { latitude: -25.5 } }],
    ['a null reading', { raw: 'null' }],
    ['a humidity over 100', { status: 200, body: currentAnswer({ relative_humidity_2m: 140 }) }],
    ['a temperature as text', { status: 200, body: currentAnswer({ temperature_2m: 'hot' }) }],
    ['a temperature of 900', { status: 200, body: currentAnswer({ temperature_2m: 900 }) }],
    ['a negative wind', { status: 200, body: currentAnswer({ wind_speed_10m: -3 }) }],
    ['a direction past 360', { status: 200, body: currentAnswer({ wind_direction_10m: 720 }) }],
    ['an unknown weather code', { status: 200, body: currentAnswer({ weather_code: 1234 }) }],
    ['a missing weather code', { status: 200, body: currentAnswer({ weather_code: null }) }],
  ];

  it.each(cases)('%s', async (_name, answer) => {
    // Each case first stores a reading of its own, unlike the default one. If a spoiled answer
    // were stored even in part, its default 27.6 would show as 28 in place of 19.
    fake.answer({ status: 200, body: currentAnswer({ temperature_2m: 19.2, weather_code: 61 }) });
    expect(await refresher().refresh()).toBe('stored');
    const good = await weather();
    expect(good).toMatchObject({ temp_current: '19', temp_icon: 'rainy-outline' });

    // Without this step the refresher would say 'not due' and the bad answer would not be fetched.
    time += HALF_HOUR;
    fake.answer(answer);
    expect(await refresher().refresh()).toBe('failed');
    expect(await weather()).toEqual(good);

    // tried again after a few minutes, not after another half hour
    time += 5 * 60_000;
    // The clock now stands exactly retryMs after the failure, and a good answer is taken again and
    // replaces the kept reading.
    fake.answer({ status: 200, body: currentAnswer({ temperature_2m: 21 }) });
    expect(await refresher().refresh()).toBe('stored');
    expect((await weather()).temp_current).toBe('21');
  });
});

it('maps the weather codes and wind directions', () => {
  // Code, daylight and expected symbol. Code 0 is listed by day and by night because its symbol
  // changes with daylight, and a code without a symbol, such as 4, gives null.
  const codes: [number, boolean, string | null][] = [
    [0, true, 'sunny-outline'],
    [0, false, 'moon-outline'],
    [2, false, 'cloudy-night-outline'],
    [3, true, 'cloudy-outline'],
    [45, true, 'cloud-outline'],
    [55, true, 'rainy-outline'],
    [81, true, 'rainy-outline'],
    [75, true, 'snow-outline'],
    [99, true, 'thunderstorm-outline'],
    [4, true, null],
  ];
  for (const [code, day, icon] of codes) expect(iconOfCode(code, day)).toBe(icon);
  // Eight points share the circle, so each covers 45 degrees centred on its direction. North ends
  // at 22.5, which puts 22 in N and 23 in NE. It begins again at 337.5, so 337 is still NW, 338 is
  // N, and 360 wraps round to N.
  expect([0, 22, 23, 90, 180, 270, 337, 338, 360].map(compassPoint)).toEqual([
    'N',
    'N',
    'NE',
    'E',
    'S',
    'W',
    'NW',
    'N',
    'N',
  ]);
});

describe('the setting', () => {
  it('names the provider the server starts with, which reads at once', async () => {
    // A fake of its own keeps this server's query apart from those counted on the shared one. Its
    // answer is set before the server starts, because the first reading is asked for without
    // waiting for a test to trigger it.
    const own = await fakeForecast();
    own.answer({ status: 200, body: currentAnswer({ temperature_2m: 31.4, weather_code: 95 }) });
    const live = await startTestServer({ weatherProvider: 'open-meteo', weatherUrl: own.url });
    try {
      await expect.poll(() => own.queries.length).toBe(1);
      // The query is recorded before its answer is sent, so seeing it does not yet mean the
      // reading is stored. The shown weather therefore has to be polled as well.
      await expect
        .poll(async () =>
          (await live.app.inject('/_app_api/cms/api.php?type=app&action=get-weather')).json(),
        )
        .toMatchObject({ temp_current: '31', temp_icon: 'thunderstorm-outline' });
    } finally {
      // Closed in finally so that a failed check leaves no server running, and the weather's asker
      // goes before the service it asks.
      await live.close();
      await own.close();
    }
  });

  it('is none by default: the demo reading stays and nothing is asked', async () => {
    expect(server.config.weatherProvider).toBe('none');
    const quiet = await startTestServer();
    try {
      // With no provider set, the weather still answers, with the reading the demo data holds.
      expect(
        await (await quiet.app.inject('/_app_api/cms/api.php?type=app&action=get-weather')).json(),
      ).toMatchObject({
        temp_current: '24',
        temp_icon: 'partly-sunny-outline',
      });
    } finally {
      await quiet.close();
    }
    expect(fake.queries).toHaveLength(0);
  });
});
