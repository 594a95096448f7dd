// What the screens expect of each platform service. Browser adapters live beside
// this file; tests pass fakes with the same shapes.

export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[];

/** Persistent key-value store of the device. A key never written reads as undefined. */
export interface KeyValueStore {
  open(): Promise<void>;
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
}

export interface PositionFix {
  latitude?: number | null;
  longitude?: number | null;
}

export interface PositionService {
  /** One fix with the service's default options; rejects on failure. */
  current(): Promise<PositionFix>;
  /** A stream of reports: a fix, or an error without coordinates. Never stopped. */
  watch(onReport: (fix: PositionFix | null, error?: unknown) => void): void;
}

export interface AnalyticsService {
  logEvent(name: string, params: Record<string, string>): void;
  setCurrentScreen(name: string): void;
}

export interface ShareOptions {
  message: string;
  subject: string;
  file?: string;
  url: string;
}

export interface ShareSheet {
  /** Resolves true when the user completed a share, false when cancelled or impossible. */
  share(options: ShareOptions): Promise<boolean>;
}

export interface ExternalBrowser {
  open(url: string): void;
}

export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** Push-notification service; only a phone build has a real one. */
export interface PushService {
  start(appId: string, senderId: string): void;
  setInAppAlerts(): void;
  onReceived(handler: (notification: PushNotification) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  endStart(): void;
}

export interface Platform {
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** True only inside the native shell on Android or iOS. */
  isNative(): boolean;
}

export interface HttpClient {
  /** GET a URL and parse its JSON body; rejects on any failure (status, body, network). */
  getJson(url: string): Promise<unknown>;
  /** POST a multipart form with extra headers and parse the JSON answer; rejects on failure. */
  postForm(url: string, form: FormData, headers: Record<string, string>): Promise<unknown>;
}

export interface DevLog {
  error(label: string, message: string): void;
}
