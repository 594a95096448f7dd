// The video gallery: one inline player per video of the server, loaded once per visit.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { field, readAnswer, type EntryOf, type VideoRecord } from '../../core/records';

/** Each player starts at half a second, so before playing it shows that frame. */
export const START_FRAGMENT = '#t=0.5';

/** The player's source: the address as sent, with the start fragment appended unchecked. */
export function videoSource(video: VideoRecord): string {
  return field(video, 'video_url') + START_FRAGMENT;
}

export interface VideosPageState extends Lifecycle {
  videos: EntryOf<'getVideos'>[];
  created(): void;
}

export function createVideosPageModel(services: Services): StoreApi<VideosPageState> {
  return createStore<VideosPageState>()((set) => ({
    videos: [],
    created() {
      reportScreen(services, 'Videos');
      void services.rest
        .getVideos()
        .then((answer) => set({ videos: readAnswer('getVideos', answer) }));
    },
  }));
}
