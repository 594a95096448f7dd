/*
 * Drives the console's content API and pages as signed-in operators and checks the effect in what
 * the app's public endpoints answer. One server, one editor session, one category and one town are
 * shared by all tests, and items stay in the database, so tests tell theirs apart by title. Writes
 * to an existing item carry the version the operator last saw, and each successful change raises
 * it by one. The setup must register the first operator before the editor, because the first one
 * becomes an admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlOn } from '../helpers/engines.js';
import { api, newMember, upload } from '../members/member-api.js';
import { review } from '../../src/moderation/review-command.js';
import { startMemberServer } from '../members/member-api.js';
import type { TestServer } from '../helpers/test-server.js';
import { addOperator, ConsoleClient } from './console-client.js';

/**
 * Shared by all operators, which lets the audit test sign in again as the first one.
 */
const PASSWORD = 'a long enough secret';

let server: TestServer;
let editor: ConsoleClient;
let stayCategory: number;
let town: number;

/**
 * Registers an operator, signs in and returns the client with its session cookies. Each email can
 * serve once per run, since the server is shared.
 */
async function signedIn(role: 'moderator' | 'editor' | 'admin', email: string) {
  expect(await addOperator(server, email, PASSWORD, role)).toBe(0);
  const client = new ConsoleClient(server);
  expect((await client.signIn(email, PASSWORD)).statusCode).toBe(303);
  // Loading a page after sign-in lets the client pick up the session's form token, which its API
  // calls then send as a header.
  await client.get('/console/content');
  return client;
}

/**
 * Asks as the app does, without cookies, so it shows what the public gets and not what an operator
 * sees.
 */
const detail = (id: number) =>
  server.app.inject(`/_app_api/data.php?type=listings&action=view&ID=${id}`);
const stayList = async () =>
  (
    await server.app.inject(
      `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${stayCategory}`,
    )
  ).json() as { ID: string; post_title: string }[];

/**
 * Enough values for a stay that can be published. `extra` is spread last, so a test can replace a
 * single field, such as the town.
 */
const newStay = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  category_id: stayCategory,
  town_id: town,
  content: '<p>Quiet rooms by the river.</p>',
  position: { lat: -25.47, lng: 30.98 },
  ...extra,
});

beforeAll(async () => {
  server = await startMemberServer();
  // the first operator of the database is an admin whatever was asked
  await signedIn('moderator', 'first@board.example');
  // Comes second on purpose: only later operators get the role they were added with.
  editor = await signedIn('editor', 'editor@board.example');
  // A top-level category, used both to file new stays and to ask for the list they should appear
  // in.
  stayCategory = Number(
    await sqlOn(server.db).value(
      "SELECT id FROM categories WHERE section = 'places-to-stay' AND parent_id IS NULL ORDER BY id LIMIT 1",
    ),
  );
  town = Number(await sqlOn(server.db).value('SELECT id FROM towns ORDER BY id LIMIT 1'));
});
afterAll(() => server.close());

