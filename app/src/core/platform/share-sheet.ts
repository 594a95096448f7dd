// ShareSheet: Capacitor Share on a phone, the Web Share API in a browser, and where a
// browser has neither (desktop Chromium on Linux, many laptops) the app's own sheet.
// A cancelled or impossible share is false, never an error.
import { isNativeShell } from './native-shell';
import type { ShareOptions, ShareSheet } from './types';

interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareSheetDeps {
  isNative(): boolean;
  nativeShare(data: ShareData): Promise<unknown>;
  webShare?: ((data: ShareData) => Promise<void>) | undefined;
  /** The app's own sheet; resolves true when the visitor copied or sent the link. */
  fallback?: ((options: ShareOptions) => Promise<boolean>) | undefined;
}

function toShareData(options: ShareOptions): ShareData {
  // Empty texts are left out so the sheet shows no blank message.
  const data: ShareData = {};
  if (options.subject) data.title = options.subject;
  if (options.message) data.text = options.message;
  if (options.url) data.url = options.url;
  return data;
}

function browserShare(): ShareSheetDeps['webShare'] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined;
}

export function createShareSheet(given: Partial<ShareSheetDeps> = {}): ShareSheet {
  const deps: ShareSheetDeps = {
    isNative: isNativeShell,
    nativeShare: async (data) => (await import('@capacitor/share')).Share.share(data),
    webShare: browserShare(),
    ...given,
  };
  return {
    async share(options) {
      const data = toShareData(options);
      try {
        if (deps.isNative()) await deps.nativeShare(data);
        else if (deps.webShare) await deps.webShare(data);
        else return deps.fallback ? await deps.fallback(options) : false;
        return true;
      } catch {
        return false;
      }
    },
  };
}
