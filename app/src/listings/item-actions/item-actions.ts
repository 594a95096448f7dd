// Member actions shared by the detail screens: favourite and check-in state on
// entry, the two toggles, the item share, the stories block and the helpful vote.
// A screen model spreads `initialItemActions()` into its state and calls these
// helpers with its own get/set.
import type { Services } from '../../core/services';
import { asRecord, field, isSet, isZero, readAnswer, type EntryOf } from '../../core/records';
import { routePath } from '../../ui/route-path';
import { shareItem } from '../../core/share';
import type { ItemActionsConfig } from './item-kinds';
import { voteHelpful, type VoteOutcome } from './helpful-vote';

export interface ItemActionsState {
  myId: string | null;
  uid: string;
  /** Last answer about the favourite state: an ItemStateRecord, or the empty list. */
  fav: unknown;
  checked: unknown;
  stories: EntryOf<'getStories'>[];
  story_order: string;
}

export function initialItemActions(myId: string | null | undefined): ItemActionsState {
  return { myId: myId ?? null, uid: '', fav: [], checked: [], stories: [], story_order: 'latest' };
}

/** What a toggle shows: outlined (off), filled (on), or nothing. */
export type ToggleView = 'off' | 'on' | 'hidden';

export function toggleView(answer: unknown, uid: string): ToggleView {
  if (uid === '') return 'hidden';
  const result = asRecord(answer).result;
  if (isSet(result)) return 'on';
  if (isZero(result)) return 'off';
  return 'hidden';
}

type Get = () => ItemActionsState;
type Set = (partial: Partial<ItemActionsState>) => void;

export interface ItemActions {
  /** Reads `uid`, then asks for the favourite and check-in state with the route's id. */
  loadMemberState(): Promise<void>;
  toggleFav(): Promise<void>;
  toggleChecked(): Promise<void>;
  share(item: unknown): Promise<void>;
  loadStories(): Promise<void>;
  voteHelpful(story: unknown): Promise<VoteOutcome>;
  openExternal(url: string | null): void;
  /** Opens the story form attached to the item; falls back to the route's id. */
  addStory(item: unknown): void;
  openStory(story: unknown): void;
}

export function createItemActions(
  services: Services,
  config: ItemActionsConfig,
  get: Get,
  set: Set,
): ItemActions {
  const itemId = () => get().myId ?? '';

  const toggle = async (kind: 'fav' | 'checked') => {
    const { uid } = get();
    const view = toggleView(get()[kind], uid);
    if (view === 'hidden') return;
    const active = view === 'off' ? 'A' : 'R';
    const indicator = kind === 'fav' ? config.favIndicator : config.checkIndicator;
    if (indicator) void services.ui.loading(indicator.message, indicator.duration);
    const answer =
      kind === 'fav'
        ? await services.rest.updateFav(itemId(), uid, config.favKind ?? '', active)
        : await services.rest.updateChecked(itemId(), uid, config.checkKind ?? '', active);
    set(kind === 'fav' ? { fav: answer } : { checked: answer });
  };

  return {
    async loadMemberState() {
      const uid = await services.store.getUid();
      set({ uid });
      const id = itemId();
      if (config.favKind !== null)
        void services.rest.getFavItem(id, uid).then((fav) => set({ fav }));
      if (config.checkKind !== null)
        void services.rest.getCheckedItem(id, uid).then((checked) => set({ checked }));
    },
    toggleFav: () => (config.favKind === null ? Promise.resolve() : toggle('fav')),
    toggleChecked: () => (config.checkKind === null ? Promise.resolve() : toggle('checked')),
    async share(item) {
      if (!config.shareIndicator) return;
      await shareItem(services, item, config.shareIndicator);
    },
    async loadStories() {
      const answer = await services.rest.getStories(get().story_order, itemId(), '');
      set({ stories: readAnswer('getStories', answer) });
    },
    voteHelpful: (story) =>
      voteHelpful(services, field(asRecord(story), 'story_id'), config.shareIndicator),
    openExternal(url) {
      if (url) services.browser.open(url);
    },
    addStory(item) {
      const id = field(asRecord(item), 'ID') || itemId();
      services.nav.navigate(routePath('/stories-add', id), { direction: 'forward' });
    },
    openStory(story) {
      const id = field(asRecord(story), 'story_id');
      if (id !== '')
        services.nav.navigate(routePath('/stories-inner', id), { direction: 'forward' });
    },
  };
}
