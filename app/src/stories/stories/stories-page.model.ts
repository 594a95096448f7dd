// The Stories tab: every member's approved stories, latest or most helpful first,
// with the helpful vote and "Add Your Story" for members. The list reloads each time
// the tab has been shown and on a change of order.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { asRecord, field, readAnswer, type EntryOf, type StoryRecord } from '../../core/records';
import { routePath } from '../../ui/route-path';
import { voteHelpful, type VoteOutcome } from '../../listings/item-actions/helpful-vote';

export type StoryOrder = 'latest' | 'help';

export const STORY_ORDERS: { text: string; value: StoryOrder }[] = [
  { text: 'Latest', value: 'latest' },
  { text: 'Most Helpful', value: 'help' },
];

export const LOADING = { message: 'Loading...', duration: 1250 };

export interface StoriesPageState extends Lifecycle {
  stories: EntryOf<'getStories'>[];
  uid: string;
  story_order: StoryOrder;
  created(): void;
  didEnter(): Promise<void>;
  chooseOrder(order: string): Promise<void>;
  voteHelpful(story: StoryRecord): Promise<VoteOutcome>;
  openStory(story: StoryRecord): void;
  addStory(): void;
}

export function createStoriesPageModel(services: Services) {
  return createStore<StoriesPageState>()((set, get) => {
    // Answers may come back in any order; only the latest request's answer is shown,
    // so a slow answer for an order left behind cannot replace the one chosen last.
    let latest = 0;
    let indicator: { dismiss(): void } | null = null;

    const fetchStories = async () => {
      const request = ++latest;
      const answer = await services.rest.getStories(get().story_order, '', '');
      if (request !== latest) return;
      set({ stories: readAnswer('getStories', answer) });
      indicator?.dismiss();
      indicator = null;
    };
    const readUid = async () => set({ uid: await services.store.getUid() });

    return {
      stories: [],
      uid: '',
      story_order: 'latest',

      created() {
        reportScreen(services, 'Stories');
        void readUid();
      },
      async didEnter() {
        void readUid();
        try {
          const handle = await services.ui.loading(LOADING.message, LOADING.duration);
          indicator = handle;
          void handle.closed.then(() => {
            if (indicator === handle) indicator = null;
          });
        } catch {
          // No indicator (its code not there offline): the stories are still asked for.
        }
        await fetchStories();
      },

      async chooseOrder(order) {
        const chosen = STORY_ORDERS.find((o) => o.value === order);
        if (!chosen) return;
        set({ story_order: chosen.value });
        await fetchStories();
      },
      voteHelpful: (story) => voteHelpful(services, field(asRecord(story), 'story_id'), LOADING),
      openStory(story) {
        const id = field(asRecord(story), 'story_id');
        if (id !== '')
          services.nav.navigate(routePath('/stories-inner', id), { direction: 'forward' });
      },
      addStory() {
        services.nav.navigate('/stories-add/new', { direction: 'forward' });
      },
    };
  });
}
