// The Stories tab, one story and writing one, then its review in the board's console
// until it shows in the feed.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  getStored,
  shot,
  signIn,
  test,
  waitForTransitions,
} from './fixtures';
import { dismissAlert, freshEmail, screen } from './member-steps';

declare global {
  interface Window {
    /**
     * Base64 copy of the last story form the page sent. It stays undefined until then, which is
     * how the test knows to keep waiting.
     */
    __storyBody?: string;
  }
}

/**
 * An ES module has no __dirname, so the folder is worked out from the module's own URL; one level
 * up from e2e is the project root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The fields the tests read from a feed entry or a single story. post_url and post_id together
 * give the screen of the item a story is about, as in /stay/ followed by the id; an empty post_id
 * means there is no such item.
 */
interface Story {
  story_id: string;
  story_title: string;
  story_image: string;
  story_help: number;
  post_id: string;
  post_url: string;
  post_name: string;
}

/**
 * Asks the server for the same list as the Stories tab of a visitor. The tests take titles, order
 * and length from it, so they hold whatever stories the data contains.
 */
async function feed(page: Page, order: 'latest' | 'help'): Promise<Story[]> {
  const query = `action=stories&story_order=${order}&post_id=&uid=`;
  return (await (
    await page.request.get(`${baseUrl()}/_app_api/cms/api.php?${query}`)
  ).json()) as Story[];
}

async function article(page: Page, id: string): Promise<Story> {
  return (await (
    await page.request.get(`${baseUrl()}/_app_api/cms/api.php?action=story&story_id=${id}`)
  ).json()) as Story;
}

const rows = (page: Page) => page.locator('.kv-stories-page .kv-feed-row');

