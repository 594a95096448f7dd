/*
 * Holds the page modules and the fetch-ahead lists against the route table. Screen names are plain
 * strings in all three, so the compiler would not notice a misspelt or forgotten one.
 */
import { describe, expect, it } from 'vitest';
import { oneTapAway, pages } from './route-pages';
import { pushedRoutes, tabRoutes } from './route-table';

/**
 * A set, because a screen can serve two addresses, as ParksPage does.
 */
const screens = new Set([...tabRoutes, ...pushedRoutes].map((route) => route.screen));

describe('route pages', () => {
  it('name only screens of the route table', () => {
    const named = [
      ...Object.keys(pages),
      ...Object.entries(oneTapAway).flatMap(([screen, next]) => [screen, ...(next ?? [])]),
    ];
    expect(named.filter((screen) => !screens.has(screen))).toEqual([]);
  });

  it('give every screen of the route table its module, or leave it to the start', () => {
    // These two are loaded by route-page.tsx itself and need no entry in pages.
    const startScreens = new Set(['ExplorePage', 'OnboardingPage']);
    expect([...screens].filter((screen) => !pages[screen] && !startScreens.has(screen))).toEqual(
      [],
    );
  });

  it('keep the tabs out of what a screen fetches ahead', () => {
    const tabs = new Set(tabRoutes.map((route) => route.screen));
    const ahead = Object.values(oneTapAway).flatMap((next) => next ?? []);
    expect(ahead.filter((screen) => tabs.has(screen))).toEqual([]);
  });
});
