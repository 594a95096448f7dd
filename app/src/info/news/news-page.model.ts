// The news list: loaded once per visit, so coming back from an article shows the
// same rows without asking again.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { field, readAnswer, type EntryOf, type NewsRecord } from '../../core/records';
import { routePath } from '../../ui/route-path';
import { loadWithIndicator } from '../load-with-indicator';

export interface NewsPageState extends Lifecycle {
  news: EntryOf<'getNewsList'>[];
  open(item: NewsRecord): void;
  created(): void;
}

export function createNewsPageModel(services: Services): StoreApi<NewsPageState> {
  return createStore<NewsPageState>()((set) => ({
    news: [],
    open(item) {
      // An ID that reads as empty text, as a null one does, opens nothing; without this check the
      // click would navigate to the detail route with no item in it.
      const id = field(item, 'ID');
      if (id !== '') services.nav.navigate(routePath('/news-view', id), { direction: 'forward' });
    },
    created() {
      reportScreen(services, 'News List');
      // The visit is reported without waiting for the list. Until the answer arrives news stays
      // [], and then set replaces the whole array, so rows are never appended twice.
      void loadWithIndicator(services, () => services.rest.getNewsList()).then((answer) =>
        set({ news: readAnswer('getNewsList', answer) }),
      );
    },
  }));
}
