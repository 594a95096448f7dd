/*
 * Follows stories and profile pictures through the API, from the multipart request to the stored
 * row, the file on disk and the answers other requests then give. One server and one member are
 * shared by all tests, so stories and files pile up and most checks compare with a count taken
 * before or filter for their own ids. Stories are moved on by calling the review command in the
 * same process. Refused requests must leave neither a row nor a picture behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { review } from '../../src/moderation/review-command.js';
import type { TestServer } from '../helpers/test-server.js';
import {
  JPEG,
  PNG,
  WEBP,
  addFixtureListings,
  api,
  newMember,
  startMemberServer,
  upload,
  uploadBody,
} from '../members/member-api.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
let ids: Record<string, number>;
let uid: string;

beforeAll(async () => {
  server = await startMemberServer();
  ids = await addFixtureListings(server);
  uid = await newMember(server, 'Writer');
});
afterAll(() => server.close());

const uploadsDir = () => path.join(server.dataDir, 'uploads');
/** The kept pictures; uploads being received wait in a dot folder beside them. */
const keptFiles = () => fs.readdirSync(uploadsDir()).filter((f) => !f.startsWith('.'));
/** Kind and size of a kept picture, as sharp reads it. */
const pictureOf = async (file: string) => {
  const { format, width, height } = await sharp(path.join(uploadsDir(), file)).metadata();
  return { format, width, height };
};
/**
 * A valid story from the shared member; each test overrides only the fields it is about, so a
 * refusal can be traced to them.
 */
const story = (extra: Record<string, unknown> = {}) => ({
  story_image: '',
  file: '',
  uid,
  post_id: 'new',
  story_title: 'A day at the dam',
  story_desc: 'We spent the whole day by the water and saw fish eagles.',
  ...extra,
});
/**
 * Oldest first, so the story just sent is the last element.
 */
const pending = () =>
  sqlOn(server.db).all<{ id: number; image: string; title: string; body: string }>(
    `SELECT * FROM stories WHERE status = 'pending' ORDER BY id`,
  );

describe('bad uploads', () => {
  // It begins as a real PNG, so its kind gives no cause for refusal; 10 bytes and more above 8 MB
  // leave size as the reason, and the status is 413 and not 415.
  const big = Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024 + 10)]);
  // The data column holds functions because the table is built before beforeAll has set `uid`; a
  // plain object would carry undefined. The item 123456789 is a well-formed id that no listing
  // has, while '../1' is no id at all.
  it.each([
    [
      'a picture over 8 MB',
      () => story({ file: {} }),
      { bytes: big, name: 'big.png', type: 'image/png' },
      413,
    ],
    [
      'a file that is no picture by its first bytes',
      () => story({ file: {} }),
      { bytes: Buffer.from('#!/bin/sh\necho hi\n'), name: 'photo.jpg', type: 'image/jpeg' },
      415,
    ],
    ['a data part that is not JSON', () => '{"uid": "oops', undefined, 400],
    ['a data part that is a list', () => '[1,2]', undefined, 400],
    ['an unknown uid', () => story({ uid: 'f'.repeat(32) }), undefined, 401],
    ['no uid', () => story({ uid: '' }), undefined, 401],
    ['a title of one character', () => story({ story_title: 'A' }), undefined, 400],
    ['a text of 19 characters', () => story({ story_desc: '1234567890123456789' }), undefined, 400],
    ['an item that is not in the guide', () => story({ post_id: '123456789' }), undefined, 400],
    ['a post id that is no id', () => story({ post_id: '../1' }), undefined, 400],
    ['a title that is an object', () => story({ story_title: { $gt: '' } }), undefined, 400],
  ])('%s: a 4xx JSON error, nothing kept', async (_case, data, file, status) => {
    const before = (await pending()).length;
    // Taken before the request, since earlier tests may already have left files on the shared
    // server.
    const files = keptFiles().length;
    const res = await upload(server, 'post-story.php', data(), file);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect((await pending()).length).toBe(before);
    expect(keptFiles().length).toBe(files);
  });

  it('answers a JSON error to a body that is not multipart', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/_app_api/cms/post-story.php',
      payload: { uid },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toBeTruthy();
  });

  it('stores a picture under a name of its own, whatever the member called it', async () => {
    const res = await upload(
      server,
      'post-story.php',
      story({ story_image: 'C:\\fakepath\\passwd.jpg', file: {} }),
      {
        bytes: JPEG,
        name: '../../etc/passwd.jpg',
        type: 'image/jpeg',
      },
    );
    expect(res.statusCode).toBe(200);
    const row = (await pending()).at(-1)!;
    // The name is 32 hex digits and an extension, with nothing from either name the member sent.
    expect(row.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await pictureOf(row.image)).toEqual({ format: 'jpeg', width: 4, height: 3 });
    // Where the sent name would have led: two steps up from the uploads folder is the parent of
    // the data folder, and then etc.
    expect(fs.existsSync(path.join(server.dataDir, '..', 'etc'))).toBe(false);
  });
});

