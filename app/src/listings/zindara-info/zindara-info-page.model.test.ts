/*
 * Runs the highlight page's model against fake services: the first table sends three shapes of
 * answer through `created()` and checks the stored record, the analytics event and the screen
 * name. The request goes out unanswered, the test answers it by hand, and the result can be read
 * only after `settle()`. The second table checks the picture lookup by id.
 */
import { describe, expect, it } from 'vitest';
import { createZindaraInfoPageModel } from './zindara-info-page.model';
import { highlightPicture } from './highlight-pictures';
import { emptyEntry } from '../../core/records';
import { fakeServices, settle } from '../../testing/fake-services';

describe('ZindaraInfoPage', () => {
  // The list and the text hold no record, so the store keeps the empty entry and the reported name
  // ends after "Zindara - ".
  it.each([
    [
      { post_title: 'Zindara Night Skies', post_content: '<p>Stars</p>' },
      'Zindara - Zindara Night Skies',
    ],
    [[], 'Zindara - '],
    ['<html>', 'Zindara - '],
  ])('answer %j is kept and reported as %j', async (answer, page) => {
    const fakes = fakeServices();
    const model = createZindaraInfoPageModel(fakes.services, { myid: '1018' });
    model.getState().created();
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([['getZindaraPost', '1018']]);
    fakes.callsOf('getZindaraPost')[0].answer(answer);
    await settle();
    // read into a whole record of display texts
    expect(model.getState().zindaraContent).toEqual({
      ...emptyEntry('getZindaraPost'),
      ...(Array.isArray(answer) || typeof answer === 'string' ? {} : answer),
    });
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
    expect(fakes.screens).toEqual([page]);
    expect(fakes.loadings).toEqual([]);
  });

  // 'toString' is inherited by every plain object; the own-property check in `highlightPicture`
  // makes it null like any unknown id.
  it.each([
    ['1012', '/assets/zindara/1012.jpg'],
    ['1034', '/assets/zindara/1034.jpg'],
    ['1013', null],
    ['', null],
    ['toString', null],
  ])('highlight %j has the shipped picture %j', (id, src) => {
    expect(highlightPicture(id)?.src ?? null).toBe(src);
  });
});
