/*
 * Exercises PictureCache over in-memory caches: answering from a kept copy, evicting down to the
 * cap, and recovering the sizes after a restart. setup's show plays one picture being displayed
 * and waits for the storing it caused, so that kept can list the cache afterwards. The fetched
 * list shows which pictures needed the network.
 */
import { describe, expect, it } from 'vitest';
import { memoryCaches } from '../testing/memory-caches';
import { PictureCache, pictureCapBytes } from './picture-cache';

const INDEX = 'http://localhost/__kv-picture-index';
const picture = (bytes: number) =>
  new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/jpeg' } });
const url = (name: string) => `http://localhost/media/pictures/${name}.jpg`;

function setup(cap: number) {
  const caches = memoryCaches();
  // A counter in place of the time gives each use its own rising number, so the eviction order
  // never hangs on two equal times.
  let clock = 0;
  const fetched: string[] = [];
  const cache = new PictureCache(caches, 'pictures', cap, INDEX, () => ++clock);
  const work: Promise<unknown>[] = [];
  const show = async (name: string, bytes = 100) => {
    const answer = await cache.respond(
      url(name),
      async () => {
        fetched.push(name);
        return picture(bytes);
      },
      (promise) => void work.push(promise),
    );
    // Storing goes on after the answer is returned; without this wait the next step could look
    // before the picture is in.
    await Promise.all(work);
    return answer;
  };
  // The index lies in the same cache as the pictures, so it is left out of the list.
  const kept = () =>
    [...caches.stores.get('pictures')!.keys()]
      .filter((key) => key !== INDEX)
      .map((key) => key.replace(/^.*\/(\w+)\.jpg$/, '$1'))
      .sort();
  return { caches, cache, show, kept, fetched };
}

describe('the picture cache', () => {
  it('keeps pictures as shown and answers them again without the network', async () => {
    const { show, fetched } = setup(1000);
    await show('a');
    expect((await (await show('a')).arrayBuffer()).byteLength).toBe(100);
    expect(fetched).toEqual(['a']);
  });

  it('stays under its cap, dropping the least recently shown first', async () => {
    const { show, kept, cache } = setup(300);
    await show('a');
    await show('b');
    await show('c');
    await show('a'); // a is shown again, so b is now the oldest
    await show('d');
    // With last uses a=4, b=2, c=3 and d=5, the total of 400 bytes exceeds 300; dropping b alone
    // brings it back to the cap.
    expect(kept()).toEqual(['a', 'c', 'd']);
    await expect(cache.size()).resolves.toBe(300);
  });

  it('never keeps a picture larger than the cap, nor an error or opaque answer', async () => {
    const { show, kept, caches } = setup(300);
    await show('huge', 400);
    const cache = new PictureCache(caches, 'pictures', 300, INDEX);
    await cache.respond(url('missing'), async () => new Response('no', { status: 404 }));
    expect(kept()).toEqual([]);
  });

  it('counts what an earlier worker kept, from its index or from the cache itself', async () => {
    const { show, caches } = setup(1000);
    await show('a', 250);
    await show('b', 250);
    await expect(new PictureCache(caches, 'pictures', 1000, INDEX).size()).resolves.toBe(500);
    caches.stores.get('pictures')!.delete(INDEX);
    // Without the index, both bodies are measured again: 250 + 250 = 500.
    await expect(new PictureCache(caches, 'pictures', 1000, INDEX).size()).resolves.toBe(500);
  });

  it("answers a saved area's picture without keeping a second copy", async () => {
    const { caches, show, kept, fetched } = setup(1000);
    // Placed in an area's cache, so it is found by the search across caches and returned before
    // any fetch or storing.
    await (await caches.open('kv-area:reserve:1')).put(url('saved'), picture(50));
    await show('saved');
    expect(fetched).toEqual([]);
    expect(kept()).toEqual([]);
  });

  // Blank, negative and non-numeric settings fall back to 60, while a fraction is accepted: 0.5
  // gives 524288 bytes.
  it.each([
    [undefined, 60],
    ['', 60],
    ['12', 12],
    ['0.5', 0.5],
    ['-3', 60],
    ['lots', 60],
  ])('reads the cap setting %j as %s MB', (setting, mb) => {
    expect(pictureCapBytes(setting)).toBe(mb * 1024 * 1024);
  });
});
