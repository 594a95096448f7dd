/*
 * Checks what happens to a member's picture on its way to the uploads folder and which limits can
 * stop it. The first group posts pictures through the API and inspects the files that were kept.
 * The second calls MemberUploads directly, with limits and a clock of its own, and often as two
 * instances on one database to show that the counts are shared. The last group starts a separate
 * server with almost no room for unreviewed pictures.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemberUploads, UPLOAD_LIMITS } from '../../src/members/uploads.js';
import type { UploadForm } from '../../src/uploads/multipart-form.js';
import { MAX_PICTURE_SIDE } from '../../src/uploads/picture-store.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import { PNG, api, newMember, startMemberServer, upload } from '../members/member-api.js';
import { sqlOn } from '../helpers/engines.js';
import { filesUnder } from '../helpers/files.js';

let server: TestServer;
let uid: string;

beforeAll(async () => {
  server = await startMemberServer();
  uid = await newMember(server, 'Uploader');
});
afterAll(() => server.close());

/**
 * A function, as are the helpers below, because `server` is not assigned until beforeAll has run.
 */
const uploadsDir = () => path.join(server.dataDir, 'uploads');
const kept = () => fs.readdirSync(uploadsDir()).filter((f) => !f.startsWith('.'));
const services = () => server.app.members;

const profileForm = () => ({
  uid,
  name: 'Uploader',
  surname: '',
  email: 'uploader@kaldervale.example',
  dob: '',
  mobile: '',
  file: {},
});
/**
 * File name and default type claim a PNG whatever the bytes are, so the refusals below come from
 * the content.
 */
const sendPicture = (bytes: Buffer, type = 'image/png') =>
  upload(server, 'post.php', profileForm(), { bytes, name: 'me.png', type });
const storedName = (url: string) => new URL(url).pathname.split('/').pop()!;

describe('uploaded pictures are re-encoded', () => {
  it('a PNG that carries an HTML page is kept as the picture alone', async () => {
    const page = '<html><body><script>alert(document.cookie)</script></body></html>';
    // The page is appended after the end of the picture. The file still begins and decodes as a
    // PNG, so it is accepted, and only writing the pixels out anew drops the tail.
    const res = await sendPicture(Buffer.concat([PNG, Buffer.from(page)]));
    expect(res.statusCode).toBe(200);
    const file = fs.readFileSync(path.join(uploadsDir(), storedName(res.json().image)));
    expect(file.includes('<script')).toBe(false);
    expect((await sharp(file).metadata()).format).toBe('png');
  });

  it('metadata is stripped and the size bounded, the kind kept', async () => {
    const photo = await sharp({
      create: { width: 3000, height: 1200, channels: 3, background: '#6a8' },
    })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'where-I-live-42' } })
      .toBuffer();
    // Makes sure the text really is in the source; without this the check on the stored file could
    // pass for a photo that never held it.
    expect(photo.includes('where-I-live-42')).toBe(true);
    const res = await sendPicture(photo, 'image/jpeg');
    expect(res.statusCode).toBe(200);
    const file = path.join(uploadsDir(), storedName(res.json().image));
    expect(fs.readFileSync(file).includes('where-I-live-42')).toBe(false);
    // The longer side is brought down to the limit and the other follows in proportion: 1200 of
    // 3000 is 0.4 of MAX_PICTURE_SIDE.
    expect(await sharp(file).metadata()).toMatchObject({
      format: 'jpeg',
      width: MAX_PICTURE_SIDE,
      height: Math.round((1200 * MAX_PICTURE_SIDE) / 3000),
    });
    expect(res.json().image).toMatch(/\.jpg$/);
  });

  it.each([
    ['a PNG header on garbage', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 7)])],
    [
      'a picture kind not taken (GIF)',
      Buffer.from(
        '47494638396101000100800000ffffff00000021f90401000000002c00000000010001000002024401003b',
        'hex',
      ),
    ],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
  ])('%s answers 415 and keeps nothing', async (_name, bytes) => {
    const before = kept().length;
    const res = await sendPicture(bytes);
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatch(/JPEG, PNG or WebP/);
    expect(kept().length).toBe(before);
    // Files still being received lie in this folder, which `kept` leaves out, so a refused upload
    // has to be looked for here as well.
    expect(filesUnder(path.join(uploadsDir(), '.incoming'))).toEqual([]);
  });

  // The same bytes are sent twice and still get two different names, so the first file can be seen
  // to go.
  it('a new profile picture deletes the one it replaces', async () => {
    const first = storedName((await sendPicture(PNG)).json().image);
    expect(kept()).toContain(first);
    const second = storedName((await sendPicture(PNG)).json().image);
    expect(kept()).toContain(second);
    expect(kept()).not.toContain(first);
    const profile = (await api(server, { type: 'user', action: 'get-profile', uid })).json();
    expect(storedName(profile.image)).toBe(second);
  });
});

