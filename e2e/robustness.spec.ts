// Every built screen against hostile answers of the content server and the campaign
// sub-site: no page error, never a blank page, and the empty states where nothing
// can be read. One browser page per hostile answer visits every screen in turn.
import { FIELD_NAMES } from '@kaldervale/protocol';
import type { Page, Route } from '@playwright/test';
import { HOME_HEADINGS, expect, setStored, test, waitForTransitions } from './fixtures';
import { screen } from './member-steps';

/** Every field the answers declare: the names the built screens read. */
const FIELDS = FIELD_NAMES;

const everyField = (value: (name: string) => unknown) =>
  Object.fromEntries(FIELDS.map((name) => [name, value(name)]));

/** Operations whose answer is one record rather than a list. */
const SINGLE =
  /action=(view|get-weather|get-profile|get-fav|get-check|login-user|create-user|info|news-item)(&|$)/;

interface Hostile {
  name: string;
  /** True when nothing in the answer can be read: the screens show their empty states. */
  empty: boolean;
  answer(route: Route): Promise<void>;
}

const json =
  (body: string, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body });

/** A record for single-record operations, a list of two for the others. */
const records = (record: Record<string, unknown>) => (route: Route) =>
  route.fulfill({
    json: SINGLE.test(new URL(route.request().url()).search) ? record : [record, record],
  });

const HOSTILE: Hostile[] = [
  { name: 'an empty list', empty: true, answer: json('[]') },
  { name: 'an empty object', empty: true, answer: json('{}') },
  { name: 'null', empty: true, answer: json('null') },
  { name: 'a number', empty: true, answer: json('42') },
  { name: 'a string', empty: true, answer: json('"not a record"') },
  { name: 'a list of nulls', empty: true, answer: json('[null, null, 3, "x"]') },
  {
    name: 'HTML with status 200',
    empty: true,
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><b>oops</b></html>' }),
  },
  { name: 'status 500', empty: true, answer: json('{"error":"internal"}', 500) },
  {
    name: 'a response that never ends',
    empty: true,
    // Held without an answer, then cut off as a dropped connection would be.
    answer: (route) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () =>
            route
              .abort('connectionreset')
              .catch(() => {})
              .finally(resolve),
          2_500,
        ),
      ),
  },
  { name: 'records with missing fields', empty: false, answer: records({ unrelated: 1 }) },
  {
    name: 'records whose fields are objects',
    empty: false,
    answer: records(everyField(() => ({ rendered: 'x', list: [1, 2] }))),
  },
  {
    name: 'records whose fields are numbers',
    empty: false,
    answer: records(everyField((name) => (name === 'lat' ? 95 : 1e21))),
  },
  {
    name: 'records with very long texts',
    empty: false,
    answer: records(everyField((name) => `${name} `.repeat(4_000) + 'x'.repeat(20_000))),
  },
  {
    name: 'records with broken characters',
    empty: false,
    // Lone surrogates arrive as JSON escapes and once made building links throw.
    // (JSON.stringify writes a lone surrogate as its escape).
    answer: json(JSON.stringify(everyField(() => 'a\uD800b'))),
  },
];

const UID = '57';

async function routeHostile(page: Page, hostile: Hostile): Promise<void> {
  await page.route('**/_app_api/**', (route) =>
    new URL(route.request().url()).pathname.endsWith('.jpg')
      ? route.continue()
      : hostile.answer(route),
  );
}

/**
 * Opens a path and waits until its screen stands alone; the screen in front is returned.
 * Screens whose every text comes from the server (a region, a highlight) pass `shown`,
 * the selector of what they show without it: a picture shipped with the app.
 */
async function visit(page: Page, path: string, options: { shown?: string } = {}) {
  await page.goto(path);
  await waitForTransitions(page);
  const front = screen(page);
  // Not blank: the screen in front is there with a size, and holds visible text.
  await expect(front).toBeVisible();
  if (options.shown) {
    await expect(front.locator(options.shown).first()).toBeVisible();
    return front;
  }
  await expect
    .poll(async () => (await front.innerText()).trim().length, { message: path })
    .toBeGreaterThan(0);
  return front;
}

