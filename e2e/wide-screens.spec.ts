// Every kind of screen on a tablet (768x1024) and a laptop (1280x800): the phone layout
// is not stretched: reading widths are limited, pictures keep a sensible height, and rows
// and grids show more cards. Screenshots: e2e/screenshots/wide-<width>-<screen>.png.
import type { Page } from '@playwright/test';
import { OPERATIONS as CATALOGUE, type OperationName } from '@kaldervale/protocol';
import { baseUrl, campaignUrl, expect, signIn, shot, test, waitForTransitions } from './fixtures';

/** The first entry of an operation's answer, asked of the demo server directly. */
async function first(
  page: Page,
  name: OperationName,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  // Only query values that are plain strings in the catalogue are sent. Parameters of another kind
  // are left out, so a caller must pass those it needs in extra.
  const fixed = Object.entries(CATALOGUE[name].query as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // Pairs are appended, not merged: a key in both the catalogue and extra would be sent twice.
  const query = new URLSearchParams([...fixed, ...Object.entries(extra)]);
  const origin =
    'base' in CATALOGUE[name] && CATALOGUE[name].base === 'campaign' ? campaignUrl() : baseUrl();
  const answer = await page.request.get(`${origin}${CATALOGUE[name].path}?${query}`);
  const list = (await answer.json()) as Record<string, string>[];
  // Stops here with the operation's name when the list is empty. Otherwise the caller would fail
  // less clearly, reading an ID from undefined.
  expect(list.length, `${name} has entries`).toBeGreaterThan(0);
  return list[0];
}

/**
 * The name serves as both test title and screenshot file name, so it must be unique in the list.
 * Screens with member set are signed in first and receive the member's uid; the others get an
 * empty one.
 */
interface Screen {
  name: string;
  member?: boolean;
  path(page: Page, uid: string): Promise<string> | string;
}

/**
 * Paths are functions so that ids are asked of the server while a test runs, not while the tests
 * are being collected.
 */
const SCREENS: Screen[] = [
  { name: 'home', path: () => '/tabs/explore' },
  { name: 'stories', path: () => '/tabs/stories' },
  { name: 'more-info', path: () => '/tabs/info' },
  { name: 'article', path: () => '/tabs/article' },
  { name: 'search', path: () => '/app-search/lodge' },
  { name: 'places-to-stay', path: () => '/placestostay' },
  {
    name: 'places-to-stay-listing',
    path: async (page) =>
      `/placestostaylisting/${(await first(page, 'getPlacesToStayCategories')).cat_id}`,
  },
  {
    name: 'stay',
    path: async (page) => `/stay/${(await first(page, 'getPlacesToStay', { city: '' })).ID}`,
  },
  {
    name: 'things-to-do-subcats',
    // The name is encoded to remain one path segment: "Arts/Crafts" becomes "Arts%2FCrafts"
    // instead of adding a segment the route does not expect.
    path: async (page) => {
      const cat = await first(page, 'getThingsToDoCategories');
      return `/thingstodo-subcats/${cat.cat_id}/${encodeURIComponent(cat.name)}`;
    },
  },
  {
    name: 'things-to-do-listing',
    path: async (page) => {
      const cat = await first(page, 'getThingsToDoCategories');
      return `/thingstodo-listing/${cat.cat_id}/${encodeURIComponent(cat.name)}`;
    },
  },
  {
    name: 'activity',
    path: async (page) =>
      `/activity/${(await first(page, 'getThingsToDoListing', { city: '' })).ID}`,
  },
  { name: 'parks', path: () => '/parks' },
  { name: 'parks-kind', path: () => '/parks/provincial' },
  {
    name: 'book-park',
    path: async (page) => `/book-park/national/${(await first(page, 'getParks')).ID}`,
  },
  {
    name: 'holiday-deal',
    path: async (page) => `/holidaydeal/${(await first(page, 'getHolidayDeals')).ID}`,
  },
  { name: 'region', path: () => '/destination/10098' },
  { name: 'event', path: async (page) => `/event/${(await first(page, 'getEvents')).ID}` },
  {
    name: 'highlight',
    path: async (page) => `/zindara-info/${(await first(page, 'getZindaraList')).ID}`,
  },
  { name: 'story', path: () => '/stories-inner/1' },
  { name: 'info-page', path: () => '/info-inner/1' },
  { name: 'news', path: () => '/news' },
  {
    name: 'news-item',
    path: async (page) => `/news-view/${(await first(page, 'getNewsList')).ID}`,
  },
  { name: 'videos', path: () => '/videos' },
  { name: 'login', path: () => '/login' },
  { name: 'register', path: () => '/profile-register' },
  { name: 'forgot', path: () => '/login-forgot' },
  { name: 'onboarding', path: () => '/onboarding' },
  { name: 'favourites', member: true, path: () => '/tabs/favourites' },
  { name: 'favourite-list', member: true, path: (_page, uid) => `/favourite-list/1/${uid}` },
  { name: 'profile-overview', member: true, path: () => '/tabs/profile-overview' },
  { name: 'profile-edit', member: true, path: () => '/profile' },
  { name: 'profile-level', member: true, path: () => '/profile-level' },
  { name: 'notifications', member: true, path: () => '/notifications' },
  { name: 'story-add', member: true, path: () => '/stories-add/0' },
];

const SIZES = [
  { width: 768, height: 1024, touch: true },
  { width: 1280, height: 800, touch: false },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    // With a scale factor of 1, a screenshot pixel is a CSS pixel, so the 768 run gives pictures
    // 768 pixels wide.
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: false,
      hasTouch: size.touch,
      deviceScaleFactor: 1,
    });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // Signing in comes before the path is built, because a path such as the favourite list's
        // contains the uid.
        const uid = screen.member ? await signIn(page) : '';
        await page.goto(await screen.path(page, uid));
        // A screen that never goes quiet makes this wait time out. That is swallowed, as the wait
        // only helps the content settle and the checks below still run.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await waitForTransitions(page);
        // Nothing of the screen reaches past the window's edge.
        const overflow = await page.evaluate(() =>
          [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
            .filter((el) => {
              // One pixel of tolerance absorbs fractional layout: at 768 wide, a right edge at 769
              // passes and 769.5 is reported. Elements without width, fixed ones, and everything
              // in or on a slider track, swiper or map are skipped, since those hold content
              // beyond the edge by design. Only the right side is checked.
              const box = el.getBoundingClientRect();
              const style = getComputedStyle(el);
              return (
                box.width > 0 &&
                box.right > window.innerWidth + 1 &&
                style.position !== 'fixed' &&
                !el.closest('.kv-slider-track, .swiper, .leaflet-container')
              );
            })
            .map((el) => el.className || el.tagName)
            .slice(0, 5),
        );
        // Comparing with an empty list, not a count, puts up to five offending class names in the
        // failure message.
        expect(overflow).toEqual([]);
        // Taken after the check, so a screen that overflows fails before this picture is made.
        await shot(page, `wide-${size.width}-${screen.name}`);
      });
    }
  });
}
