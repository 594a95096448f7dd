// Search results, things to do and events, reached the way a visitor reaches them:
// from the home screen's search box, its "Things To Do" cards and its event cards.
import type { Locator, Page } from '@playwright/test';
import {
  baseUrl,
  campaignUrl,
  expect,
  expectNoSeriousAxe,
  setStored,
  shot,
  test,
  waitForTransitions,
} from './fixtures';
import { freshEmail, registerByApi, screen } from './member-steps';

/**
 * One search result as the server sends it. The detail screen's address is app_url, a slash and
 * ID: '/stay' with '12' opens /stay/12.
 */
interface Hit {
  ID: string;
  post_title: string;
  extra: string;
  app_url: string;
}

/**
 * Asks the server through page.request, outside the page's own traffic, so page.route handlers do
 * not touch these calls. The answer is cast to T without a check: a wrong shape shows up later,
 * where a field is used.
 */
async function get<T>(page: Page, url: string): Promise<T> {
  return (await (await page.request.get(url)).json()) as T;
}

/**
 * The query goes into the address as it stands, so a caller must encode any value that may hold
 * spaces or reserved characters.
 */
const data = <T>(page: Page, query: string) =>
  get<T>(page, `${baseUrl()}/_app_api/data.php?${query}`);

/**
 * Gives the hits for a text straight from the server, without the app, so that a test knows which
 * hit to expect on the screen.
 */
async function search(page: Page, text: string): Promise<Hit[]> {
  return data<Hit[]>(page, `type=app&action=search&search=${encodeURIComponent(text)}`);
}

/**
 * The names on every card of a things-to-do listing, in order. The listing keeps only the
 * rows near the view in the page, so it is read while scrolling, then scrolled back up.
 */
