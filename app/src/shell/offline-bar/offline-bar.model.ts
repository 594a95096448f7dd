// The bar that says the shown content is a kept copy: up while answers come from the
// offline worker, gone once the network answers again (the screen then reloads its content).
import { createStore } from 'zustand/vanilla';
import { ANSWER_MESSAGE } from '../../core/offline/offline-messages';

export interface OfflineBarState {
  /** When the oldest kept answer shown was kept (ISO time); null while all is fresh. */
  keptAt: string | null;
}

export interface OfflineBarHost {
  /** Calls `listener` with each message of the worker; returns how to stop. */
  onMessage(listener: (data: unknown) => void): () => void;
  /** Calls `listener` when the browser is back online; returns how to stop. */
  onOnline(listener: () => void): () => void;
  /** Whether the server answers now (the browser's online event alone is not proof). */
  reachable(): Promise<boolean>;
  /** Whether a text field holds typed text that a reload would lose. */
  editing(): boolean;
  reload(): void;
}

/** "2 Jan, 14:05": day, month and time of the kept copy, in the device's time. */
export function keptText(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString(locale, { day: 'numeric', month: 'short' });
  const time = date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `${day}, ${time}`;
}

export function createOfflineBarModel(host: OfflineBarHost) {
  const store = createStore<OfflineBarState>()(() => ({ keptAt: null }));

  const onMessage = (data: unknown) => {
    const message = data as { type?: unknown; kept?: unknown; keptAt?: unknown } | null;
    if (!message || message.type !== ANSWER_MESSAGE) return;
    if (message.kept !== true) {
      // The server answers again: what is shown from now on is fresh.
      if (store.getState().keptAt !== null) store.setState({ keptAt: null });
      return;
    }
    const keptAt = typeof message.keptAt === 'string' ? message.keptAt : '';
    const shown = store.getState().keptAt;
    // The oldest kept copy on show is the one the bar dates.
    if (shown === null || (keptAt !== '' && (shown === '' || keptAt < shown)))
      store.setState({ keptAt });
  };

  const onOnline = async () => {
    // The event also reaches a window that is being left, or comes while still offline.
    if (store.getState().keptAt === null || !(await host.reachable())) return;
    if (store.getState().keptAt === null) return;
    store.setState({ keptAt: null });
    if (!host.editing()) host.reload();
  };

  return {
    store,
    start(): () => void {
      const stops = [host.onMessage(onMessage), host.onOnline(() => void onOnline())];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The bar's host in a browser: the worker's messages, the online event, a page reload. */
export function browserOfflineBarHost(): OfflineBarHost | null {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return null;
  let leaving = false;
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
  return {
    onMessage(listener) {
      const handler = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', handler);
      container.startMessages();
      return () => container.removeEventListener('message', handler);
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    // A HEAD request, which the worker never answers itself: only the network can.
    reachable: async () => {
      if (!navigator.onLine || leaving) return false;
      try {
        await fetch('/runtime-settings.json', { method: 'HEAD', cache: 'no-store' });
        return !leaving;
      } catch {
        return false;
      }
    },
    editing: () =>
      [
        ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
          'textarea, input:not([type=hidden]):not([type=checkbox]):not([type=radio])',
        ),
      ].some((field) => field.value !== ''),
    reload: () => window.location.reload(),
  };
}
