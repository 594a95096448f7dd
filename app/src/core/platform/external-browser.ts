// ExternalBrowser: the system browser on a phone, a new tab in a browser. Only
// web, mail and phone links open; any other scheme (javascript:, file:) is dropped.
import { isNativeShell } from './native-shell';
import type { ExternalBrowser } from './types';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isAllowedUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return ALLOWED.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export interface ExternalBrowserDeps {
  isNative(): boolean;
  openNative(url: string): Promise<unknown>;
  openWindow(url: string, target: string, features?: string): unknown;
}

export function createExternalBrowser(
  deps: ExternalBrowserDeps = {
    isNative: isNativeShell,
    openNative: async (url) => (await import('@capacitor/browser')).Browser.open({ url }),
    openWindow: (url, target, features) => window.open(url, target, features),
  },
): ExternalBrowser {
  return {
    open(url) {
      if (!isAllowedUrl(url)) return;
      const target = url.trim();
      const web = /^https?:/i.test(target);
      try {
        // On a phone the dialer and the mail composer take tel: and mailto: from the system.
        if (deps.isNative() && web) void deps.openNative(target).catch(() => undefined);
        else if (deps.isNative()) deps.openWindow(target, '_system');
        else deps.openWindow(target, '_blank', 'noopener');
      } catch {
        // A blocked pop-up is not the screen's concern.
      }
    },
  };
}
