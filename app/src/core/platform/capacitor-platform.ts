// Platform: ready once the page's DOM is; native only inside the phone shell.
import { isNativeShell } from './native-shell';
import type { Platform } from './types';

function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading')
    return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export function createCapacitorPlatform(): Platform {
  let ready: Promise<void> | null = null;
  return {
    ready: () => (ready ??= domReady()),
    isNative: () => isNativeShell(),
  };
}
