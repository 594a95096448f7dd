// The introduction: four slides moved by their buttons or by swiping, ending in the
// home tab. Each showing marks the introduction as seen on this device.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import { reportScreen } from '../../core/analytics';
import type { Services } from '../../core/services';

export const LAST_SLIDE = 3;
/** Every move made by a button takes this long. */
export const SLIDE_SPEED_MS = 1000;
export const HOME_PATH = '/tabs/explore';

/** The part of the slider the model drives. */
export interface SlideMover {
  slideTo(index: number, speed: number): void;
}

export interface OnboardingPageState extends Lifecycle {
  /** The slide shown, 0 to 3. */
  slide: number;
  attachSlider(mover: SlideMover | null): void;
  /** Reported by the slider after any move, a swipe included. */
  slideChanged(index: number): void;
  next(slide: number): void;
  skip(): void;
  letsGo(): void;
  created(): void;
  willEnter(): void;
}

function clampSlide(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(LAST_SLIDE, Math.max(0, Math.round(index)));
}

export function createOnboardingPageModel(services: Services) {
  let mover: SlideMover | null = null;
  return createStore<OnboardingPageState>()((set, get) => ({
    slide: 0,
    attachSlider(next) {
      mover = next;
    },
    slideChanged: (index) => set({ slide: clampSlide(index) }),
    next(slide) {
      const target = clampSlide(slide);
      set({ slide: target });
      mover?.slideTo(target, SLIDE_SPEED_MS);
    },
    skip: () => get().next(LAST_SLIDE),
    letsGo() {
      // As the root, so the home screen shows with nothing above it.
      services.nav.navigate(HOME_PATH, { direction: 'root' });
    },
    created: () => reportScreen(services, 'Welcome'),
    willEnter() {
      const { store } = services;
      store
        .open()
        .then(() => store.setSeenSplash())
        .catch((error: unknown) =>
          services.log.error('seensplash', error instanceof Error ? error.message : String(error)),
        );
    },
  }));
}
