/*
 * Checks that the article model sends a single `getArticle` on creation, keeps the answer as it
 * came and leaves the recorded events and screens empty. The fake services record the call, the
 * test answers it by hand, and `settle` lets the promise callbacks run before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { ARTICLE_TEXTS, createArticlePageModel } from './article-page.model';

describe('ArticlePage', () => {
  // The third column is the id as sent: a missing one goes out as the empty string.
  it.each([
    ['/tabs/article, without an id', undefined, ''],
    ['an id', '12', '12'],
  ])('with %s asks for the article with %j and reports nothing', async (_case, myid, sent) => {
    const fakes = fakeServices();
    const model = createArticlePageModel(fakes.services, { myid });
    model.getState().created();
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([['getArticle', sent]]);
    fakes.calls[0].answer({ post_title: 'Ignored' });
    await settle();
    expect(model.getState().article).toEqual({ post_title: 'Ignored' });
    expect([fakes.events, fakes.screens]).toEqual([[], []]);
  });

  it('carries the fixed texts', () => {
    expect(ARTICLE_TEXTS.heading).toBe('Article Name');
    expect(ARTICLE_TEXTS.date).toBe('21 May 2021');
    expect(ARTICLE_TEXTS.paragraph).toMatch(
      /^Lorem ipsum dolor sit amet, consectetur adipiscing elit\. [^<>]+\.$/,
    );
    expect(ARTICLE_TEXTS.paragraph).toHaveLength(336);
  });
});