describe('a story from upload to feed', () => {
  it('stays pending until approved, then shows in the feeds with its picture and item', async () => {
    const lodge = ids['Fixture Lodge'];
    const res = await upload(
      server,
      'post-story.php',
      story({
        post_id: String(lodge),
        story_title: 'Lodge <b>life</b>',
        story_desc:
          'First paragraph with <script>alert(1)</script> in it.\n\nSecond & last paragraph.',
        file: {},
      }),
      { bytes: WEBP, name: 'lodge.webp', type: 'image/webp' },
    );
    expect(res.statusCode).toBe(200);
    const storyId = res.json().story_id;
    const feed = async (params: Record<string, string>) =>
      (
        await api(server, {
          action: 'stories',
          story_order: 'latest',
          post_id: '',
          uid: '',
          ...params,
        })
      ).json() as { story_id: string }[];
    // Looks for this one story, because the feeds may hold others.
    const has = (list: { story_id: string }[]) => list.some((s) => s.story_id === storyId);

    // A pending story is hidden in each way tried here: missing from the feed, and 404 both when
    // read and when voted for.
    expect(has(await feed({}))).toBe(false);
    expect((await api(server, { action: 'story', story_id: storyId })).statusCode).toBe(404);
    expect(
      (await api(server, { type: 'story', action: 'add-help', story_id: storyId })).statusCode,
    ).toBe(404);

    const lines: string[] = [];
    // The review command writes its lines through the function it is given and returns an exit
    // code, 0 for success.
    expect(await review(['list'], server.config, (l) => lines.push(l))).toBe(0);
    expect(lines.join('\n')).toContain(`#${storyId}`);
    expect(await review(['approve', storyId], server.config, () => {})).toBe(0);
    // The story is no longer pending, so approving it again changes nothing and reports 1. This
    // keeps the points for approval from being earned twice.
    expect(await review(['approve', storyId], server.config, () => {})).toBe(1);

    const latest = await feed({});
    // The title comes back just as it was typed, while the body, checked further down, is turned
    // into escaped HTML. The story count is 1 because only approved stories count, not the one an
    // earlier test left pending.
    expect(latest[0]).toMatchObject({
      story_id: storyId,
      story_title: 'Lodge <b>life</b>',
      story_help: 0,
      name: 'Writer',
      level: 'Visitor',
      story_count: 1,
      story_image: expect.stringMatching(/^http:\/\/content\.test\/uploads\/[0-9a-f]{32}\.webp$/),
      story_timestamp: '10 March 2026',
    });
    expect(has(await feed({ post_id: String(lodge) }))).toBe(true);
    expect(has(await feed({ post_id: String(ids['Fixture Cottage']) }))).toBe(false);
    expect(has(await feed({ story_order: 'own', uid }))).toBe(true);
    // Asking for one's own stories without a uid gives an empty list, not everybody's.
    expect(await feed({ story_order: 'own', uid: '' })).toEqual([]);

    const article = (await api(server, { action: 'story', story_id: storyId })).json();
    expect(article.story_desc).toBe(
      '<p>First paragraph with &lt;script&gt;alert(1)&lt;/script&gt; in it.</p><p>Second &amp; last paragraph.</p>',
    );
    expect(article).toMatchObject({
      post_id: String(lodge),
      post_url: 'stay',
      post_name: 'Fixture Lodge',
      post_extra: 'Fixtureville',
      post_image: `http://content.test/media/fixtures/${lodge}.jpg`,
    });
    // The image address names a host that exists only in the test settings, so just its path is
    // requested from the app.
    const picture = await server.app.inject(new URL(article.story_image).pathname);
    expect(picture.statusCode).toBe(200);
    // rawPayload holds the untouched bytes; the payload as a string would damage a binary picture.
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 4 });

    // approval earned points: 50 for joining, 25 for the story
    expect((await api(server, { type: 'user', action: 'get-profile', uid })).json()).toMatchObject({
      level_points: 75,
      story_count: 1,
    });
  });

  it('orders by helpful votes and counts one vote a day per story and address', async () => {
    // Hides the outer map of listings inside this test. Index 0 is the less helpful story and
    // index 1 the more helpful one.
    const ids: string[] = [];
    for (const title of ['Less helpful', 'More helpful']) {
      const res = await upload(server, 'post-story.php', story({ story_title: title }));
      ids.push(res.json().story_id);
      await review(['approve', res.json().story_id], server.config, () => {});
    }
    // remoteAddress sets the sender the server sees, which lets one process vote as many visitors.
    const vote = (storyId: string, remoteAddress: string) =>
      server.app.inject({
        url: `/_app_api/cms/api.php?type=story&action=add-help&story_id=${storyId}`,
        remoteAddress,
      });
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3'])
      expect((await vote(ids[1], address)).json()).toEqual({ result: 1 });
    // the same address again and again: taken, counted once
    for (let i = 0; i < 20; i++) expect((await vote(ids[0], '10.1.0.9')).statusCode).toBe(200);
    // so does one IPv6 subscriber's /64, whichever of its addresses it votes from
    for (const address of ['2001:db8:4:5::1', '2001:db8:4:5:a::2', '2001:db8:4:5:ffff::3'])
      expect((await vote(ids[0], address)).statusCode).toBe(200);
    const help = (
      await api(server, { action: 'stories', story_order: 'help', post_id: '', uid: '' })
    ).json();
    // The feed also holds stories approved by earlier tests. Of these two, the first gets 3 votes
    // from three addresses and the other 2: one for the repeated IPv4 address and one for the
    // whole IPv6 network.
    const mine = help.filter((s: { story_id: string }) => ids.includes(s.story_id));
    expect(
      mine.map((s: { story_title: string; story_help: number }) => [s.story_title, s.story_help]),
    ).toEqual([
      ['More helpful', 3],
      ['Less helpful', 2],
    ]);
  });

  it('refuses a rejected story everywhere', async () => {
    const res = await upload(server, 'post-story.php', story({ story_title: 'Rejected one' }));
    const id = res.json().story_id;
    expect(await review(['reject', id], server.config, () => {})).toBe(0);
    expect((await api(server, { action: 'story', story_id: id })).statusCode).toBe(404);
    // Rejection is final: a later approval finds no pending story and reports 1.
    expect(await review(['approve', id], server.config, () => {})).toBe(1);
  });

  // An unknown order is refused with 400 and not replaced by a default; the second case shows that
  // SQL in this field gets no further.
  it.each([['sideways'], ['latest; DROP TABLE stories']])('refuses the order %s', async (order) => {
    const res = await api(server, { action: 'stories', story_order: order, post_id: '', uid: '' });
    expect(res.statusCode).toBe(400);
  });
});