/** A form whose picture arrives when the test says so. */
function heldForm() {
  // The promise runs its callback at once, so `arrive` is set before the form is returned. Once
  // called it stays resolved, and the same form can be received again without waiting.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const form: UploadForm = {
    data: {},
    async receiveFile(target) {
      await arrived;
      fs.writeFileSync(target, PNG);
      return true;
    },
  };
  return { form, arrive };
}

describe('upload limits', () => {
  const member = async () => (await services().accounts.byUid(uid))!;
  // Every instance works on the server's own database and picture store. The clock stands still at
  // TODAY unless a test passes another, and only the limits named are changed.
  const uploadsOf = (limits: Partial<typeof UPLOAD_LIMITS> = {}, now = () => TODAY.getTime()) =>
    new MemberUploads(server.db, services().db, services().pictures, now, {
      ...UPLOAD_LIMITS,
      ...limits,
    });
  const profile = { ip: '198.51.100.7', forReview: false };

  it('two uploads of one member run at once over every instance; a third waits its turn', async () => {
    // two instances on one database: each counts the other's uploads
    const [here, there] = [uploadsOf(), uploadsOf()];
    const me = await member();
    const other = (await services().accounts.byUid(await newMember(server, 'Other')))!;
    const [a, b, c, d] = [heldForm(), heldForm(), heldForm(), heldForm()];
    const first = here.receive(me, a.form, profile);
    const second = there.receive(me, b.form, profile);
    // Gives both uploads time to be entered as running. Their pictures have not arrived, so they
    // can't finish before the third one tries.
    await new Promise((r) => setTimeout(r, 50));
    // The third picture has not arrived either, so the refusal must come before the file is waited
    // for; otherwise this would hang.
    for (const uploads of [here, there])
      await expect(uploads.receive(me, c.form, profile)).rejects.toMatchObject({
        statusCode: 429,
      });
    // another member is not held back
    const theirs = there.receive(other, d.form, profile);
    [a, b, d].forEach((f) => f.arrive());
    const names = await Promise.all([first, second, theirs]);
    expect(names.every((n) => typeof n === 'string')).toBe(true);
    c.arrive();
    const later = await here.receive(me, c.form, profile);
    expect(later).toMatch(/\.png$/);
    // Finished uploads must give their place back and refused ones must not leave one behind, or
    // the member would stay locked out.
    expect(await sqlOn(server.db).value('SELECT count(*) FROM uploads_running')).toBe(0);
    for (const name of [...names, later]) await here.discard(name!);
  });

  it('uploads at once in all are counted over every instance', async () => {
    const me = await member();
    const others = await Promise.all(
      [1, 2].map(async (n) => (await services().accounts.byUid(await newMember(server, `M${n}`)))!),
    );
    // Two different members take one place each, on different instances. The third member has
    // nothing running, so only the total of 2 can be the reason for the 429.
    const [here, there] = [uploadsOf({ atOnce: 2 }), uploadsOf({ atOnce: 2 })];
    const [a, b, c] = [heldForm(), heldForm(), heldForm()];
    const running = [
      here.receive(others[0], a.form, profile),
      there.receive(others[1], b.form, profile),
    ];
    await new Promise((r) => setTimeout(r, 50));
    await expect(here.receive(me, c.form, profile)).rejects.toMatchObject({ statusCode: 429 });
    [a, b].forEach((f) => f.arrive());
    for (const name of await Promise.all(running)) await here.discard(name!);
  });

  it.each([
    // [case, account age, quota that fits what it holds + this much, status]
    ['an older account within its quota', 2 * 86_400_000, 'old', 200],
    ['an older account past its quota', 2 * 86_400_000, 'old-full', 413],
    ['an account younger than a day past the smaller quota', 60_000, 'young-full', 413],
  ] as const)('%s', async (_case, age, quota, status) => {
    const me = await member();
    const used = await uploadsOf().usage(me.id);
    // Relies on the picture this member still has from the profile tests above; the quotas are set
    // relative to it.
    expect(used).toBeGreaterThan(0);
    // Ten bytes of room are too few for the picture. In the first case only the young quota is
    // that tight, and the two-day-old account passes; in the last the same quota stops an account
    // one minute old.
    const uploads = uploadsOf({
      quotaBytes: quota === 'old-full' ? used + 10 : used + 10_000_000,
      youngQuotaBytes: used + 10,
    });
    const held = heldForm();
    held.arrive();
    const before = kept().length;
    // Changes the age on a copy handed to `receive`; the stored member keeps its date.
    const aged = { ...me, created_at: TODAY.getTime() - age };
    const result = uploads.receive(aged, held.form, profile);
    if (status === 413) {
      await expect(result).rejects.toMatchObject({ statusCode: 413 });
      expect(kept().length).toBe(before);
    } else await uploads.discard((await result)!);
  });

  it('each address stores so many bytes an hour, whichever accounts it uses', async () => {
    const accounts = await Promise.all(
      [1, 2].map(async (n) => (await services().accounts.byUid(await newMember(server, `A${n}`)))!),
    );
    let now = TODAY.getTime();
    // Measured after re-encoding, since the stored size may differ from that of the bytes sent.
    const size = (await sharp(PNG).png().toBuffer()).length;
    // Room for two and a half pictures: two fit and a third would make three.
    const uploads = uploadsOf({ addressBytesPerHour: size * 2 + size / 2 }, () => now);
    const send = async (who: (typeof accounts)[0], ip: string) => {
      const held = heldForm();
      held.arrive();
      try {
        return {
          status: 200,
          name: await uploads.receive(who, held.form, { ip, forReview: false }),
        };
      } catch (err) {
        return { status: (err as { statusCode: number }).statusCode, name: null };
      }
    };
    // Account index, address, expected status. The third upload from one address is refused
    // although the accounts alternate. The IPv6 addresses differ but share their first 64 bits, so
    // they count as one; the last IPv4 address starts afresh.
    const cases: [number, string, number][] = [
      [0, '192.0.2.10', 200],
      [1, '192.0.2.10', 200],
      [0, '192.0.2.10', 429],
      [1, '2001:db8:5:6::1', 200],
      [0, '2001:db8:5:6::1', 200],
      [1, '2001:db8:5:6:ffff::2', 429],
      [0, '192.0.2.11', 200],
    ];
    const names: string[] = [];
    for (const [who, ip, status] of cases) {
      const got = await send(accounts[who], ip);
      expect(got.status, `${who} from ${ip}`).toBe(status);
      if (got.name) names.push(got.name);
    }
    // 61 minutes later the earlier bytes are more than an hour old and no longer count.
    now += 61 * 60_000;
    expect((await send(accounts[0], '192.0.2.10')).status).toBe(200);
  });
});