test.describe('hostile answers on every built screen', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const hostile of HOSTILE) {
    test(`${hostile.name}: no page error, no blank screen, the empty states`, async ({ page }) => {
      // One long tour of every screen; a loaded machine with heavy answers needs the room.
      test.setTimeout(180_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
      await routeHostile(page, hostile);
      await setStored(page, 'uid', '');

      // Home: every section keeps its heading; the weather keeps its units.
      let front = await visit(page, '/tabs/explore');
      for (const heading of HOME_HEADINGS) {
        await expect(front.getByRole('heading', { name: heading })).toBeVisible();
      }
      const weather = front.locator('.kv-weather-value');
      if (hostile.empty) {
        await expect(weather).toHaveText(['°', '%', ' ']);
        await expect(front.locator('.kv-category-card')).toHaveCount(1); // the fixed graded card
        await expect(front.locator('.kv-region-card, .kv-event-card, .kv-banner')).toHaveCount(0);
      } else {
        await expect(weather.nth(0)).toHaveText(/°$/);
        await expect(weather.nth(1)).toHaveText(/%$/);
      }

      front = await visit(page, '/placestostay');
      await expect(front.getByRole('button', { name: 'Close' })).toBeVisible();
      if (hostile.empty) await expect(front.locator('.kv-category')).toHaveCount(0);

      front = await visit(page, '/placestostaylisting/1');
      await expect(front.locator('ion-title')).toHaveText('Places To Stay');
      await expect(front.getByText('SHOW MAP')).toBeVisible();
      if (hostile.empty) await expect(front.locator('.kv-place')).toHaveCount(0);
      await front.locator('ion-toggle').click();
      await expect(front.locator('.kv-map, .leaflet-container').first()).toBeVisible();

      front = await visit(page, '/stay/1');
      await expect(front.getByRole('heading', { name: 'Other Accommodation' })).toBeVisible();
      if (hostile.empty) {
        await expect(front.locator('.kv-stay__title')).toHaveText('');
        await expect(front.getByText('BOOK NOW')).toHaveCount(0);
        await expect(front.locator('.kv-contact-list, .kv-stay__contact-buttons')).toHaveCount(0);
        await expect(front.locator('.kv-other-card, .kv-story-card')).toHaveCount(0);
      }

      // Reserves, holiday deal, region and highlight keep their fixed texts and controls.
      front = await visit(page, '/parks');
      await expect(front.getByRole('heading', { name: 'Our Reserves' })).toBeVisible();
      await expect(front.locator('.kv-parks__tile')).toHaveCount(3);
      front = await visit(page, '/parks/national');
      await expect(front.getByRole('heading', { name: 'National Reserves' })).toBeVisible();
      if (hostile.empty) await expect(front.locator('.kv-parks__card')).toHaveCount(0);
      front = await visit(page, '/book-park/national/1');
      await expect(front.getByRole('button', { name: 'Make A Booking' })).toBeVisible();
      if (hostile.empty) {
        await expect(front.locator('.kv-book-park__title')).toHaveText('');
        await expect(front.locator('.kv-contact-list, .kv-book-park__gallery')).toHaveCount(0);
      }
      front = await visit(page, '/holidaydeal/1');
      await expect(front.getByText('Deal Includes')).toBeVisible();
      await expect(front.locator('.kv-deal__price-label')).toHaveText('Price');
      if (hostile.empty) await expect(front.locator('.kv-deal__cost')).toHaveText('');
      // The region's shipped picture, or the backdrop for an id the answer put in its place.
      front = await visit(page, '/destination/10098', {
        shown: 'img[src^="/assets/region/"], .kv-destination__backdrop',
      });
      // With no id to read, the shipped picture of the route's id stays.
      if (hostile.empty)
        await expect(front.locator('img[src="/assets/region/10098.jpg"]')).toBeVisible();
      await expect(front.getByRole('button', { name: 'Share' })).toBeVisible();
      front = await visit(page, '/zindara-info/1012', {
        shown: 'img[src="/assets/zindara/1012.jpg"]',
      });
      if (hostile.empty) await expect(front.locator('h1')).toHaveText('');
      front = await visit(page, '/app-search/lodge');
      await expect(front.locator('ion-title')).toHaveText('Search Results');
      if (hostile.empty) await expect(front.getByText('No Search results found')).toBeVisible();

      front = await visit(page, '/thingstodo-listing/1/Hiking%20%26%20Trails');
      await expect(front.locator('ion-title')).toHaveText('Hiking & Trails');
      await expect(front.getByText('FILTER BY CITY')).toBeVisible();
      if (hostile.empty) await expect(front.locator('.kv-thing-card')).toHaveCount(0);

      // A thing to do whose load failed has no text of its own to show, by design: its
      // header controls are what must stand.
      for (const path of ['/activity/1', '/event/1']) {
        await page.goto(path);
        await waitForTransitions(page);
        front = screen(page);
        await expect(front.getByRole('button', { name: 'Close' })).toBeVisible();
        await expect(front.getByRole('button', { name: 'Share' })).toBeVisible();
        if (hostile.empty) {
          await expect(front.locator('.kv-detail__title')).toHaveText('');
          await expect(front.locator('.kv-contact-list, .kv-story-card')).toHaveCount(0);
          await expect(front.getByText('Contact Us')).toHaveCount(0);
          await expect(front.getByText('Add to calendar')).toHaveCount(0);
        }
      }
      if (hostile.empty) await expect(front.getByText('Start:')).toBeVisible();

      for (const [path, title] of [
        ['/login', 'Login'],
        ['/profile-register', 'Register'],
        ['/login-forgot', 'Forgot Password'],
      ]) {
        front = await visit(page, path);
        await expect(front.locator('ion-title')).toHaveText(title);
        await expect(front.getByRole('button', { name: 'Submit' })).toBeVisible();
      }

      // A visitor: the sign-in prompts, whatever the answers.
      front = await visit(page, '/tabs/favourites');
      await expect(
        front.getByText('Your have no favourites saved, please login & start exploring.'),
      ).toBeVisible();
      await expect(front.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      front = await visit(page, '/tabs/profile-overview');
      await expect(front.getByText('START EXPLORING')).toBeVisible();
      await expect(front.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      front = await visit(page, '/profile');
      await expect(front.locator('ion-title')).toHaveText('My Profile');
      await expect(front.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      front = await visit(page, '/profile-level');
      await expect(front.getByRole('heading', { name: 'LEVELS BREAKDOWN' })).toBeVisible();
      front = await visit(page, '/notifications');
      await expect(front.locator('ion-title')).toHaveText('Notifications');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (hostile.empty) await expect(front.locator('.notification')).toHaveCount(0);
      else if ((await front.locator('.notification').count()) > 0) {
        // long texts wrap inside the screen instead of running past its edge
        const width = await front
          .locator('.notification-text')
          .first()
          .evaluate((text) => text.scrollWidth);
        expect(width).toBeLessThanOrEqual(390);
        await front.locator('.notification').first().click();
        await waitForTransitions(page);
      }

      // More Info and what it opens.
      front = await visit(page, '/tabs/info');
      await expect(front.locator('.kv-info-entry')).toHaveCount(15);
      for (const id of ['1', '4']) {
        // An empty page has no text at all: only its back control, picture and map.
        await page.goto(`/info-inner/${id}`);
        await waitForTransitions(page);
        front = screen(page);
        await expect(front.getByRole('button', { name: 'Back' })).toBeVisible();
        await expect(front.locator('.kv-map')).toHaveCount(id === '1' ? 1 : 0);
        await expect(front.locator('.kv-info-inner__logo')).toHaveCount(id === '1' ? 1 : 0);
        if (hostile.empty) {
          await expect(front.locator('ion-title')).toHaveText('');
          await expect(front.locator('.kv-rich-text')).toBeEmpty();
        }
      }
      front = await visit(page, '/news');
      await expect(front.locator('ion-title')).toHaveText('Latest News');
      if (hostile.empty) await expect(front.locator('.kv-news-row')).toHaveCount(0);
      front = await visit(page, '/news-view/1');
      await expect(front.locator('ion-title')).toHaveText('News Article');
      if (hostile.empty) {
        await expect(front.locator('.kv-news-article h1, .kv-news-article img')).toHaveCount(0);
        await expect(front.locator('.kv-news-article__date')).toHaveCount(0);
      }
      front = await visit(page, '/videos');
      await expect(front.locator('ion-title')).toHaveText('Video Gallery');
      if (hostile.empty) await expect(front.locator('video')).toHaveCount(0);
      front = await visit(page, '/tabs/article');
      await expect(front.locator('h1')).toHaveText('Article Name');

      // The stories: the filter row stays, no member controls for a visitor.
      front = await visit(page, '/tabs/stories');
      await expect(front.locator('ion-title')).toHaveText('Stories');
      await expect(front.locator('ion-select')).toBeVisible();
      await expect(front.getByRole('button', { name: 'ADD YOUR STORY' })).toHaveCount(0);
      if (hostile.empty) await expect(front.locator('.kv-feed-row')).toHaveCount(0);
      // An empty story has no text at all; its close and share controls stay.
      await page.goto('/stories-inner/1');
      await waitForTransitions(page);
      front = screen(page);
      await expect(front.getByRole('button', { name: 'Close' })).toBeVisible();
      await expect(front.getByRole('button', { name: 'Share' })).toBeVisible();
      if (hostile.empty) {
        await expect(front.locator('h1')).toHaveText('');
        await expect(front.getByText('Story About')).toHaveCount(0);
      }
      front = await visit(page, '/stories-add/new');
      await expect(front.locator('ion-title')).toHaveText('Add New Story');
      await expect(front.getByRole('button', { name: 'Submit' })).toBeVisible();

      // The levels page is fixed text: its header stays whatever the server says.
      for (const [path, title] of [['/profile-level', 'How to Earn Points']]) {
        front = await visit(page, path);
        await expect(front.locator('ion-title')).toHaveText(title);
      }

      // A member.
      await setStored(page, 'uid', UID);
      front = await visit(page, '/tabs/favourites');
      await expect(front.locator('ion-title')).toHaveText('My Favourites');
      await expect(front.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
      if (hostile.empty) await expect(front.locator('.favourites-group')).toHaveCount(0);
      front = await visit(page, `/favourite-list/1/${UID}`);
      await expect(front.locator('ion-title')).toHaveText('Places To Stay');
      if (hostile.empty) await expect(front.locator('ion-item')).toHaveCount(0);
      front = await visit(page, '/tabs/profile-overview');
      await expect(front.locator('ion-title')).toHaveText('Profile');
      await expect(front.getByText('START EXPLORING')).toHaveCount(0);
      if (hostile.empty) {
        // no profile: blank figures, and neither an empty text nor entries in the panels
        await expect(front.locator('.profile-figure').nth(2)).toHaveText(' ptsTO LEVEL UP');
        await expect(front.getByText('No vouchers loaded.')).toHaveCount(0);
        await expect(front.locator('.profile-voucher, .profile-story')).toHaveCount(0);
      }
      await front.getByRole('button', { name: 'MY STORIES' }).click();
      front = await visit(page, '/profile');
      await expect(front.getByRole('button', { name: 'Logout' })).toBeVisible();
      await front.getByRole('button', { name: 'Submit' }).click();
      if (hostile.empty) await expect(front.getByText('Name is required.')).toBeVisible();
      front = await visit(page, '/tabs/stories');
      await expect(front.getByRole('button', { name: 'ADD YOUR STORY' })).toBeVisible();
      front = await visit(page, '/stay/1');
      await expect(front.getByRole('heading', { name: 'Other Accommodation' })).toBeVisible();
      if (hostile.empty) {
        // The favourite and check-in state is undetermined: no toggle shows.
        await expect(front.getByRole('button', { name: /favourites|check/i })).toHaveCount(0);
      }

      expect(errors).toEqual([]);
    });
  }
});
