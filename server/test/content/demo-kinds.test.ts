// The demo content tells its kinds apart: each has pictures and sentences of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneFor } from '../../src/content/demo-media/artwork/subjects.js';
import { contentSubject } from '../../src/content/demo-media/pictures.js';
import { sqlOn } from '../helpers/engines.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Row {
  kind: string;
  image: string;
  content: string;
  category: string | null;
  parent: string | null;
}
/**
 * Left joins keep a listing without a category, and one whose category has no parent; the missing
 * names come back as null.
 */
const rows = () =>
  sqlOn(server.db).all<Row>(
    `SELECT l.kind, l.image, l.content, c.name AS category, p.name AS parent FROM listings l
     LEFT JOIN categories c ON c.id = l.category_id LEFT JOIN categories p ON p.id = c.parent_id
     ORDER BY l.id`,
  );

/** The scene the picture route draws for a stored picture. */
const sceneOf = async (image: string) => {
  const subject = await contentSubject(server.db, image);
  // The second argument names the picture in the failure message, since one test goes through many
  // of them.
  expect(subject, image).not.toBeNull();
  return sceneFor(subject!);
};

/** One scene per group; fails when two groups share a scene or one group has several. */
async function scenesBy(list: Row[], group: (row: Row) => string) {
  const scenes = new Map<string, Set<string | null>>();
  for (const row of list) {
    const key = group(row);
    // Pictures that agree leave a set of size one. A null scene is stored like any other value, so
    // the test can find it afterwards instead of losing it here.
    scenes.set(key, (scenes.get(key) ?? new Set()).add(await sceneOf(row.image)));
  }
  return scenes;
}

describe('demo pictures', () => {
  it.each([
    ['each places-to-stay category', 'stay', (row: Row) => row.category!],
    ['each things-to-do sub-category', 'activity', (row: Row) => row.category!],
  ])('%s has a scene of its own', async (_, kind, group) => {
    const scenes = await scenesBy(
      (await rows()).filter((row) => row.kind === kind),
      group,
    );
    // Guards the checks below, which would pass on an empty list: if the filter matched nothing
    // there would be no group to fail.
    expect(scenes.size).toBeGreaterThan(5);
    for (const [key, set] of scenes) expect([...set], key).toHaveLength(1);
    const all = [...scenes.values()].map((set) => [...set][0]);
    expect(all).not.toContain(null);
    // A set drops repeats, so six categories sharing five scenes would give 5 against 6. The first
    // element stands for its group because the loop above has proved it the sole one.
    expect(new Set(all).size).toBe(scenes.size);
  });

  it.each([
    ['Kestrel Bay Wetland Reserve', 'wetland'],
    ['Hollowfield Crane Sanctuary', 'wetland'],
    ['Umbelo Gorge Nature Reserve', 'waterfall'],
    ['Silver Falls Game Reserve', 'waterfall'],
    ['Drisdale Cycad Reserve', 'garden'],
    ['Ashkloof Forest Reserve', 'trail'],
    ['Tessenkloof Grassland Reserve', 'reserve'],
    ['Ngwenya Private Game Reserve', 'reserve'],
  ])('the reserve %s shows %s', (title, scene) => {
    // The kind is the same throughout, so the title alone decides the scene. "Silver Falls Game
    // Reserve" must show the waterfall despite the words after it, while a title that names no
    // such land falls back to the plain reserve.
    expect(sceneFor({ kind: 'park', title })).toBe(scene);
  });

  it('reserves show their land or their wildlife; events are drawn by what they are, not all as one scene', async () => {
    const all = await rows();
    const reserves = all.filter((row) => row.kind === 'park' || row.kind === 'private-game');
    const scenesOf = (list: Row[]) => Promise.all(list.map((row) => sceneOf(row.image)));
    const reserveScenes = new Set(await scenesOf(reserves));
    expect(reserveScenes).toContain('reserve');
    // `every` is true for an empty list, but the assertion before it has already required one
    // scene. A null scene would fail here, as it is not among the names.
    expect(
      [...reserveScenes].every((s) =>
        ['reserve', 'wetland', 'waterfall', 'garden', 'trail'].includes(s!),
      ),
    ).toBe(true);
    const events = new Set(await scenesOf(all.filter((row) => row.kind === 'event')));
    expect(events.size).toBeGreaterThan(10);
    expect(events).not.toContain('reserve');
  });

  it('a gallery picture is drawn as part of its reserve', async () => {
    // Takes the first three gallery pictures in order of listing and position, so the test sees
    // the same ones on each run with the same content.
    const gallery = await sqlOn(server.db).all<{ image: string }>(
      `SELECT g.image FROM listing_gallery g JOIN listings l ON l.id = g.listing_id
       WHERE l.kind = 'park' ORDER BY g.listing_id, g.position LIMIT 3`,
    );
    // Gallery files go through the same lookup as main pictures. Among the three both a safari and
    // a reserve scene must turn up, in whatever order.
    const scenes = await Promise.all(gallery.map((g) => sceneOf(g.image)));
    expect(scenes).toContain('safari');
    expect(scenes).toContain('reserve');
  });
});

describe('demo descriptions', () => {
  // Counts private game reserves as parks, so sentences the two kinds have in common are not taken
  // for a clash between groups.
  const kindOf = (row: Row) => (row.kind === 'private-game' ? 'park' : row.kind);

  /** The paragraphs in one position of each description, grouped. */
  async function paragraphsBy(position: number, group: (row: Row) => string | null) {
    const found = new Map<string, Set<string>>();
    for (const row of await rows()) {
      const key = group(row);
      // Positions count from 0, so 1 is the second paragraph. With the `g` flag `match` returns
      // whole matches, tags included, and null when there are none, which the optional index turns
      // into undefined.
      const paragraph = row.content.match(/<p>(?:<em>)?(.*?)(?:<\/em>)?<\/p>/g)?.[position];
      // Skips rows that have no group, such as an activity whose category has no parent, and
      // descriptions too short to have this paragraph.
      if (!key || !paragraph) continue;
      found.set(key, (found.get(key) ?? new Set()).add(paragraph));
    }
    return found;
  }

  it.each([
    // the middle sentence says what the place offers, so it differs by category
    [
      'middle sentences, by category',
      1,
      (row: Row) =>
        row.kind === 'stay' ? row.category : row.kind === 'activity' ? row.parent : kindOf(row),
    ],
    // the closing note (pets, gates, tickets) differs by kind
    ['closing notes, by kind', 2, kindOf],
  ])('no two groups share their %s', async (_, position, group) => {
    const groups = [...(await paragraphsBy(position, group))];
    expect(groups.length).toBeGreaterThan(5);
    // Compares each pair of groups and lists the shared paragraphs, so a failure shows the
    // offending sentence along with both group names. Repeats within one group are allowed.
    for (const [key, paragraphs] of groups)
      for (const [other, theirs] of groups)
        if (key !== other)
          expect(
            [...paragraphs].filter((p) => theirs.has(p)),
            `${key} and ${other}`,
          ).toEqual([]);
  });
});