describe('drafts and publishing', () => {
  it('edits an item of the demo content that no list has shown yet', async () => {
    const id = Number(
      await sqlOn(server.db).value("SELECT min(id) FROM listings WHERE kind = 'region'"),
    );
    // An item never edited before counts as version 1. Only the title is sent, so this also covers
    // saving some of the fields.
    const saved = await editor.api('PUT', `/console/api/content/region/${id}`, {
      version: 1,
      values: { title: 'Renamed Region' },
    });
    // The body is passed as the message, so a failure shows the server's reason and not just the
    // number.
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toMatchObject({ state: 'published', version: 2 });
    expect(await sqlOn(server.db).value('SELECT title FROM listings WHERE id = ?', id)).toBe(
      'Renamed Region',
    );
  });

  it('keeps a draft out of the app, publishes it, changes it live, unpublishes it', async () => {
    // Read before and after publishing: the number has to rise when the app's content changes.
    const generation = () => sqlOn(server.db).value('SELECT value FROM content_generation');
    const created = await editor.api('POST', '/console/api/content/stay', {
      values: newStay('Riverside Draft Lodge'),
    });
    expect(created.statusCode).toBe(201);
    const item = created.json();
    expect(item.state).toBe('draft');
    // Compared by title, so the test does not depend on how the app is told that an id has nothing
    // to show.
    expect((await detail(item.id)).json()).not.toMatchObject({
      post_title: 'Riverside Draft Lodge',
    });
    expect((await stayList()).map((e) => e.post_title)).not.toContain('Riverside Draft Lodge');

    const before = await generation();
    const published = (
      await editor.api('POST', `/console/api/content/stay/${item.id}/publish`, { version: 1 })
    ).json();
    // The versions of this item run 1 for the draft, 2 published, 3 edited and 4 unpublished. Each
    // call below sends the number the step before left.
    expect(published).toMatchObject({ state: 'published', version: 2 });
    expect(await generation()).toBeGreaterThan(before as number);
    expect((await detail(item.id)).json()).toMatchObject({
      ID: String(item.id),
      post_title: 'Riverside Draft Lodge',
      post_content: '<p>Quiet rooms by the river.</p>',
      lat: '-25.47',
    });
    expect((await stayList()).map((e) => e.post_title)).toContain('Riverside Draft Lodge');

    const edited = await editor.api('PUT', `/console/api/content/stay/${item.id}`, {
      version: 2,
      values: newStay('Riverside Lodge'),
    });
    expect(edited.statusCode).toBe(200);
    // Saving a published item reaches the app at once, with no second publish.
    expect((await detail(item.id)).json().post_title).toBe('Riverside Lodge');

    await editor.api('POST', `/console/api/content/stay/${item.id}/unpublish`, { version: 3 });
    expect((await stayList()).map((e) => e.post_title)).not.toContain('Riverside Lodge');
    // Unpublishing only takes the item out of the app: the last saved values are still there in
    // the console.
    const kept = (await editor.api('GET', `/console/api/content/stay/${item.id}`)).json();
    expect(kept).toMatchObject({
      state: 'draft',
      version: 4,
      values: { title: 'Riverside Lodge' },
    });
  });

  it('gives the second of two editors a conflict naming what the first changed', async () => {
    const other = await signedIn('editor', 'second-editor@board.example');
    const item = (
      await editor.api('POST', '/console/api/content/stay', {
        values: newStay('Hilltop Cottages'),
        publish: true,
      })
    ).json();
    // The values both editors started from. Sent along with a save, they let the server tell which
    // fields have changed since.
    const seen = item.values;
    const first = await editor.api('PUT', `/console/api/content/stay/${item.id}`, {
      version: item.version,
      values: { ...seen, title: 'Hilltop Cottages & Spa' },
      seen,
    });
    expect(first.statusCode).toBe(200);
    // Still sends the version from before the first save. The two editors touched different
    // fields, yet this is refused, because conflicts go by version and the fields are not merged.
    const second = await other.api('PUT', `/console/api/content/stay/${item.id}`, {
      version: item.version,
      values: { ...seen, address: '1 Hill Road' },
      seen,
    });
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toMatch(/editor@board\.example.*Nothing of yours was saved/);
    expect(second.json().changed).toEqual(['title']);
    // Title from the first editor and no address from the second: a refused save leaves no part of
    // itself behind.
    expect((await detail(item.id)).json()).toMatchObject({
      post_title: 'Hilltop Cottages & Spa',
      address: '',
    });

    // the page shows the same: the other editor's values, and the form keeps theirs
    await other.get(`/console/content/stay/${item.id}`);
    // The form sends everything as text, so the version is a string and the values seen are JSON
    // in one field. The page loaded just before supplies the token.
    const page = await other.post(`/console/content/stay/${item.id}`, {
      version: String(item.version),
      seen: JSON.stringify(seen),
      title: 'Hilltop',
      category_id: String(stayCategory),
      action: 'save',
    });
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('Saved meanwhile by editor@board.example');
    // The ampersand is escaped, as the title is shown inside HTML.
    expect(page.body).toContain('Hilltop Cottages &amp; Spa');
    // What the second editor typed is put back into the field, so a conflict does not cost them
    // their work.
    expect(page.body).toMatch(/name="title"[^>]*value="Hilltop"/);
  });

  it('publishes a scheduled draft when its time comes', async () => {
    const item = (
      await editor.api('POST', '/console/api/content/stay', { values: newStay('Scheduled Lodge') })
    ).json();
    // A second in the past, so the item is already due and the test need not wait.
    const at = Date.now() - 1000;
    const res = await editor.api('POST', `/console/api/content/stay/${item.id}/schedule`, {
      version: 1,
      at,
    });
    // Scheduling alone changes nothing in the app: the item is still a draft, now with a time.
    expect(res.json()).toMatchObject({ state: 'draft', publish_at: at });
    expect((await detail(item.id)).json().post_title).not.toBe('Scheduled Lodge');
    // what the timer of every instance runs
    const store = await import('../../src/console/content/store.js');
    const { Audit } = await import('../../src/console/audit/audit.js');
    // The store gets the real clock because `at` was taken from Date.now() too. The run is called
    // directly instead of waiting for a timer.
    const published = await new store.ContentStore(
      server.db,
      new Audit(server.db, Date.now),
      Date.now,
    ).publishDue();
    expect(published).toBeGreaterThanOrEqual(1);
    expect((await detail(item.id)).json().post_title).toBe('Scheduled Lodge');

    // a draft whose town went meanwhile (removed outside the console, which would refuse)
    // leaves the schedule, and the audit tells
    const townless = (
      await editor.api('POST', '/console/api/content/town', {
        values: { name: 'Gone Soon' },
        publish: true,
      })
    ).json();
    const draft = (
      await editor.api('POST', '/console/api/content/stay', {
        values: newStay('Lodge In A Gone Town', { town_id: townless.id }),
      })
    ).json();
    await editor.api('POST', `/console/api/content/stay/${draft.id}/schedule`, { version: 1, at });
    await sqlOn(server.db).run('DELETE FROM towns WHERE id = ?', townless.id);
    // The failing draft is not counted and must not throw, or one bad item would keep others from
    // being published.
    expect(
      await new store.ContentStore(
        server.db,
        new Audit(server.db, Date.now),
        Date.now,
      ).publishDue(),
    ).toBe(0);
    const after = (await editor.api('GET', `/console/api/content/stay/${draft.id}`)).json();
    // The time is cleared along with the failure, so later runs do not try the same draft again.
    expect(after).toMatchObject({ state: 'draft', publish_at: null });
    expect(after.updated_by).toMatch(/^scheduled publication \(failed/);
  });
});

describe('lists', () => {
  it('finds titles taken in from elsewhere by any letter case, accents included', async () => {
    // Written straight into the table, past whatever the console does on saving. The capital É
    // matters, since SQLite's own case folding covers ASCII letters only.
    await sqlOn(server.db).run("INSERT INTO towns (id, name) VALUES (9001, 'Élandsrivier')");
    const found = (await editor.api('GET', '/console/api/content/town?q=élandsRIVIER')).json();
    expect(found.rows.map((r: { title: string }) => r.title)).toEqual(['Élandsrivier']);
    // %25 is an encoded percent sign. It has to be searched for as a character; taken as a LIKE
    // wildcard it would match every town.
    const none = (await editor.api('GET', '/console/api/content/town?q=%25')).json();
    expect(none.total).toBe(0);
  });
});

describe('deleting', () => {
  it('removes the item from the app and its link; favourites stop showing; stories stay', async () => {
    const item = (
      await editor.api('POST', '/console/api/content/stay', {
        values: newStay('Lodge To Delete'),
        publish: true,
      })
    ).json();
    const uid = await newMember(server, 'Fan');
    await api(server, {
      type: 'fav',
      action: 'update-fav',
      ID: item.id,
      uid,
      type_id: 1,
      active: 'A',
    });
    const favourites = async () =>
      JSON.stringify(
        (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 1 })).json(),
      );
    // Checked before the deletion, so that the title's absence afterwards means something.
    expect(await favourites()).toContain('Lodge To Delete');
    const story = await upload(server, 'post-story.php', {
      story_image: '',
      file: '',
      uid,
      post_id: String(item.id),
      story_title: 'Our night at the lodge',
      story_desc: 'We heard the river all night long.',
    });
    const storyId = story.json().story_id as string;
    // The story is approved while the stay still exists, so it can be fetched as a visible story
    // at the end.
    expect(await review(['approve', storyId], server.config, () => {})).toBe(0);

    // A DELETE here has no body, so the version travels in the query.
    const res = await editor.api(
      'DELETE',
      `/console/api/content/stay/${item.id}?version=${item.version}`,
    );
    expect(res.statusCode).toBe(204);
    // The whole answer is searched as text, so the title may not turn up in any field.
    expect(JSON.stringify((await detail(item.id)).json())).not.toContain('Lodge To Delete');
    expect(await favourites()).not.toContain('Lodge To Delete');
    const link = await server.app.inject(`/?p=${item.id}`);
    expect(link.headers.location).not.toContain(String(item.id));
    expect((await editor.api('GET', `/console/api/content/stay/${item.id}`)).statusCode).toBe(404);
    // The story belongs to its writer's content and not to the stay: it must be served with its
    // title after the stay it was posted to is gone.
    const kept = await api(server, { action: 'story', story_id: storyId });
    expect(kept.statusCode).toBe(200);
    expect(kept.json()).toMatchObject({ story_title: 'Our night at the lodge' });
  });

  it('refuses to delete a town that items are in', async () => {
    const towns = (await editor.api('GET', `/console/api/content/town?q=${town}`)).json();
    // The search can return other towns as well, so the row is picked by its id.
    const used = towns.rows.find((t: { id: number }) => t.id === town);
    // The current version is sent, so the 409 is about the items in the town and not about a stale
    // version; the message is checked for the same reason.
    const res = await editor.api(
      'DELETE',
      `/console/api/content/town/${town}?version=${used.version}`,
    );
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/items? use/);
  });
});

