// The one services object of the app, created in main.tsx and handed to every
// screen model. Models never reach the platform any other way, so tests pass fakes.
import type {
  AnalyticsService,
  DevLog,
  ExternalBrowser,
  KeyValueStore,
  Platform,
  PositionService,
  PushService,
  ShareSheet,
} from './platform/types';
import type { RestService } from './rest-service';
import type { DeviceStore } from './device-store';
import type { Settings } from '../config/settings';
import type { OfflineAreas } from './offline/areas';

export interface LoadingHandle {
  /** Resolves when the indicator has closed, by itself or by dismiss(). */
  closed: Promise<void>;
  dismiss(): void;
}

export interface ActionSheetOption {
  text: string;
  value: string;
}

export interface UiService {
  /** Shows a loading indicator that closes by itself after `duration` ms; resolves once it is up. */
  loading(message: string, duration: number): Promise<LoadingHandle>;
  /** Alert with header "Alert", an empty sub-header, the message and one "OK" button. */
  alert(message: string): Promise<void>;
  /** Alert with a "Cancel" button and one that confirms; resolves true only when confirmed. */
  confirm(message: string, confirmText: string): Promise<boolean>;
}

export type Direction = 'forward' | 'back' | 'root' | 'none';

export interface Navigator {
  /** Opens a path; for a tab path selects that tab. `state` becomes the navigation state entry. */
  navigate(
    path: string,
    options?: { direction?: Direction; state?: Record<string, unknown> },
  ): void;
  /** Goes back one screen; with no earlier screen opens `fallback` (when given). */
  back(fallback?: string): void;
  canGoBack(): boolean;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  random(): number;
}

export interface Services {
  settings: Settings;
  /** Made on first use (see create-services.ts); making it opens the store and reads the position. */
  rest: RestService;
  store: DeviceStore;
  keyValue: KeyValueStore;
  position: PositionService;
  analytics: AnalyticsService;
  share: ShareSheet;
  browser: ExternalBrowser;
  push: PushService;
  platform: Platform;
  ui: UiService;
  nav: Navigator;
  clock: Clock;
  log: DevLog;
  /** Areas saved for offline use (the installed web app only). */
  offline: OfflineAreas;
}