describe('profile upload', () => {
  // A complete profile that would be accepted as it stands. The member is known by `uid`; the
  // `user_id` sent along does not decide whose profile it is, as the 401 case below shows.
  const form = (extra: Record<string, unknown> = {}) => ({
    uid,
    user_id: '1',
    profile_id: '1',
    profile_image: '',
    profile_raw_image: '',
    profile_filename_image: '',
    file: '',
    name: 'Writer',
    surname: 'Smith',
    email: 'writer-profile@kaldervale.example',
    dob: '1990-05-05',
    mobile: '0821234567',
    ...extra,
  });

  it('saves the fields and answers the new picture', async () => {
    const res = await upload(
      server,
      'post.php',
      form({ profile_image: 'C:\\fakepath\\me.png', file: {} }),
      {
        bytes: PNG,
        name: 'me.png',
        type: 'image/png',
      },
    );
    expect(res.statusCode).toBe(200);
    const image = res.json().image;
    expect(image).toMatch(/^http:\/\/content\.test\/uploads\/[0-9a-f]{32}\.png$/);
    const p = (await api(server, { type: 'user', action: 'get-profile', uid })).json();
    expect(p).toMatchObject({
      surname: 'Smith',
      email: 'writer-profile@kaldervale.example',
      dob: '1990-05-05',
      mobile: '0821234567',
      image,
    });
    // without a picture the old one stays and the answer names none
    const again = await upload(server, 'post.php', form({ surname: 'Jones' }));
    expect(again.json()).toEqual({ result: 1 });
    expect((await api(server, { type: 'user', action: 'get-profile', uid })).json()).toMatchObject({
      surname: 'Jones',
      image,
    });
  });

  it.each([
    ['a one-character name', { name: 'W' }, 400],
    ['a mobile number with a plus sign', { mobile: '+27821234567' }, 400],
    ['an impossible date', { dob: '1990-02-31' }, 400],
    ['an address of another member', { email: 'demo@kaldervale.example' }, 409],
    ["another member's user_id with an unknown uid", { uid: 'a'.repeat(32), user_id: '1' }, 401],
  ])('refuses %s and changes nothing, picture included', async (_case, extra, status) => {
    const before = (await api(server, { type: 'user', action: 'get-profile', uid })).json();
    const files = keptFiles().length;
    // Each case sends a good picture with one bad field, so the picture alone would be taken. The
    // refusal has to cover it too: no new file, and the profile, with its image, equal to the copy
    // read before.
    const res = await upload(server, 'post.php', form({ ...extra, file: {} }), {
      bytes: PNG,
      name: 'me.png',
      type: 'image/png',
    });
    expect(res.statusCode).toBe(status);
    expect(keptFiles().length).toBe(files);
    expect((await api(server, { type: 'user', action: 'get-profile', uid })).json()).toEqual(
      before,
    );
  });

  it('sends the multipart header the app adds without trouble', async () => {
    const body = await uploadBody(form());
    expect(body.headers.enctype).toBe('multipart/form-data;');
  });
});
