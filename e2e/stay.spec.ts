// One place to stay: contact links, member toggles, stories; signed in and out.
import type { Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  getStored,
  setStored,
  shot,
  signIn,
  test,
} from './fixtures';
import { firstPin } from './map-steps';

/**
 * The part of a details answer that the tests read. An empty contact field means the place has no
 * such contact, and its link is then not expected. For booking_url the string "0" counts as none,
 * too.
 */
interface Place {
  ID: string;
  post_title: string;
  email: string;
  website_url: string;
  mobile: string;
  landline: string;
  address: string;
  booking_url: string;
}

/**
 * encodeURIComponent leaves ! ' ( ) * as they are; this encodes them as well, so "(" with code 40
 * becomes "%28". The codes of all five have two hex digits, so no padding is needed.
 */
const rfc3986 = (value: string) =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * Asks the server directly, so that expectations come from its present data and not from fixed
 * names. The answer's order matters: the first test expects the first entry to be the first card
 * of the listing.
 */
async function placesOfCategory(page: Page, categoryId: string): Promise<{ ID: string }[]> {
  const query = `type=listings&city=&category=places-to-stay&category_id=${categoryId}&lat=&lng=`;
  return (await (await page.request.get(`${baseUrl()}/_app_api/data.php?${query}`)).json()) as {
    ID: string;
  }[];
}

async function placeDetails(page: Page, id: string): Promise<Place> {
  const response = await page.request.get(
    `${baseUrl()}/_app_api/data.php?type=listings&action=view&ID=${id}&lat=&lng=`,
  );
  return (await response.json()) as Place;
}

