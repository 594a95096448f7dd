/*
 * Checks the pages the server answers itself, by injecting requests into two apps of one test
 * server: app for the runtime settings and the download page, campaign for the list of highlights.
 * The server starts once and is shared, so the highlight added in the last test stays in its
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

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
});
