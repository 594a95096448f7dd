/*
 * Checks the address patterns built from the real route tables, so changing a route there can
 * change a result here. Each address is tested against the whole pattern list, and one match is
 * enough to count it as a screen of the app.
 */
import { describe, expect, it } from 'vitest';
import { appAddressPatterns } from './app-addresses';
import { pushedRoutes, tabRoutes } from './route-table';

const patterns = appAddressPatterns([...tabRoutes, ...pushedRoutes].map((route) => route.path));
const isApp = (address: string) => patterns.some((pattern) => pattern.test(address));

describe('the addresses the worker answers with the app', () => {
  it.each([
    '/',
    '/tabs/explore',
    '/tabs/explore/',
    '/tabs/profile-overview/abc123',
    '/stay/12',
    '/thingstodo-listing/4/Hiking%20trails',
    '/favourite-list/2/u1',
    '/app-search/waterfall?x=1',
    '/explore',
  ])('%s is a screen of the app', (address) => {
    expect(isApp(address)).toBe(true);
  });

  // Near misses matter most here: `/stay` lacks its parameter segment, `/stay/12/extra` has one
  // too many, and `/tabs/explorer` merely begins like a real path.
  it.each([
    '/calendar/event/12.ics',
    '/reset-password?token=abc',
    '/moderation',
    '/moderation/login',
    '/get-the-app',
    '/holiday-deals-portal/',
    '/console',
    '/console/content/events',
    '/_app_api/data.php?type=events',
    '/media/pictures/1.jpg',
    '/tiles/3/4/5.png',
    '/runtime-settings.json',
    '/stay',
    '/stay/12/extra',
    '/staying/12',
    '/tabs/explorer',
    '/sw.js',
  ])('%s belongs to the server', (address) => {
    expect(isApp(address)).toBe(false);
  });
});