async function listedThings(listing: Locator): Promise<string[]> {
  // ion-content scrolls inside its own element, not the window, so the scrolling goes through its
  // scrollByPoint method, with a duration of 0 to jump without animation.
  const content = listing.locator('ion-content');
  const scrollBy = (y: number) =>
    content.evaluate(
      (element, by) =>
        (
          element as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollByPoint(0, by, 0),
      y,
    );
  // Rows are keyed by their aria-posinset. Successive polls overlap, and a row drawn in several of
  // them still takes one entry.
  const rows = new Map<number, string[]>();
  // No map has -1 entries, so while no row has been drawn the poll goes on, rather than passing at
  // once with an empty listing.
  let size = -1;
  await expect
    .poll(
      async () => {
        const drawn = await listing
          .locator('.kv-thing-grid--windowed [role=listitem]')
          .evaluateAll((items) =>
            items.map((item) => ({
              at: Number(item.getAttribute('aria-posinset')),
              size: Number(item.getAttribute('aria-setsize')),
              names: [...item.querySelectorAll('.kv-thing-card span')].map(
                (span) => span.textContent ?? '',
              ),
            })),
          );
        // The row count is taken afresh from aria-setsize with each row read. It counts rows, not
        // cards: 7 cards in rows of two make 4 rows.
        for (const row of drawn) {
          rows.set(row.at, row.names);
          size = row.size;
        }
        // The reading moves down in short steps because it does not turn back: a row that was not
        // drawn at any poll would stay missing, and the poll would run into its timeout.
        await scrollBy(400);
        return rows.size === size;
      },
      { intervals: [50], message: 'every row of the listing seen' },
    )
    .toBe(true);
  // An offset far beyond the listing's height stops at the top. Callers go on to use the first
  // card, which has to be drawn again for that.
  await scrollBy(-1e6);
  // A Map keeps the order of insertion, so the rows are sorted by position before their names are
  // joined: row 1 [A, B] and row 2 [C] give [A, B, C].
  return [...rows].sort(([a], [b]) => a - b).flatMap(([, names]) => names);
}

/**
 * Types the text into the home screen's box and submits it with Enter. It returns once the
 * transitions are over, not once the hits have arrived, so callers wait for those themselves.
 */
async function searchFromHome(page: Page, text: string) {
  await page.goto('/tabs/explore');
  const box = page.getByPlaceholder('What are you planning? Min:3 characters');
  await box.fill(text);
  await box.press('Enter');
  await waitForTransitions(page);
}

test.describe('search results', () => {
  test('home search "lodge": the hits in the server order, a hit and back without a new search', async ({
    page,
    api,
  }) => {
    // The hits are compared with the answer the app itself received: other tests add and
    // remove lodges of their own on the shared server meanwhile.
    const answer = page.waitForResponse((r) => r.url().includes('action=search&search=lodge'));
    // The wait for the answer is already listening when the search starts. Set up afterwards, it
    // could miss a quick response.
    await searchFromHome(page, 'lodge');
    const hits = (await (await answer).json()) as Hit[];
    expect(hits.length, 'the demo content has lodges').toBeGreaterThan(2);
    await expect(page).toHaveURL(/\/app-search\/lodge$/);
    const results = screen(page);
    await expect(results.locator('ion-title')).toHaveText('Search Results');
    const titles = results.locator('.kv-hit h2');
    // With an array, toHaveText wants as many elements as there are entries, in the same order, so
    // this checks the number and the order of the hits as well as their titles.
    await expect(titles).toHaveText(hits.map((hit) => hit.post_title));
    await expect(results.locator('.kv-hit p')).toHaveText(hits.map((hit) => hit.extra));
    await expect(titles.first()).toHaveCSS('color', 'rgb(222, 79, 40)');
    await expect(results.locator('.kv-hit p').first()).toHaveCSS('font-weight', '700');
    // One request for the whole word: neither typing into the box nor opening the results screen
    // has sent a second one.
    expect(api.of({ type: 'app', action: 'search' }).map((c) => c.search)).toEqual([
      '?type=app&action=search&search=lodge',
    ]);
    // Without a dataLayer the list falls back to an empty one, so the failure is reported by the
    // expectation below and not as an error inside the page.
    const views = await page.evaluate(() =>
      ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
        (e) => e.event === 'page_view',
      ),
    );
    expect(views.map((v) => v.page)).toContain('App Search - lodge');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'search-results');
    await expectNoSeriousAxe(page);

    await titles.first().click();
    await expect(page).toHaveURL(new RegExp(`${hits[0].app_url}/${hits[0].ID}$`));
    await waitForTransitions(page);
    await screen(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/app-search\/lodge$/);
    await waitForTransitions(page);
    // The same titles are back after closing the detail screen, and the count below is still one
    // request, so the list was kept and not loaded again.
    await expect(screen(page).locator('.kv-hit h2')).toHaveText(hits.map((h) => h.post_title));
    expect(api.of({ type: 'app', action: 'search' })).toHaveLength(1);
  });

  test('a text with spaces, "&", "#" and "/" reaches the server whole; no hit shows the empty text', async ({
    page,
    api,
  }) => {
    await searchFromHome(page, 'zz & #9/x');
    const results = screen(page);
    await expect(results.getByText('No Search results found')).toBeVisible();
    const [call] = await api.waitFor({ type: 'app', action: 'search' });
    // Each special character must arrive encoded: the space as %20, "&" as %26, "#" as %23 and "/"
    // as %2F. A bare "&" would end the search parameter, and a bare "#" would cut off the rest of
    // the query.
    expect(call.search).toBe('?type=app&action=search&search=zz%20%26%20%239%2Fx');
    await expect(results.locator('.kv-hit')).toHaveCount(0);
    // the search indicator closes by its own time: judged once it has gone, not as it fades
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'search-none');
    await expectNoSeriousAxe(page);
  });

  test('one hit of each kind opens the detail screen of its kind', async ({ page }) => {
    // Nine titles are searched for one after another, with a results screen and a detail screen
    // for each new kind, hence the longer time limit.
    test.setTimeout(90_000);
    // One title of each kind, searched for in full; the hit of that kind is then opened.
    const first = async (url: string) => (await get<{ post_title: string }[]>(page, url))[0];
    // The first entry of each list supplies the title. An empty list gives undefined here, and
    // reading its post_title then stops the test.
    const titles = [
      await first(
        `${baseUrl()}/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=1&lat=&lng=`,
      ),
      await first(`${baseUrl()}/_app_api/data.php?type=events&lat=&lng=`),
      await first(`${baseUrl()}/_app_api/data.php?type=regions&lat=&lng=`),
      await first(`${baseUrl()}/_app_api/data.php?type=holiday-deals`),
      await first(`${baseUrl()}/_app_api/data.php?type=parks&category_id=250&lat=&lng=`),
      await first(`${baseUrl()}/_app_api/data.php?type=parks&category_id=251&lat=&lng=`),
      await first(`${baseUrl()}/_app_api/data.php?type=private-game&lat=&lng=`),
      await first(`${campaignUrl()}/_app_api/data.php?type=list`),
    ].map((item) => item.post_title);
    // An activity can be listed only with a category id, so the categories are asked for first and
    // the first one is used.
    const things = await data<{ cat_id: string }[]>(
      page,
      'action=category-list&type=listings&category=things-to-do&lat=&lng=',
    );
    const activity = await data<{ post_title: string }[]>(
      page,
      `type=listings&city=&category=things-to-do&category_id=${things[0].cat_id}&lat=&lng=`,
    );
    titles.push(activity[0].post_title);

    const seen = new Set<string>();
    for (const title of titles) {
      // A search may also return entries that merely contain the text, so the hit is picked by its
      // exact title.
      const hit = (await search(page, title)).find((h) => h.post_title === title);
      expect(hit, `a hit for ${title}`).toBeTruthy();
      // The test for a missing hit is there for the type checker, as the expectation above has
      // already failed in that case. A kind that was opened before is skipped.
      if (!hit || seen.has(hit.app_url)) continue;
      seen.add(hit.app_url);
      await page.goto(`/app-search/${encodeURIComponent(title)}`);
      await waitForTransitions(page);
      // hasText matches part of a text and ignores case, so the card clicked could be a different
      // hit with a similar title. The address check on the next line, with this hit's own ID,
      // would show that.
      await screen(page).locator('.kv-hit', { hasText: title }).first().click();
      await expect(page, hit.app_url).toHaveURL(new RegExp(`${hit.app_url}/${hit.ID}$`));
      await waitForTransitions(page);
      // No result cards in the front screen means that the detail screen has really taken the
      // place of the list.
      await expect(screen(page).locator('.kv-hit')).toHaveCount(0);
    }
    // Nine titles must yield nine different kinds. If two titles led to the same kind, one address
    // would be missing here and the test would fail.
    expect([...seen].sort()).toEqual([
      '/activity',
      '/book-park/national',
      '/book-park/private',
      '/book-park/provincial',
      '/destination',
      '/event',
      '/holidaydeal',
      '/stay',
      '/zindara-info',
    ]);
  });
});