/** Adds an operator with the command the board uses and answers the password it printed. */
function addOperator(email: string): string {
  // Blocks until the command ends and throws if it fails. The script's path is relative to the
  // server folder, hence cwd. DATA_DIR has to be the data folder of the server under test, or the
  // console would not know the new operator.
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    ['src/moderation/operator-command.ts', 'add', email],
    {
      cwd: path.join(root, 'server'),
      env: { ...process.env, DATA_DIR: process.env.KV_DATA_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ).toString();
  // The password is printed this one time, so it has to be picked out of the output here. If the
  // label is not found, the check below fails and shows the whole output.
  const password = /Password \(shown once\): (\S+)/.exec(out)?.[1];
  expect(password, out).toBeTruthy();
  return password!;
}

test.describe('stories', () => {
  test('a visitor reads the feed from the tab bar; "Most Helpful" reorders it', async ({
    page,
    api,
  }) => {
    // An older story voted helpful a few times, so the two orders differ.
    const latest = await feed(page, 'latest');
    const older = latest.at(-1)!;
    // The votes go straight to the server, because the app itself accepts one per device. They
    // have to be cast before the page loads, and three are expected to lift the last story of the
    // "latest" order to the top of "Most Helpful".
    for (let i = 0; i < 3; i++)
      await page.request.get(
        `${baseUrl()}/_app_api/cms/api.php?type=story&action=add-help&story_id=${older.story_id}`,
      );

    await page.goto('/tabs/explore');
    await page.locator('ion-tab-button[tab="stories"]').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await api.waitFor({ action: 'stories', story_order: 'latest', post_id: '', uid: '' });
    // Once the row count equals the feed's length the list is complete, so the missing buttons
    // checked below are really missing and not just late.
    await expect(rows(page)).toHaveCount(latest.length);
    await expect(rows(page).first().locator('h3')).toHaveText(latest[0].story_title);
    const stories = page.locator('.kv-stories-page');
    await expect(stories.getByRole('button', { name: 'ADD YOUR STORY' })).toHaveCount(0);
    await expect(stories.getByRole('button', { name: /helpful/i })).toHaveCount(0);
    await expect(rows(page).first().locator('.kv-feed-row__facts')).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'stories-visitor');
    await expectNoSeriousAxe(page);

    // The select opens its choices as an action sheet attached to the page, which is why the sheet
    // is looked up on the page and not inside the stories screen.
    await stories.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveText(['Latest', 'Most Helpful']);
    await sheet.getByRole('radio', { name: 'Most Helpful' }).click();
    await api.waitFor({ action: 'stories', story_order: 'help' });
    await expect(rows(page).first().locator('h3')).toHaveText(older.story_title);
    // Fetched only now, after the votes, so that it reflects the same counts as the list on
    // screen.
    const helpful = await feed(page, 'help');
    await expect(rows(page).locator('h3')).toHaveText(helpful.map((s) => s.story_title));

    // Back on the tab later, the order chosen is kept.
    await page.locator('ion-tab-button[tab="explore"]').click();
    await page.locator('ion-tab-button[tab="stories"]').click();
    // Three requests in all: the first visit, the change of order, and the return to the tab. The
    // third must ask for "help" again, which shows that the choice outlived the visit to another
    // tab.
    await expect.poll(() => api.of({ action: 'stories' }).length).toBe(3);
    expect(api.of({ action: 'stories' }).map((c) => c.query.get('story_order'))).toEqual([
      'latest',
      'help',
      'help',
    ]);
  });

  test('a member votes once, and a story opens with the item it is about', async ({
    page,
    api,
  }) => {
    const stories = await feed(page, 'latest');
    // Only a story about a place to stay will do, because the end of the test follows it to the
    // stay screen.
    const about = stories.find((s) => s.post_url === 'stay' && s.post_id !== '');
    expect(about, 'a demo story about a place to stay').toBeTruthy();
    const story = await article(page, about!.story_id);
    await signIn(page);
    await page.goto('/tabs/stories');
    const feedPage = page.locator('.kv-stories-page');
    await expect(feedPage.getByRole('button', { name: 'ADD YOUR STORY' })).toBeVisible();
    const row = rows(page).filter({ hasText: story.story_title });
    // The title has to pick out a single row; with two, the taps below would fail as ambiguous.
    await expect(row).toHaveCount(1);
    await shot(page, 'stories-member');
    await expectNoSeriousAxe(page);

    const vote = row.getByRole('button', { name: `Vote "${story.story_title}" helpful` });
    const facts = row.locator('.kv-feed-row__facts');
    // The count is read from the row and not assumed, since other tests vote on the same server.
    // "3 Helpful votes" gives 3, and 4 is expected after the tap.
    const before = Number(/(\d+) Helpful votes/.exec((await facts.textContent()) ?? '')![1]);
    await expect(vote).toHaveAttribute('aria-pressed', 'false');
    await vote.click();
    await api.waitFor({ type: 'story', action: 'add-help', story_id: story.story_id });
    await expect.poll(() => getStored(page, `story_help_${story.story_id}`)).toBe(1);
    // the vote shows that it counted
    await expect(vote).toHaveAttribute('aria-pressed', 'true');
    await expect(facts).toContainText(`${before + 1} Helpful votes`);
    // The loading overlay would catch the next tap, so it has to be gone before the second vote is
    // tried.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3_000 });
    await vote.click();
    await dismissAlert(page, 'Already added a vote for this story.');
    // The second tap brought only the alert; no further request went out.
    expect(api.of({ type: 'story', action: 'add-help' })).toHaveLength(1);

    // Only the second line opens the story.
    await row.locator('.kv-feed-row__facts').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await row.locator('.kv-feed-row__story').click();
    await expect(page).toHaveURL(new RegExp(`/stories-inner/${story.story_id}$`));
    const inner = page.locator('.kv-story-inner');
    await expect(inner.locator('h1')).toHaveText(story.story_title);
    await expect(inner.locator('h1')).toHaveCSS('text-transform', 'uppercase');
    await expect(inner.getByRole('heading', { name: 'Story About' })).toBeVisible();
    await expect(inner.locator('.kv-story-about__text strong')).toHaveText(story.post_name);
    await shot(page, 'story-inner');
    await expectNoSeriousAxe(page);

    await inner.locator('.kv-story-about__row').click();
    await expect(page).toHaveURL(new RegExp(`/stay/${story.post_id}$`));
    await expect(page.locator('.kv-stay h1')).not.toBeEmpty();
    // Each Close goes back one step: from the place to the story, then from the story to the feed.
    await page.locator('.kv-stay').getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(new RegExp(`/stories-inner/${story.story_id}$`));
    await inner.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
  });

  test('a member writes a story with a picture; an operator approves it; it shows in the feed', async ({
    page,
    api,
  }) => {
    // The run takes in a form, an operator command and a second browser context with its own
    // sign-in, so it gets more time.
    test.setTimeout(90_000);
    const uid = await signIn(page);
    const stays = (await (
      await page.request.get(
        `${baseUrl()}/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=1&lat=&lng=`,
      )
    ).json()) as { ID: string; image: string; post_title: string }[];
    const place = stays[0];
    // A real picture to send: a place's own picture from the server.
    const picture = Buffer.from(await (await page.request.get(place.image)).body());
    // The time in base 36 makes the title new on each run. The later checks for exactly one card,
    // or for none, would otherwise meet stories left by earlier runs.
    const title = `Sunrise walk ${Date.now().toString(36)}`;
    const text = 'We walked to the viewpoint before breakfast and watched the mist lift.';

    // Has to be installed before the navigation below, since an init script takes effect only on
    // later page loads.
    await page.addInitScript(() => {
      // Bound to window because the browser refuses a fetch called on another object.
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        // Only the story form is copied; every other request passes straight through.
        if (String(input).includes('post-story.php') && init?.body instanceof FormData) {
          // Wrapping the form in a Response writes it out as multipart, as sending it would. The
          // form is not used up by this, so the real request below still carries it whole.
          const bytes = new Uint8Array(await new Response(init.body).arrayBuffer());
          // btoa takes characters up to code 255, so each byte becomes one character. The text
          // form is needed because the value is later handed from the page to the test.
          window.__storyBody = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
        }
        return send(input, init);
      };
    });
    await page.goto(`/stay/${place.ID}`);
    await page.locator('.kv-stay').getByRole('button', { name: 'Add A Story' }).click();
    await expect(page).toHaveURL(new RegExp(`/stories-add/${place.ID}$`));
    await waitForTransitions(page);
    const form = screen(page);
    await expect(form.locator('ion-title')).toHaveText('Add New Story');
    await expect(
      form.getByText(
        'Please note that stories are reviewed before being activated on the app - please allow 48 hrs for this process.',
      ),
    ).toBeVisible();

    // Too short first: the alert, the messages, nothing sent.
    await form.getByRole('textbox', { name: /^Title/ }).fill('A');
    // Both entries lie just under their limits: one character where two are needed, and 19 where
    // 20 are needed.
    await form.getByRole('textbox', { name: /^Story/ }).fill('1234567890123456789');
    await form.getByRole('button', { name: 'Submit' }).click();
    await dismissAlert(page, 'Please make sure all fields have been completed.');
    await expect(form.getByText('Title should be min 2 chars long.')).toBeVisible();
    await expect(form.getByText('Story should be min 20 chars long.')).toBeVisible();
    // The form holds the story back itself; the server is not asked to refuse it.
    expect(api.calls.filter((c) => c.url.pathname.endsWith('post-story.php'))).toHaveLength(0);

    await form.getByRole('textbox', { name: /^Title/ }).fill(title);
    await form.getByRole('textbox', { name: /^Story/ }).fill(text);
    await form.getByLabel('Image').setInputFiles({
      name: 'sunrise.jpg',
      mimeType: 'image/jpeg',
      buffer: picture,
    });
    await shot(page, 'stories-add');
    await expectNoSeriousAxe(page);
    await form.getByRole('button', { name: 'Submit' }).click();
    // The browser does not report file bodies; the page kept a copy of what it sent.
    await expect.poll(() => page.evaluate(() => window.__storyBody ?? null)).not.toBeNull();
    const body = Buffer.from((await page.evaluate(() => window.__storyBody))!, 'base64');
    // the picture's bytes go out unchanged, under its own name and type
    expect(body.includes(picture)).toBe(true);
    // Latin-1 turns each byte into one character, so the pattern can run over the picture's binary
    // data without any of it being lost.
    expect(body.toString('latin1')).toMatch(
      /name="file"; filename="sunrise.jpg"\r\nContent-Type: image\/jpeg/,
    );
    // The JSON is text and is read as UTF-8. The pattern takes everything from the blank line
    // after the part's header up to the next boundary, the shortest match, across line breaks if
    // there are any.
    const data = JSON.parse(/name="data"\r\n\r\n(.*?)\r\n--/s.exec(body.toString('utf8'))![1]);
    // story_image is the made-up path that browsers report for a chosen file, and the empty object
    // is what JSON makes of a File. The picture itself therefore travels only in the separate
    // "file" part checked above.
    expect(data).toEqual({
      story_image: 'C:\\fakepath\\sunrise.jpg',
      file: {},
      uid,
      post_id: place.ID,
      story_title: title,
      story_desc: text,
    });
    await dismissAlert(
      page,
      'Your story has been submitted, it will be reviewed by our administrator.',
    );
    // After a successful submission the form is empty again, and the messages for required fields
    // show at once.
    await expect(form.getByText('Title is required.')).toBeVisible();
    await expect(form.getByText('Story is required.')).toBeVisible();
    // Until an operator approves it, the story must not appear in the public feed.
    expect((await feed(page, 'latest')).some((s) => s.story_title === title)).toBe(false);

    // The tourism board reviews it.
    const operator = freshEmail('reviewer');
    const password = addOperator(operator);
    // A context of its own keeps the operator's cookies and storage apart from the member's, whose
    // page stays open for the last step.
    const board = await page
      .context()
      .browser()!
      .newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
    const review = await board.newPage();
    await review.goto(`${baseUrl()}/moderation`);
    // Without a session, the moderation address leads to the console's sign-in.
    await expect(review).toHaveURL(/\/console\/sign-in/);
    await expect(review.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
    await shot(review, 'moderation-sign-in');
    await expectNoSeriousAxe(review);
    await review.getByLabel('E-mail address').fill(operator);
    // The wrong password comes first: the account exists by now, so the refusal is about the
    // password alone. Both fields are filled again afterwards, whatever the page keeps of them.
    await review.getByLabel('Password').fill('not the password');
    await review.getByRole('button', { name: 'Sign in' }).click();
    await expect(review.getByRole('alert')).toHaveText('Wrong e-mail address or password.');
    await review.getByLabel('E-mail address').fill(operator);
    await review.getByLabel('Password').fill(password);
    await review.getByRole('button', { name: 'Sign in' }).click();
    const card = review.locator('article.story', { hasText: title });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(text);
    await expect(card).toContainText(`About ${place.post_title}`);
    // naturalWidth stays 0 until the picture is loaded and decoded, and remains 0 if it is broken.
    // That is why the test sent a real picture and polls here.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await card.scrollIntoViewIfNeeded();
    await shot(review, 'moderation');
    await expectNoSeriousAxe(review);
    await card.getByRole('button', { name: 'Approve' }).click();
    await expect(review.getByRole('status')).toContainText('approved and published in the app');
    // Approval takes the story off the waiting list, and the table checked next names the operator
    // who signed in.
    await expect(review.locator('article.story', { hasText: title })).toHaveCount(0);
    await expect(review.locator('table')).toContainText(operator);
    await review.getByRole('button', { name: 'Sign out' }).click();
    await expect(review.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
    await board.close();

    // A full load starts the app anew in its "latest" order and fetches the feed again, so the
    // story just approved is expected in the first row.
    await page.goto('/tabs/stories');
    const first = rows(page).first();
    await expect(first.locator('h3')).toHaveText(title);
    await expect
      .poll(() =>
        first
          .locator('.kv-feed-row__picture img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});
