// One news article, by the route's `id`.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { emptyEntry, readAnswer, type EntryOf } from '../../core/records';
import { loadWithIndicator } from '../load-with-indicator';

export interface NewsViewParams {
  id?: string;
}

export interface NewsViewPageState extends Lifecycle {
  /**
   * The route's id, or the empty string when the route has none; the request is sent in both
   * cases.
   */
  article_id: string;
  article: EntryOf<'getNewsItem'>;
  /**
   * Turns true with a failed request too, once its answer has been read as an empty entry.
   */
  loaded: boolean;
  openExternal(url: string): void;
  created(): void;
}

export function createNewsViewPageModel(
  services: Services,
  params: NewsViewParams,
): StoreApi<NewsViewPageState> {
  return createStore<NewsViewPageState>()((set, get) => ({
    article_id: params.id ?? '',
    article: emptyEntry('getNewsItem'),
    loaded: false,
    openExternal: (url) => services.browser.open(url),
    created() {
      // The request is passed as a function, so it starts only after the wait for the indicator is
      // over.
      void loadWithIndicator(services, () => services.rest.getNewsItem(get().article_id)).then(
        (answer) => {
          const article = readAnswer('getNewsItem', answer);
          // Set before the report, which takes its title from the same record, as in "News Inner -
          // Trail opens".
          set({ article, loaded: true });
          reportScreen(services, 'News Inner - ' + article.post_title);
        },
      );
    },
  }));
}