test.describe('things to do', () => {
  test('home card -> listing -> town filter -> activity -> heart -> My Favourites', async ({
    page,
    api,
  }) => {
    test.setTimeout(90_000);
    // A new account starts without favourites, so the list at the end can be expected to hold
    // exactly one entry. Its uid is stored before the app is opened, and the same uid is looked
    // for in the favourites request and address.
    const uid = await registerByApi(page, baseUrl(), 'Naledi', freshEmail('things'), 'pass-things');
    await setStored(page, 'uid', uid);
    const categories = await data<{ cat_id: string; name: string }[]>(
      page,
      'action=category-list&type=listings&category=things-to-do&lat=&lng=',
    );
    await page.goto('/tabs/explore');
    const card = page.locator('section[aria-labelledby=kv-things] .kv-category-card').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const { cat_id, name } = categories[0];
    // The name is encoded first, as it stands in the address, and then escaped for the pattern,
    // because encodeURIComponent leaves characters such as "(" and "." alone. "Arts (Local)"
    // becomes Arts%20\(Local\).
    await expect(page).toHaveURL(
      new RegExp(
        `/thingstodo-listing/${cat_id}/${encodeURIComponent(name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
      ),
    );
    await waitForTransitions(page);
    const listing = screen(page);
    await expect(listing.locator('ion-title')).toHaveText(name);
    await expect(listing.getByText('FILTER BY CITY')).toBeVisible();
    await api.waitFor({ type: 'listings', action: 'cities', category: 'things-to-do' });
    const all = await data<{ ID: string; post_title: string }[]>(
      page,
      `type=listings&city=&category=things-to-do&category_id=${cat_id}&lat=&lng=`,
    );
    // Waiting for the first card makes sure that the listing has loaded before listedThings begins
    // to scroll through it.
    await expect(listing.locator('.kv-thing-card span').first()).toHaveText(all[0].post_title, {
      ignoreCase: true,
    });
    // The names compare in their original case although the cards show capitals: listedThings
    // reads textContent, which text-transform does not change.
    expect(await listedThings(listing)).toEqual(all.map((t) => t.post_title));
    await expect(listing.locator('.kv-thing-card span').first()).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'thingstodo-listing');
    await expectNoSeriousAxe(page);

    // The town filter: the towns are asked again with the new load.
    const towns = await data<string[]>(
      page,
      `type=listings&action=cities&category=things-to-do&category_id=${cat_id}&lat=&lng=`,
    );
    // The town chosen below is the first of this list, so an empty list should fail here with a
    // clear message.
    expect(towns.length, 'the category lies in several towns').toBeGreaterThan(0);
    // The select opens its choices in an action sheet, which is looked up from the page and not
    // within the listing.
    await listing.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: 'Show All' })).toBeVisible();
    await shot(page, 'thingstodo-city-sheet');
    // The exact match keeps a town from being confused with another whose name contains it.
    await sheet.getByRole('radio', { name: towns[0], exact: true }).click();
    const town = encodeURIComponent(towns[0]);
    await api.waitFor({ type: 'listings', city: towns[0], category: 'things-to-do' });
    // One request for the towns came with the opening of the listing, the second with the choice
    // of a town.
    expect(api.of({ type: 'listings', action: 'cities', category: 'things-to-do' })).toHaveLength(
      2,
    );
    const inTown = await data<{ ID: string; post_title: string }[]>(
      page,
      `type=listings&city=${town}&category=things-to-do&category_id=${cat_id}&lat=&lng=`,
    );
    await expect(listing.locator('.kv-thing-card span').first()).toHaveText(inTown[0].post_title, {
      ignoreCase: true,
    });
    expect(await listedThings(listing)).toEqual(inTown.map((t) => t.post_title));

    // once the sheet and the indicator are gone the app is no longer hidden from screen readers
    await expect(page.locator('ion-loading, ion-action-sheet')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
    // listedThings has scrolled back to the top, so the first card drawn is the first activity of
    // the chosen town, the one whose ID is expected in the address.
    await listing.locator('.kv-thing-card').first().click();
    await expect(page).toHaveURL(new RegExp(`/activity/${inTown[0].ID}$`));
    await waitForTransitions(page);
    const activity = page.locator('.kv-activity');
    await expect(activity.locator('h1')).toHaveText(inTown[0].post_title, { ignoreCase: true });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await api.waitFor({ action: 'stories', story_order: 'latest', post_id: inTown[0].ID });
    const heart = activity.getByRole('button', { name: 'Add to favourites' });
    await expect(heart).toBeVisible();
    await expect(activity.getByText('Add A Story')).toBeVisible();
    await shot(page, 'activity-top');
    await expectNoSeriousAxe(page);
    // The heart changes its label from "Add to favourites" to "Remove from favourites", and the
    // request behind it carries active=A. The type_id of 2 comes back in the address of the
    // favourites list, /favourite-list/2/.
    await heart.click();
    await expect(activity.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    const [update] = await api.waitFor({ type: 'fav', action: 'update-fav' });
    expect(update.search).toBe(
      `?type=fav&action=update-fav&ID=${inTown[0].ID}&uid=${uid}&type_id=2&active=A`,
    );
    await activity.locator('.kv-detail__stories').scrollIntoViewIfNeeded();
    await shot(page, 'activity-stories');

    // A full page load drops what the app held in memory, so the favourite has to be found again
    // from what was stored.
    await page.goto('/tabs/favourites');
    const group = screen(page).locator('.favourites-group', { hasText: 'Things To Do' });
    await group.click();
    await expect(page).toHaveURL(new RegExp(`/favourite-list/2/${uid}$`));
    await waitForTransitions(page);
    await expect(screen(page).locator('ion-item h2')).toHaveText([inTown[0].post_title]);
  });

  test('a category of thousands draws only the rows near the view, in rows of two', async ({
    page,
  }) => {
    // Made-up things replace the server's answer: IDs 90000 to 92999, titled "Thing 1" to "Thing
    // 3000". The numbered titles tell which end of the listing is drawn.
    const things = Array.from({ length: 3000 }, (_, index) => ({
      ID: String(90000 + index),
      post_title: `Thing ${index + 1}`,
      image: '',
    }));
    // The route is set before the page is opened, so that the first load already gets the made-up
    // list. The pattern wants city= straight after type=listings, so the request for the towns,
    // which has action=cities there, still goes to the server.
    await page.route(/\/data\.php\?type=listings&city=&category=things-to-do&/, (route) =>
      route.fulfill({ json: things }),
    );
    await page.goto('/thingstodo-listing/1/Many%20Things');
    const listing = screen(page);
    const cards = listing.locator('.kv-thing-card span');
    await expect(cards.first()).toHaveText('Thing 1');
    await expect(cards.nth(1)).toHaveText('Thing 2');
    // Cards with the same top edge stand in one row. Both are measured in a single call, so no
    // scrolling or redrawing can come between the two readings.
    const [first, second] = await cards.evaluateAll((spans) =>
      spans.slice(0, 2).map((span) => span.getBoundingClientRect().top),
    );
    expect(second).toBe(first);
    // The 3000 things would make 1500 rows of two. Fewer than 60 cards in the page shows that the
    // rest have not been drawn.
    expect(await cards.count()).toBeLessThan(60);
    await expect(listing.getByRole('list', { name: 'Many Things' })).toBeVisible();

    await listing
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // The last card drawn must be the very last thing, so the scroll height covers the rows that
    // are not in the page. The count below shows that rows from the top were removed on the way
    // down.
    await expect(cards.last()).toHaveText('Thing 3000');
    expect(await cards.count()).toBeLessThan(60);
  });

  test('the sub-categories of a category open their listings', async ({ page }) => {
    const categories = await data<{ cat_id: string; name: string }[]>(
      page,
      'action=category-list&type=listings&category=things-to-do&lat=&lng=',
    );
    let parent = null;
    let subs: { cat_id: string; name: string }[] = [];
    // Looks for the first category that has sub-categories and keeps them in subs. If there is
    // none, parent stays null and the expectation after the loop fails.
    for (const category of categories) {
      subs = await data(
        page,
        `action=sub-category-list&type=listings&category=things-to-do&category_id=${category.cat_id}&lat=&lng=`,
      );
      if (subs.length > 0) {
        parent = category;
        break;
      }
    }
    expect(parent, 'a category with sub-categories').toBeTruthy();
    // The expectation above has ruled out null, which the type checker cannot see, hence the "!"
    // after parent.
    await page.goto(`/thingstodo-subcats/${parent!.cat_id}/${encodeURIComponent(parent!.name)}`);
    await waitForTransitions(page);
    const grid = screen(page);
    await expect(grid.locator('ion-title')).toHaveText(parent!.name);
    await expect(grid.locator('.kv-thing-card span')).toHaveText(
      subs.map((s) => s.name),
      { ignoreCase: true },
    );
    await shot(page, 'thingstodo-subcats');
    await expectNoSeriousAxe(page);
    await grid.locator('.kv-thing-card').first().click();
    await expect(page).toHaveURL(new RegExp(`/thingstodo-listing/${subs[0].cat_id}/`));
  });
});

/**
 * The fields of an event that these tests compare with the screen. The dates are strings shown as
 * they come, and a city of '0' stands for an event without a town.
 */
interface EventRecord {
  ID: string;
  post_title: string;
  city: string;
  start_date: string;
  end_date: string;
  contact_person: string;
  contact_number: string;
  address: string;
}

test.describe('events', () => {
  test('home event card -> event -> "Add to calendar" answers text/calendar', async ({
    page,
    api,
  }) => {
    await setStored(page, 'uid', '');
    const events = await data<EventRecord[]>(page, 'type=events&lat=&lng=');
    await page.goto('/tabs/explore');
    const card = page.locator('.kv-event-card').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/event/${events[0].ID}$`));
    await waitForTransitions(page);
    // The screen is compared with the answer of the view action for this event, not with its entry
    // in the list.
    const event = await data<EventRecord>(
      page,
      `type=events&action=view&ID=${events[0].ID}&lat=&lng=`,
    );
    const front = page.locator('.kv-event');
    await expect(front.locator('h1')).toHaveText(event.post_title);
    await expect(front.locator('h1')).toHaveCSS('text-transform', 'uppercase');
    // a one-day event names its day once
    await expect(front.locator('.kv-event__dates')).toHaveText(
      event.start_date === event.end_date
        ? `Date: ${event.start_date}`
        : `Start: ${event.start_date}End: ${event.end_date}`,
    );
    // The link drops the spaces that the number may contain: "012 345 6789" becomes
    // tel:0123456789. An event without a number skips this check.
    if (event.contact_number)
      await expect(front.locator('ion-button', { hasText: 'Contact Us' })).toHaveAttribute(
        'href',
        `tel:${event.contact_number.replace(/\s+/g, '')}`,
      );
    await expect(front.locator('.kv-contact--person')).toHaveText(event.contact_person);
    await expect(front.locator('.kv-contact--person a')).toHaveCount(0);
    // a visitor: no toggles, no "Add A Story"
    await expect(front.getByRole('button', { name: /favourites|check/i })).toHaveCount(0);
    await expect(front.getByText('Add A Story')).toHaveCount(0);
    await api.waitFor({ action: 'stories', post_id: event.ID });
    await shot(page, 'event-top');
    await expectNoSeriousAxe(page);

    // The wait listens on the whole browser context, so it also catches an answer that arrives in
    // another tab. It begins before the click so as not to miss a quick one.
    const opened = page
      .context()
      .waitForEvent('response', (r) => r.url().includes('/calendar/event/'));
    await front.getByRole('button', { name: 'Add to calendar' }).click();
    const response = await opened;
    expect(response.url()).toBe(`${baseUrl()}/calendar/event/${event.ID}.ics`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('text/calendar; charset=utf-8');
    // not a request of the catalogue: the app asked nothing more of the content API
    expect(api.of({ type: 'events', action: 'view' })).toHaveLength(1);

    await front.locator('.kv-contact-list').scrollIntoViewIfNeeded();
    await shot(page, 'event-contact');
  });

  test('an event without a town shows no town line, on its card nor on its screen', async ({
    page,
  }) => {
    const events = await data<EventRecord[]>(page, 'type=events&lat=&lng=');
    const index = events.findIndex((e) => e.city === '0');
    // findIndex gives -1 when no event matches, and nth(-1) would quietly pick the last card, so
    // this is checked before the index is used.
    expect(index, 'the demo content has an event without a town').toBeGreaterThanOrEqual(0);
    await page.goto('/tabs/explore');
    // The index in the server's list is used as the place of the card, which relies on the home
    // screen keeping the server's order. The title check below confirms that it is the right card.
    const card = page.locator('.kv-event-card').nth(index);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('.kv-card-title')).toHaveText(events[index].post_title);
    await expect(card.locator('.kv-event-city')).toHaveCount(0);
    await shot(page, 'home-event-without-town');
    await page.goto(`/event/${events[index].ID}`);
    await waitForTransitions(page);
    await expect(screen(page).locator('h1')).toHaveText(events[index].post_title);
    await expect(screen(page).locator('.kv-detail__town')).toHaveCount(0);
  });
});