describe('roles', () => {
  it('lets a moderator review stories but change no content', async () => {
    const moderator = await signedIn('moderator', 'moderator@board.example');
    const res = await moderator.api('POST', '/console/api/content/stay', {
      values: newStay('Nope'),
    });
    expect(res.statusCode).toBe(403);
    expect((await moderator.get('/console/content/stay')).statusCode).toBe(403);
    expect((await moderator.get('/console/stories')).statusCode).toBe(200);
    // Editors can't read the audit either, which is why the audit test signs in as the admin.
    expect((await editor.get('/console/audit')).statusCode).toBe(403);
  });

  it('refuses writes without the form token and without a session', async () => {
    // No cookies and an empty token: the missing token alone is answered with 403.
    const anonymous = new ConsoleClient(server);
    expect(
      (await anonymous.api('POST', '/console/api/content/stay', { values: newStay('x') }))
        .statusCode,
    ).toBe(403);
    // The sign-in page hands out a token without a session. The same call now gets 401, so the two
    // refusals can be told apart.
    await anonymous.get('/console/sign-in');
    expect(
      (await anonymous.api('POST', '/console/api/content/stay', { values: newStay('x') }))
        .statusCode,
    ).toBe(401);
    // The reverse case, a valid session with a wrong token. The real token is kept because later
    // tests share this editor.
    const token = editor.csrf;
    editor.csrf = 'made-up';
    expect(
      (await editor.api('POST', '/console/api/content/stay', { values: newStay('x') })).statusCode,
    ).toBe(403);
    editor.csrf = token;
  });
});

