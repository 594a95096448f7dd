// The Profile tab: the member's figures, level, vouchers and own stories, asked for
// afresh each time the tab is about to be shown; a visitor gets the way to sign in.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import {
  emptyEntry,
  readAnswer,
  type EntryOf,
  field,
  isPresent,
  isZero,
  text,
  type ProfileRecord,
  type StoryRecord,
} from '../../core/records';
import { routePath } from '../../ui/route-path';
import { closeLoading } from '../member-session';
import { readMemberId } from '../member-id';

export const PANEL_SPEED_MS = 1000;
export const LEVELS_PATH = '/profile-level';

/** The part of the two-panel slider the model drives. */
export interface PanelMover {
  slideTo(index: number, speed: number): void;
}

/** What a panel shows: its empty text, its list, or nothing while the count is unknown. */
export type PanelMode = 'empty' | 'list' | 'none';

export interface OverviewFigures {
  points: string;
  stories: string;
  /** The third column: check-ins on the top level, otherwise the points still to go. */
  third: { value: string; caption: 'CHECKIN' | 'TO LEVEL UP'; opensLevels: boolean };
}

export function overviewFigures(profile: ProfileRecord): OverviewFigures {
  const third = isZero(profile.level_next)
    ? { value: field(profile, 'check_count'), caption: 'CHECKIN' as const, opensLevels: false }
    : {
        value: `${field(profile, 'level_next')} pts`,
        caption: 'TO LEVEL UP' as const,
        opensLevels: true,
      };
  return {
    points: field(profile, 'level_points'),
    stories: field(profile, 'story_count'),
    third,
  };
}

/** The shipped badge of a level number; '' for anything that is not one. */
export function levelPicture(levelId: unknown): string {
  const id = text(levelId);
  return /^[0-9]+$/.test(id) ? `/assets/level/${id}.svg` : '';
}

/** Decided by the profile's count, not by the list that arrived. */
export function panelMode(count: unknown): PanelMode {
  if (isZero(count)) return 'empty';
  return isPresent(count) ? 'list' : 'none';
}

export interface StoryCard {
  /** The author's picture; '' when the author has none, and then no picture shows. */
  authorImage: string;
  author: string;
  timestamp: string;
  image: string;
  title: string;
  summary: string;
  /** Level, story count and helpful votes, in capitals. */
  facts: string;
}

export function storyCard(story: StoryRecord): StoryCard {
  const facts = [
    field(story, 'level'),
    `${field(story, 'story_count')} Stories`,
    `${field(story, 'story_help')} Helpful votes`,
  ].join(' \u2022 ');
  return {
    authorImage: field(story, 'image').trim(),
    author: field(story, 'name'),
    timestamp: field(story, 'story_timestamp'),
    image: field(story, 'story_image'),
    title: field(story, 'story_title'),
    summary: field(story, 'story_desc_short'),
    facts: facts.toUpperCase(),
  };
}

export interface ProfileOverviewPageState extends Lifecycle {
  /** The member id from the device store; '' when nobody is signed in. */
  uid: string;
  profile: EntryOf<'getProfile'>;
  stories: EntryOf<'getStories'>[];
  vouchers: EntryOf<'getVouchers'>[];
  /** The slider's panel: 0 vouchers, 1 the member's stories. */
  panel: number;
  attachSlider(mover: PanelMover | null): void;
  showPanel(panel: number): void;
  panelChanged(panel: number): void;
  openLogin(): void;
  openProfile(): void;
  openLevels(): void;
  /** The third figure's tap: opens the levels only while it shows the points to go. */
  openThirdFigure(): void;
  openStory(story: StoryRecord): void;
  addStory(): void;
  created(): void;
  willEnter(): Promise<void>;
}

type Part = 'profile' | 'stories' | 'vouchers';

export function createProfileOverviewPageModel(services: Services) {
  const { nav } = services;
  let mover: PanelMover | null = null;
  // The number of the latest request of each part: an older answer that arrives after
  // a newer request went out is dropped, so two quick showings end on the newer answers.
  const latest: Record<Part, number> = { profile: 0, stories: 0, vouchers: 0 };

  return createStore<ProfileOverviewPageState>()((set, get) => {
    const load = (
      part: Part,
      request: () => Promise<unknown>,
      apply: (answer: unknown) => void,
    ) => {
      const number = ++latest[part];
      return request().then((answer) => {
        if (number === latest[part]) apply(answer);
      });
    };
    const forward = (path: string) => nav.navigate(path, { direction: 'forward' });

    return {
      uid: '',
      profile: emptyEntry('getProfile'),
      stories: [],
      vouchers: [],
      panel: 0,
      attachSlider: (next) => {
        mover = next;
      },
      showPanel(panel) {
        const target = panel === 1 ? 1 : 0;
        set({ panel: target });
        mover?.slideTo(target, PANEL_SPEED_MS);
      },
      panelChanged: (panel) => set({ panel: panel === 1 ? 1 : 0 }),
      openLogin: () => forward('/login'),
      openProfile: () => forward('/profile'),
      openLevels: () => forward(LEVELS_PATH),
      openThirdFigure() {
        if (overviewFigures(get().profile).third.opensLevels) forward(LEVELS_PATH);
      },
      openStory: (story) => forward(routePath('/stories-inner', text(story.story_id))),
      addStory: () => forward(routePath('/stories-add', 'new')),
      created() {
        reportScreen(services, 'Profile Overview');
        set({
          profile: {
            ...emptyEntry('getProfile'),
            level_id: '1',
            voucher_count: '0',
            story_count: '0',
          },
        });
        void readMemberId(services).then((uid) => set({ uid }));
      },
      async willEnter() {
        const loading = services.ui.loading('Loading...', 1250);
        await loading.catch(() => undefined);
        const uid = await readMemberId(services);
        set({ uid });
        const { rest } = services;
        await Promise.all([
          load(
            'profile',
            () => rest.getProfile(uid),
            (answer) => set({ profile: readAnswer('getProfile', answer) }),
          ).finally(() => void closeLoading(loading)),
          load(
            'stories',
            () => rest.getStories('own', '', uid),
            (answer) => set({ stories: readAnswer('getStories', answer) }),
          ),
          load(
            'vouchers',
            () => rest.getVouchers(uid),
            (answer) => set({ vouchers: readAnswer('getVouchers', answer) }),
          ),
        ]);
      },
    };
  });
}
