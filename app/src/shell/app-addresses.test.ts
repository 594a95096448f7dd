import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appAddressPatterns, routePathsOf } from './app-addresses';
import { pushedRoutes, tabRoutes } from './route-table';

const source = readFileSync(resolve(import.meta.dirname, 'route-table.ts'), 'utf8');
const patterns = appAddressPatterns(routePathsOf(source));
const isApp = (address: string) => patterns.some((pattern) => pattern.test(address));

describe('the addresses the worker answers with the app', () => {
  it('reads every path of the route table from its source', () => {
    expect(routePathsOf(source)).toEqual([...tabRoutes, ...pushedRoutes].map((r) => r.path));
  });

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