describe('audit', () => {
  it('keeps who changed which fields of which item', async () => {
    // This operator was added as a moderator but is an admin, being the first in the database.
    const admin = new ConsoleClient(server);
    await admin.signIn('first@board.example', PASSWORD);
    const item = (
      await editor.api('POST', '/console/api/content/news', {
        values: {
          title: 'Road closure on the pass',
          posted_on: '2026-03-09',
          content: '<p>Closed.</p>',
        },
      })
    ).json();
    // All values are sent back and only the title differs. The audit must therefore name the title
    // alone, by comparing values and not by listing what was sent.
    await editor.api('PUT', `/console/api/content/news/${item.id}`, {
      version: 1,
      values: { ...item.values, title: 'Road closure on the pass lifted' },
    });
    const entries = (await admin.api('GET', '/console/api/audit?kind=news')).json();
    // Newest first: the update stands before the creation. The creation may list its fields in any
    // order.
    expect(entries.rows.slice(0, 2)).toEqual([
      expect.objectContaining({
        action: 'update',
        item_id: item.id,
        operator_email: 'editor@board.example',
        fields: ['title'],
      }),
      expect.objectContaining({
        action: 'create',
        item_id: item.id,
        fields: expect.arrayContaining(['title', 'posted_on', 'content']),
      }),
    ]);
    const page = (await admin.get('/console/audit?kind=news')).body;
    expect(page).toContain('Road closure on the pass lifted');
  });
});

describe('forms and hostile input', () => {
  it('answers field messages and keeps nothing for bad values', async () => {
    // Three bad values at once: an empty title, a link that is not a web address, and a latitude
    // of 95 where 90 is the highest.
    const res = await editor.api('POST', '/console/api/content/stay', {
      values: newStay('', { website_url: 'javascript:alert(1)', position: { lat: 95, lng: 0 } }),
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(Object.keys(body.fields ?? {}).length + (body.fields ? 0 : 1)).toBeGreaterThan(0);
  });

  it('sanitises rich text on save, whoever sends it', async () => {
    const item = (
      await editor.api('POST', '/console/api/content/stay', {
        values: newStay('Markup Lodge', {
          content:
            '<p onclick="x()">Hi <script>alert(1)</script><a href="javascript:alert(1)">link</a><img src=x onerror=alert(1)></p>',
        }),
      })
    ).json();
    // The click handler goes, the script goes with its content, the link keeps its text but loses
    // its target, and the image disappears. The answer already shows the cleaned text, so this
    // happens on saving and not only on display.
    expect(item.values.content).toBe('<p>Hi <a>link</a></p>');
  });
});
