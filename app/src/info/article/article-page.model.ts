// The fixed article page under the tab shell. It asks for the article of its id but
// shows only its own texts, whatever the answer.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';

export const ARTICLE_TEXTS = {
  heading: 'Article Name',
  date: '21 May 2021',
  paragraph:
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut ' +
    'labore et dolore magna aliqua. Ut enim ad minima veniam, quis nostrud exercitation ullamco ' +
    'laboris nisi ut aliquip ex ea commodo consequat. Duis autem irure dolor in reprehenderit in ' +
    'voluptate velit esse cillum dolore eu fugiat nulla pariatur.',
} as const;

export interface ArticleParams {
  myid?: string;
}

export interface ArticlePageState extends Lifecycle {
  myId: string | undefined;
  /** Kept as answered; nothing on the page reads it. */
  article: unknown;
  created(): void;
}

export function createArticlePageModel(
  services: Services,
  params: ArticleParams,
): StoreApi<ArticlePageState> {
  return createStore<ArticlePageState>()((set, get) => ({
    myId: params.myid,
    article: {},
    created() {
      void services.rest.getArticle(get().myId ?? '').then((article) => set({ article }));
    },
  }));
}