test.describe('place to stay', () => {
  test('from the listing to a place: its fields, contact links and other places', async ({
    page,
    api,
  }) => {
    const [first] = await placesOfCategory(page, '1');
    const place = await placeDetails(page, first.ID);
    await page.goto('/placestostaylisting/1');
    await page.locator('.kv-listing .kv-place').first().click();
    // Proves that the card tapped is the place whose details were fetched; the comparisons below
    // rest on that.
    await expect(page).toHaveURL(new RegExp(`/stay/${place.ID}$`));
    const stay = page.locator('.kv-stay');
    await expect(stay.locator('h1')).toHaveText(place.post_title);
    // The capitals come from the style sheet, so text checks against the document still see the
    // original spelling.
    await expect(stay.locator('.kv-stay__town')).toHaveCSS('text-transform', 'uppercase');

    const links = stay.locator('.kv-contact-list a');
    // Built in the order in which the screen lists its links, skipping empty fields. Spaces are
    // taken out of phone numbers: "012 345" is expected as "tel:012345".
    const expected: [string, string][] = [];
    if (place.email) expected.push(['mail', `mailto:${place.email}?subject=KV%20App%20Enquiry`]);
    if (place.website_url) expected.push(['website', place.website_url]);
    if (place.mobile) expected.push(['mobile', `tel:${place.mobile.replace(/\s+/g, '')}`]);
    if (place.landline) expected.push(['landline', `tel:${place.landline.replace(/\s+/g, '')}`]);
    // Guards against a place with hardly any contacts, for which the comparison would prove
    // little. The place also needs an e-mail address, because expected[0] serves below as the
    // target of the EMAIL button.
    expect(expected.length, 'the demo place has contact details').toBeGreaterThan(2);
    const hrefs = await links.evaluateAll((anchors) =>
      anchors.map((a) => [a.className, a.getAttribute('href') ?? '']),
    );
    // The map link comes last and has no entry in the expected list. Taking it off here leaves
    // only the contact links for the comparison further down, so this has to run first.
    const mapLink = hrefs.pop()!;
    expect(mapLink[0]).toContain('kv-contact--map');
    // The host is left open; the encoded address must match to the end. After encoding, the dot is
    // the only character left with a meaning in a pattern, so escaping it (and the harmless
    // percent sign) is enough.
    expect(mapLink[1]).toMatch(
      new RegExp(`^https://[^/]+/maps/place/${rfc3986(place.address).replace(/[.%]/g, '\\$&')}$`),
    );
    // Cuts each class list down to what follows "kv-contact--", for example "kv-contact
    // kv-contact--mail" to "mail". This needs that class to stand last in the attribute.
    expect(hrefs.map(([cls, href]) => [cls.replace(/.*kv-contact--/, ''), href])).toEqual(expected);
    await expect(stay.locator('ion-button', { hasText: 'EMAIL' })).toHaveAttribute(
      'href',
      expected[0][1],
    );
    // The mobile number goes first; the landline is called only when there is no mobile.
    await expect(stay.locator('ion-button', { hasText: 'CALL' })).toHaveAttribute(
      'href',
      `tel:${(place.mobile || place.landline).replace(/\s+/g, '')}`,
    );
    if (place.booking_url && place.booking_url !== '0')
      await expect(stay.getByText('BOOK NOW')).toBeVisible();

    await api.waitFor({
      type: 'listings',
      category: 'places-to-stay',
      action: 'random',
      ID: place.ID,
    });
    await expect(stay.locator('.kv-other-card').first()).toBeVisible();
    await api.waitFor({ action: 'stories', story_order: 'latest', post_id: place.ID, uid: '' });
    // If the page has no dataLayer, the list is empty and the check below fails on the missing
    // entry instead of on an undefined value. Other page views in the list do no harm.
    const views = await page.evaluate(() =>
      ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
        (e) => e.event === 'page_view',
      ),
    );
    expect(views.map((v) => v.page)).toContain(`Stay - ${place.post_title}`);

    // A visitor sees no member controls.
    await expect(stay.getByRole('button', { name: 'Share' })).toBeVisible();
    // The pattern fits both of the heart's labels, add and remove. The visible Share button just
    // before shows that the controls are drawn, so these absences are not those of an empty
    // screen.
    await expect(stay.getByRole('button', { name: /favourites/ })).toHaveCount(0);
    await expect(stay.getByRole('button', { name: /check.in/i })).toHaveCount(0);
    await expect(stay.getByText('Add A Story')).toHaveCount(0);
    await expect(stay.getByText('Helpful?')).toHaveCount(0);
    // A visitor's screen still asks for the favourite state, once, with an empty uid.
    expect(api.of({ type: 'fav', action: 'get-fav' }).map((c) => c.search)).toEqual([
      `?type=fav&action=get-fav&uid=&ID=${place.ID}`,
    ]);

    await shot(page, 'stay-top');
    await expectNoSeriousAxe(page);
    await stay.locator('.kv-stay__others').scrollIntoViewIfNeeded();
    await shot(page, 'stay-other-places');
    await expectNoSeriousAxe(page);
  });

  test('a signed-in member fills the heart and checks in', async ({ page, api }) => {
    const uid = await signIn(page);
    const places = await placesOfCategory(page, '2');
    const place = places[places.length - 1];
    await page.goto(`/stay/${place.ID}`);
    const stay = page.locator('.kv-stay');
    // Matches the heart in either state, because both labels end in "favourites".
    const heart = stay.getByRole('button', { name: /favourites$/ });
    await expect(heart).toBeVisible();
    // The server keeps favourites, so the heart may already be filled when the test starts. It is
    // emptied first, and the add below then starts from a known state.
    if ((await heart.getAttribute('aria-label')) === 'Remove from favourites') {
      await heart.click();
      await expect(stay.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
    }
    await stay.getByRole('button', { name: 'Add to favourites' }).click();
    await expect(stay.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    // Only requests with active=A are counted, which keeps a removal made just above out of the
    // list.
    const adds = api.of({ type: 'fav', action: 'update-fav', active: 'A' });
    expect(adds.map((c) => c.search)).toEqual([
      `?type=fav&action=update-fav&ID=${place.ID}&uid=${uid}&type_id=1&active=A`,
    ]);

    // The check-in may also start in either state. Its label before the tap decides what follows:
    // "Check in" must send A and turn into "Undo check-in", while "Undo check-in" must send R and
    // turn back.
    const check = stay.getByRole('button', { name: /^(Check in|Undo check-in)$/ });
    const before = await check.getAttribute('aria-label');
    await check.click();
    const after = before === 'Check in' ? 'Undo check-in' : 'Check in';
    await expect(stay.getByRole('button', { name: after })).toBeVisible();
    const checks = api.of({ type: 'checked', action: 'update-check' });
    expect(checks.map((c) => c.query.get('type_id'))).toEqual(['2']);
    expect(checks[0].query.get('active')).toBe(before === 'Check in' ? 'A' : 'R');

    await expect(stay.getByText('Add A Story')).toBeVisible();
    await shot(page, 'stay-member');
    await expectNoSeriousAxe(page);

    // The server kept the favourite: a fresh screen shows the filled heart.
    await page.reload();
    await expect(
      page.locator('.kv-stay').getByRole('button', { name: 'Remove from favourites' }),
    ).toBeVisible();
  });

  test('the road: home category, listing map, place, favourite', async ({ page }) => {
    await signIn(page);
    await page.goto('/tabs/explore');
    await page.locator('section[aria-labelledby=kv-places] .kv-category-card').nth(3).click();
    const listing = page.locator('.kv-listing');
    await expect(listing.locator('.kv-place').first()).toBeVisible();
    await listing.locator('ion-toggle').click();
    const marker = await firstPin(listing);
    // The pin's title is the only link between the map and the screen opened from it, so it is
    // read before the tap and compared with the heading afterwards.
    const title = (await marker.getAttribute('title'))!;
    // Sends the event straight to the pin. A real click needs the pin in view and uncovered, which
    // pins lying close together do not promise.
    await marker.dispatchEvent('click');
    await listing.locator('.kv-listing__single .kv-place').click();
    const stay = page.locator('.kv-stay');
    await expect(stay.locator('h1')).toHaveText(title);
    const heart = stay.getByRole('button', { name: /favourites$/ });
    await expect(heart).toBeVisible();
    // No starting state is set up here: the tap has to turn the heart into whichever state it was
    // not in.
    const filled = (await heart.getAttribute('aria-label')) === 'Remove from favourites';
    await heart.click();
    await expect(
      stay.getByRole('button', { name: filled ? 'Add to favourites' : 'Remove from favourites' }),
    ).toBeVisible();
  });

  test('a story about the place is voted helpful once per device, also after sign-out', async ({
    page,
    api,
  }) => {
    await signIn(page);
    const stories = (await (
      await page.request.get(
        `${baseUrl()}/_app_api/cms/api.php?action=stories&story_order=latest&post_id=&uid=`,
      )
    ).json()) as { story_id: string; post_id?: string }[];
    // Some stories are about no place; their post_id is empty or "0", and they have no place
    // screen to open.
    const story = stories.find((entry) => entry.post_id && entry.post_id !== '0')!;
    await page.goto(`/stay/${story.post_id}`);
    // The card is found by its link to the story. The locator is looked up anew at each use, so it
    // also serves after the page is loaded a second time.
    const card = page
      .locator('.kv-story-card')
      .filter({ has: page.locator(`a[href="/stories-inner/${story.story_id}"]`) });
    await card.getByRole('button', { name: 'Helpful?' }).click();
    await api.waitFor({ type: 'story', action: 'add-help', story_id: story.story_id });
    // The device's own mark of the vote. It is what the second half of the test relies on.
    await expect.poll(() => getStored(page, `story_help_${story.story_id}`)).toBe(1);
    await expect(card.getByRole('button', { name: 'Voted helpful' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Emptying uid stands for signing out. The mark under story_help_ stays, so the next sign-in
    // on this device meets it.
    await setStored(page, 'uid', '');
    await signIn(page);
    await page.goto(`/stay/${story.post_id}`);
    // After the new load the button reads "Helpful?" again; the earlier vote shows only in the
    // alert that the tap brings.
    await card.getByRole('button', { name: 'Helpful?' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Alert');
    await expect(alert).toContainText('Already added a vote for this story.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Still the one request from the first vote: the refused tap sent nothing.
    expect(api.of({ type: 'story', action: 'add-help' })).toHaveLength(1);

    await page.locator('.kv-stay').getByRole('button', { name: 'Add A Story' }).click();
    await expect(page).toHaveURL(new RegExp(`/stories-add/${story.post_id}$`));
  });

  test('the map library comes as the map nears the screen; the map marks the place; leaving goes back to the listing', async ({
    page,
  }) => {
    // Listens from before the first navigation, so a fetch made too early, even by the listing,
    // would be noticed.
    const mapCode: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/leaflet-map-[\w-]+\.js$/.test(request.url())) mapCode.push(request.url());
    });
    await page.goto('/placestostaylisting/3');
    await page.locator('.kv-listing .kv-place').first().click();
    const stay = page.locator('.kv-stay');
    await expect(stay.locator('h1')).toBeVisible();
    // With the network quiet, an empty list means that the map's code was not asked for, and not
    // that it is still to come.
    await page.waitForLoadState('networkidle');
    expect(mapCode).toEqual([]);
    // Scrolled to a little under the screen, the map's code is fetched before it shows.
    const gap = await stay.locator('ion-content').evaluate(async (content) => {
      // The content element does not scroll itself; it hands out the inner element that does.
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const map = content.querySelector('.kv-map')!;
      // Distance from the lower edge of the visible area to the top of the map; positive while the
      // map is still below the screen.
      const below = () => map.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
      // Leaves the map about 200 px under the edge: at 900 px below, it scrolls by 700. The short
      // wait lets the layout settle before the distance is measured again.
      scroller.scrollTop += below() - 200;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return below();
    });
    // Confirms that the map is still out of sight, so the fetch awaited next is caused by nearness
    // and not by the map being shown.
    expect(gap).toBeGreaterThan(100);
    await expect.poll(() => mapCode.length).toBe(1);
    await stay.locator('.kv-map').scrollIntoViewIfNeeded();
    await expect(stay.locator('.kv-map .leaflet-marker-icon')).toHaveCount(1);
    // Showing the map must not fetch its code a second time.
    expect(mapCode).toHaveLength(1);
    await shot(page, 'stay-map');
    await stay.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/placestostaylisting\/3$/);
  });
});
