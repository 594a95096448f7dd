// One story in full: loaded once when the screen is created, with its share and,
// when it is about an item, the way to that item's detail screen.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import {
  asRecord,
  emptyEntry,
  field,
  isZero,
  readAnswer,
  text,
  type EntryOf,
  type StoryRecord,
} from '../../core/records';
import { shareStory, type Indicator } from '../../core/share';

export interface StoriesInnerParams {
  myid?: string;
}

export const SHARE_INDICATOR: Indicator = { message: 'Please wait...', duration: 200 };

/** The item's detail path, or null when the story is about no item ("", "0" or no post_id). */
export function storyAboutPath(story: StoryRecord): string | null {
  const record = asRecord(story);
  const id = text(record.post_id);
  if (id === '' || isZero(record.post_id) || id === '0') return null;
  // The server gives the route without its leading "/"; extra slashes would make the
  // path another site's address.
  const route = field(story, 'post_url').replace(/^\/+/, '');
  if (route === '') return null;
  return `/${route}/${encodeURIComponent(id)}`;
}

export interface StoriesInnerPageState extends Lifecycle {
  myId: string;
  story: EntryOf<'getStoriesArticle'>;
  created(): void;
  share(): Promise<boolean>;
  openItem(): void;
  openExternal(url: string): void;
}

export function createStoriesInnerPageModel(services: Services, params: StoriesInnerParams) {
  return createStore<StoriesInnerPageState>()((set, get) => ({
    myId: params.myid ?? '',
    story: emptyEntry('getStoriesArticle'),
    created() {
      void services.rest.getStoriesArticle(get().myId).then((answer) => {
        const story = readAnswer('getStoriesArticle', answer);
        set({ story });
        reportScreen(services, 'Story Inner - ' + story.story_title);
      });
    },
    share: () => shareStory(services, get().story, SHARE_INDICATOR),
    openItem() {
      const path = storyAboutPath(get().story);
      if (path) services.nav.navigate(path, { direction: 'forward' });
    },
    openExternal(url) {
      if (url) services.browser.open(url);
    },
  }));
}
