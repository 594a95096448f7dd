/*
 * Checks the share flows and the activity log they write to, running them against fake services
 * that record calls as lines of text in `sequence`, sheet contents in `shares` and stored values
 * in `kv`. A case seeds the key-value store, starts a flow, advances the fake clock where the flow
 * waits for its loading indicator, then compares what was recorded. Comparing the whole `sequence`
 * also pins the order of the steps. An item share logs only once the sheet reports success,
 * whereas the app share logs whatever the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logActivity } from './activity-log';
import { shareApp, shareItem, shareStory } from './share';
import { fakeServices } from '../testing/fake-services';

/** The sites shared links point to. */
const SITES = {
  VITE_WEBSITE_BASE_URL: 'https://www.kaldervale.example',
  VITE_APP_DOWNLOAD_URL: 'https://get.kaldervale.example/app',
};

// Fake time lets an indicator's duration pass only when a case advances the clock, so the waits
// are exact and cost no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { uid: 'u7' };
const item = { ID: '42', post_title: 'Kloof Lodge' };
const story = { story_id: '9', story_title: 'Misty morning' };

describe('logActivity', () => {
  // Columns: seeded store, expected log lines, and `uid` in the store afterwards. A missing `uid`
  // is stored as the empty text and sends nothing; the number 17 prints as "17" in the line but
  // stays a number in the store.
  it.each([
    ['a signed-in member', { uid: 'u7' }, ['saveLog u7 1 Today Usage: {date}'], 'u7'],
    ['a whole-number member id', { uid: 17 }, ['saveLog 17 1 Today Usage: {date}'], 17],
    ['nothing stored', {}, [], ''],
    ['the empty text', { uid: '' }, [], ''],
  ])('for %s', async (_t, seed, sent, uidAfter) => {
    const fake = fakeServices(seed, { settings: SITES });
    await logActivity(fake.services, '1', 'Today Usage: {date}');
    expect(fake.sequence).toEqual(sent);
    expect(fake.kv.values.get('uid')).toBe(uidAfter);
  });

  it('does not wait for the answer of the log', async () => {
    const fake = fakeServices(SIGNED_IN, { settings: SITES });
    // saveLog of the fake never answers: logActivity must settle anyway.
    await expect(logActivity(fake.services, '2', 'App Share: {date}')).resolves.toBeUndefined();
  });
});

describe('shareItem', () => {
  it('waits the indicator out, opens the sheet and logs the completed share', async () => {
    const fake = fakeServices(SIGNED_IN, { settings: SITES });
    const done = shareItem(fake.services, item, { message: 'Please wait...', duration: 1250 });
    // One millisecond short of 1250 the sheet must still be closed; the next step of 1 ms ends the
    // wait. The async form also lets pending promise callbacks run, which the flow needs to move
    // on between its awaits.
    await vi.advanceTimersByTimeAsync(1249);
    expect(fake.sequence).toEqual(['loading Please wait... 1250']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(fake.sequence).toEqual([
      'loading Please wait... 1250',
      'loading closed',
      'share sheet',
      'saveLog u7 3 App Item Share: {date}',
    ]);
    expect(fake.shares).toEqual([
      { message: '', subject: 'Kloof Lodge', url: 'https://www.kaldervale.example/?p=42' },
    ]);
  });

  // The last column shows whether logging was reached at all: a visitor's cancelled share leaves
  // `uid` unset, while a completed one stores the empty text and then sends nothing.
  it.each([
    ['a cancelled share by a member', SIGNED_IN, false, 'u7'],
    ['a cancelled share by a visitor', {}, false, undefined],
    ['a completed share by a visitor', {}, true, ''],
  ])('logs nothing for %s', async (_t, seed, shareResult, uidAfter) => {
    const fake = fakeServices(seed, { shareResult, settings: SITES });
    const done = shareItem(fake.services, item, { message: 'Please wait...', duration: 200 });
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBe(shareResult);
    expect(fake.sequence.filter((e) => e.startsWith('saveLog'))).toEqual([]);
    expect(fake.kv.values.get('uid')).toBe(uidAfter);
  });

  it('keeps an odd item id inside the link', async () => {
    const fake = fakeServices({}, { settings: SITES });
    const done = shareItem(
      fake.services,
      { ID: '7&p=8#x', post_title: 'Odd' },
      {
        message: 'Please wait...',
        duration: 200,
      },
    );
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // Unescaped, "&p=8" would become a second query parameter and "#x" a fragment, so the link
    // would no longer carry the whole id.
    expect(fake.shares[0].url).toBe('https://www.kaldervale.example/?p=7%26p%3D8%23x');
  });

  it('shares an item that failed to load with empty texts', async () => {
    const fake = fakeServices({}, { settings: SITES });
    // An empty array is what `RestService` delivers on failure, so both the id and the title are
    // undefined here and must not appear as the word "undefined".
    const done = shareItem(fake.services, [], { message: 'Please wait...', duration: 200 });
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(fake.shares).toEqual([
      { message: '', subject: '', url: 'https://www.kaldervale.example/?p=' },
    ]);
  });
});

describe('shareStory', () => {
  it('shares the story texts and logs the story note after success', async () => {
    const fake = fakeServices(SIGNED_IN, { settings: SITES });
    const done = shareStory(fake.services, story, { message: 'Please wait...', duration: 200 });
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(fake.shares).toEqual([
      {
        message: 'Check out this story i found on the Explore Kaldervale App: Misty morning',
        subject: 'Visit Kaldervale App',
        url: 'https://get.kaldervale.example/app',
      },
    ]);
    // Stories use the same log type 3 as items; only the note tells them apart.
    expect(fake.sequence.at(-1)).toBe('saveLog u7 3 App Item Share Story: {date}');
  });
});

describe('shareApp', () => {
  it.each([
    ['completed', true],
    ['cancelled', false],
  ])(
    'reports the screen, logs and opens the sheet as soon as the indicator is up (%s)',
    async (_t, shareResult) => {
      const fake = fakeServices(SIGNED_IN, { shareResult, settings: SITES });
      // The clock is never advanced, so a `shareApp` that waited for the indicator to close would
      // hang here until the test timed out.
      await shareApp(fake.services);
      // Nothing waited for the 1000 ms indicator to close.
      expect(fake.sequence).toEqual([
        'event page_view {"page":"Info Tab"}',
        'screen Info Tab',
        'loading Please wait... 1000',
        'share sheet',
        'saveLog u7 2 App Share: {date}',
      ]);
      expect(fake.shares).toEqual([
        {
          message:
            "I'm using the Explore Kaldervale app - you can explore, book outings and win prizes!",
          subject: 'Visit Kaldervale App',
          url: 'https://get.kaldervale.example/app',
        },
      ]);
    },
  );

  it('writes the empty member id for a visitor and sends no log', async () => {
    const fake = fakeServices({}, { settings: SITES });
    await shareApp(fake.services);
    expect(fake.sequence.filter((e) => e.startsWith('saveLog'))).toEqual([]);
    expect(fake.kv.values.get('uid')).toBe('');
  });

  it('never rejects when the share sheet throws', async () => {
    const fake = fakeServices(SIGNED_IN, { settings: SITES });
    // Replaces the sheet on this case's own fake only. The rejection must be absorbed and the log
    // line still sent.
    fake.services.share.share = () => Promise.reject(new Error('no sheet'));
    await expect(shareApp(fake.services)).resolves.toBeUndefined();
    expect(fake.sequence).toContain('saveLog u7 2 App Share: {date}');
  });
});