describe('pictures waiting for review, in all', () => {
  let tight: TestServer;
  beforeAll(async () => {
    // With one byte allowed, the first story picture still goes through because nothing is waiting
    // yet. It then fills the space, and the second is refused.
    tight = await startMemberServer({ unreviewedUploadsBytes: 1 });
  });
  afterAll(() => tight.close());

  it('past the space kept for them a story picture gets 507; profile pictures and text stories still go', async () => {
    const author = await newMember(tight, 'Author');
    const story = (n: number) => ({
      uid: author,
      post_id: 'new',
      story_title: `Story ${n}`,
      story_desc: 'A walk along the river with the whole family.',
      story_image: '',
    });
    const picture = { bytes: PNG, name: 'a.png', type: 'image/png' };
    expect((await upload(tight, 'post-story.php', story(1), picture)).statusCode).toBe(200);
    const full = await upload(tight, 'post-story.php', story(2), picture);
    expect(full.statusCode).toBe(507);
    expect(full.json().error).toMatch(/waiting for review/);
    // Without a picture the story needs none of the full space, so it is still taken.
    expect((await upload(tight, 'post-story.php', story(3))).statusCode).toBe(200);
    const me = {
      uid: author,
      name: 'Author',
      surname: '',
      email: 'author@kaldervale.example',
      dob: '',
      mobile: '',
    };
    expect((await upload(tight, 'post.php', me, picture)).statusCode).toBe(200);
  });
});
