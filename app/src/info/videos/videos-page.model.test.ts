/*
 * Checks the gallery's model against fake services that record each request and hold it open until
 * the test answers it. The model tests call created() first, because that sends the getVideos
 * request they then answer. settle() has to be awaited before the videos are read, since the
 * answer reaches the state through a promise.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createVideosPageModel, videoSource } from './videos-page.model';

describe('VideosPage', () => {
  // The address need not be text: 42 becomes '42' and null becomes '' before the fragment is
  // added.
  it.each([
    ['https://x.test/falls.mp4', 'https://x.test/falls.mp4#t=0.5'],
    ['https://x.test/falls.mp4#t=3', 'https://x.test/falls.mp4#t=3#t=0.5'],
    ['https://x.test/a.mp4?v=2', 'https://x.test/a.mp4?v=2#t=0.5'],
    ['', '#t=0.5'],
    [42, '42#t=0.5'],
    [null, '#t=0.5'],
  ])('the player source of %j is %j', (video_url, source) => {
    expect(videoSource({ video_url })).toBe(source);
  });

  it('reports "Videos" and asks for the list once; the answer gives the players in order', async () => {
    const fakes = fakeServices();
    const model = createVideosPageModel(fakes.services);
    model.getState().created();
    // Entering the page must not load again; the single recorded call checked at the end covers
    // this.
    model.getState().willEnter?.();
    expect(fakes.screens).toEqual(['Videos']);
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: 'Videos' } }]);
    expect(fakes.loadings).toEqual([]);
    const videos = Array.from({ length: 5 }, (_, i) => ({
      video_title: `Video ${i}`,
      video_url: `https://x.test/${i}.mp4`,
    }));
    fakes.callsOf('getVideos')[0].answer(videos);
    await settle();
    expect(model.getState().videos).toEqual(videos);
    expect(fakes.calls).toHaveLength(1);
  });

  // The last case is a list, but neither of its entries is a record, so both are dropped.
  it.each([
    ['a failed request', []],
    ['an object', { video_url: 'x' }],
    ['entries that are not records', ['x.mp4', null]],
  ])('%s gives no players', async (_case, answer) => {
    const fakes = fakeServices();
    const model = createVideosPageModel(fakes.services);
    model.getState().created();
    fakes.callsOf('getVideos')[0].answer(answer);
    await settle();
    expect(model.getState().videos).toEqual([]);
  });
});
