/*
 * Checks that text put into a path by routePath comes out of routeParam unchanged. The first suite
 * fixes the exact paths built, including which empty segments are dropped, and decodes segments
 * straight back. The second gives routeParam a segment altered the way the tab outlet alters it,
 * then malformed and missing values.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from './route-path';
import { routeParam } from './use-route-params';

describe('routePath', () => {
  it.each([
    [['/app-search', 'lakes'], '/app-search/lakes'],
    [['/app-search', 'lakes/dams'], '/app-search/lakes%2Fdams'],
    [['/app-search', 'hot springs & spa #1?'], '/app-search/hot%20springs%20%26%20spa%20%231%3F'],
    [['/thingstodo-listing', 31, 'Art/Craft'], '/thingstodo-listing/31/Art%2FCraft'],
    [['/parks', undefined], '/parks'],
    [['/parks', ''], '/parks'],
    [['/favourite-list', '', 'u1'], '/favourite-list//u1'],
    [['/placestostay'], '/placestostay'],
  ] as const)('%j -> %s', (args, path) => {
    const [base, ...params] = args;
    expect(routePath(base, ...params)).toBe(path);
  });

  it('gives back every parameter whole when each segment is decoded', () => {
    const params = ['a/b', '%', '100%/x y', 'ü'];
    // The leading slash makes the split start with '' and 'x', so the parameters begin at index 2.
    const segments = routePath('/x', ...params)
      .split('/')
      .slice(2);
    expect(segments.map(decodeURIComponent)).toEqual(params);
  });
});

describe('routeParam', () => {
  it.each([
    ['lodge'],
    ['zz & #9/x'],
    ['Hiking & Trails'],
    ['100% sure'],
    ['a%2Fb typed as is'],
    ['🦁 safari'],
    [''],
  ])('reads %j back from its path segment as the outlet hands it over', (text) => {
    // The empty text adds no segment, so index 2 is missing and '' takes its place.
    const segment = routePath('/app-search', text).split('/')[2] ?? '';
    // A typed "%2F" travels as "%252F", which this replacement does not match, so decoding once
    // restores it as typed.
    expect(routeParam(segment.replace(/%2F/g, '/'))).toBe(text);
  });

  it.each([['%E0%A4%A'], ['100%'], ['%']])('keeps %j, which is no valid encoding', (raw) => {
    expect(routeParam(raw)).toBe(raw);
  });

  it('leaves a missing parameter missing', () => {
    expect(routeParam(undefined)).toBeUndefined();
  });
});
