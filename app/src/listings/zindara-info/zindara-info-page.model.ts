// One highlight of the Zindara campaign, from the campaign sub-site, with the picture
// the app ships for its id. Loads once per visit.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { emptyEntry, isFilled, readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';

export interface ZindaraInfoParams {
  myid?: string;
}

export interface ZindaraInfoPageState extends Lifecycle {
  myId: string;
  zindaraContent: EntryOf<'getZindaraPost'>;
  /** Whether the answer held a record; until then the text keeps the first screen. */
  arrived: boolean;
  created(): void;
  /** A web link in the text, opened outside the app. */
  openExternal(url: string): void;
}

export function createZindaraInfoPageModel(
  services: Services,
  params: ZindaraInfoParams,
): StoreApi<ZindaraInfoPageState> {
  return createStore<ZindaraInfoPageState>()((set, get) => ({
    myId: params.myid ?? '',
    zindaraContent: emptyEntry('getZindaraPost'),
    arrived: false,
    created() {
      void services.rest.getZindaraPost(get().myId).then((answer) => {
        const zindaraContent = readAnswer('getZindaraPost', answer);
        set({ zindaraContent, arrived: isFilled(answer) });
        reportScreen(services, 'Zindara - ' + zindaraContent.post_title);
      });
    },
    openExternal(url) {
      if (url) services.browser.open(url);
    },
  }));
}
