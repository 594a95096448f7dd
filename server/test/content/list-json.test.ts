/*
 * Holds `listJson`, which puts its answer together from kept pieces of text, to the exact string
 * that `JSON.stringify` gives for the same entries built one by one with `listEntry`.
 */
import { describe, expect, it } from 'vitest';
import type { ListingSummaryRow } from '../../src/content/nearby/listing-query.js';
import { listEntry, listJson } from '../../src/content/records.js';

const row = (over: Partial<ListingSummaryRow>): ListingSummaryRow => ({
  id: 12,
  kind: 'stay',
  title: 'Baobab Lodge',
  image: 'a.jpg',
  lat: -25.5,
  lng: 30.9,
  start_date: null,
  end_date: null,
  reserve_class: null,
  town: 'Vellmarsh',
  category: 'Lodges',
  sort: 0,
  ...over,
});
const mediaUrl = (f: string) => (f ? `http://content.test/media/${f}` : '');

describe('list answers put together from kept fragments', () => {
  // The title containing `"dis":""` is the trap: a distance put in by searching the text could
  // land inside the title instead of in the entry's own key.
  it.each([
    ['a plain place', row({}), 3.14159],
    ['no distance', row({}), null],
    ['quotes and the distance key in a title', row({ title: 'The "dis":"" Inn \\' }), 0],
    [
      'no position, no town, no picture',
      row({ lat: null, lng: null, town: null, image: '' }),
      null,
    ],
    [
      'an event with dates',
      row({ kind: 'event', start_date: '2026-03-01', end_date: '2026-03-04' }),
      12.04,
    ],
    ['unicode and a line break', row({ title: 'Café\nZindara \u2028' }), 250],
  ])('%s: the same text as serialising each entry', (_name, item, km) => {
    // A second, ordinary entry follows the one under test, so the comma between entries is covered
    // too.
    const items = [
      { row: item, km },
      { row: row({ id: 13 }), km: 1 },
    ];
    // twice: the second time comes from the kept fragments
    for (let i = 0; i < 2; i++) {
      const text = listJson(items, mediaUrl);
      expect(text.shape).toBe('list');
      // Compares text rather than parsed objects, so key order, escapes and number format must
      // agree as well.
      expect(text.json).toBe(JSON.stringify(items.map((p) => listEntry(p, mediaUrl))));
    }
  });

  it('an empty list is an empty array', () => {
    expect(listJson([], mediaUrl).json).toBe('[]');
  });
});
