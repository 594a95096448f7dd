import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TODAY, startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the server's own pages", () => {
  it('tells the web app where the campaign sub-site is', async () => {
    const res = await server.app.inject('/runtime-settings.json');
    expect(res.statusCode).toBe(200);
    // With no-cache a browser may store the settings but must revalidate them before reusing them.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({ campaignBaseUrl: 'http://campaign.test' });
  });

  it('names the Web Push public key only while Web Push is on, never the private one', async () => {
    const web = {
      publicKey: 'BPublicHalfOfTheKey',
      privateKey: 'private-half-of-the-key',
      subject: 'mailto:board@kaldervale.example',
    };
    const withPush = await startTestServer({ push: { settings: { web, worker: false } } });
    try {
      const res = await withPush.app.inject('/runtime-settings.json');
      expect(res.json()).toEqual({
        campaignBaseUrl: 'http://campaign.test',
        webPushKey: web.publicKey,
      });
      expect(res.body).not.toContain(web.privateKey);
    } finally {
      await withPush.close();
    }
  });

  it('the download link explains how to get the app, with the web address', async () => {
    const res = await server.app.inject('/get-the-app');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('href="http://content.test/"');
    expect(res.body).toMatch(/app store/);
    const style = await server.app.inject('/site.css');
    expect(style.headers['content-type']).toMatch(/^text\/css/);
  });

  it("the campaign's address lists its highlights, each opening in the app", async () => {
    // The title mixes tags, an ampersand and double quotes, so one row covers the escapes checked
    // below.
    await server.db.kysely
      .insertInto('highlights')
      .values({
        id: 4242,
        title: '<b>Rock & "Roll"</b>',
        image: '',
        content: '',
        summary: '',
        sort: 999,
      })
      .execute();
    const res = await server.campaign.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const highlights = await server.db.kysely.selectFrom('highlights').select(['id']).execute();
    // More than one row means there are highlights besides 4242, so the loop checks links the test
    // did not add itself.
    expect(highlights.length).toBeGreaterThan(1);
    for (const { id } of highlights) {
      expect(res.body).toContain(`href="http://content.test/zindara-info/${id}"`);
    }
    expect(res.body).toContain('&lt;b&gt;Rock &amp; &quot;Roll&quot;&lt;/b&gt;');
    expect(res.body).not.toContain('<b>Rock');
    expect((await server.campaign.inject('/site.css')).statusCode).toBe(200);
  });

  it('the deals portal lists the deals that have not ended, each opening in the app', async () => {
    const sql = sqlOn(server.db);
    const today = TODAY.toISOString().slice(0, 10);
    const open = await sql.all<{ id: number }>(
      `SELECT id FROM listings WHERE kind = 'deal' AND (end_date IS NULL OR end_date >= ?)`,
      today,
    );
    const ended = await sql.all<{ id: number }>(
      `SELECT id FROM listings WHERE kind = 'deal' AND end_date < ?`,
      today,
    );
    expect(open.length).toBeGreaterThan(0);
    const bare = await server.app.inject('/holiday-deals-portal');
    expect(bare.headers.location).toBe('/holiday-deals-portal/');
    const res = await server.app.inject('/holiday-deals-portal/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const { id } of open)
      expect(res.body).toContain(`href="http://content.test/holidaydeal/${id}"`);
    for (const { id } of ended) expect(res.body).not.toContain(`/holidaydeal/${id}"`);
  });

  it("a reserve's page shows its text, fees and contacts as text, with a way into the app", async () => {
    const sql = sqlOn(server.db);
    const id = Number(await sql.value(`SELECT min(id) FROM listings WHERE reserve_class = 251`));
    await server.db.kysely
      .updateTable('listings')
      .set({
        content: '<p>Big <b>herds</b> &amp; birds.</p><script>alert(1)</script><p>Second.</p>',
        landline: '013 555 0101',
        email: '0',
      })
      .where('id', '=', id)
      .execute();
    const res = await server.app.inject(`/reserves/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<p>Big herds &amp; birds.</p>');
    expect(res.body).toContain('<p>Second.</p>');
    expect(res.body).not.toMatch(/<script|<b>/);
    expect(res.body).toContain('Conservation fees');
    expect(res.body).toMatch(/<ul><li>Adults: R\d+ per day<\/li>/);
    expect(res.body).toContain('href="tel:0135550101"');
    // a mail address that reads as the number 0 is none
    expect(res.body).not.toContain('mailto:');
    expect(res.body).toContain(`href="http://content.test/book-park/national/${id}"`);
  });

  it.each([
    ['a place to stay', `SELECT min(id) FROM listings WHERE kind = 'stay'`],
    ['no item', 'SELECT 999999'],
    ['a path', null],
  ])('has no reserve page for %s', async (_what, query) => {
    const id = query ? String(await sqlOn(server.db).value(query)) : '..%2F1';
    const res = await server.app.inject(`/reserves/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Reserve not found');
  });
});
