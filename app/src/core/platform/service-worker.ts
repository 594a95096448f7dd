// Registers the service worker that lets the web app start without a network. Loaded
// after the first screen; inside the phone shell the app's files are on the device
// already, so nothing is registered there.
import { isNativeShell } from './native-shell';

export interface ServiceWorkerHost {
  isNative: boolean;
  production: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

export function browserHost(): ServiceWorkerHost {
  return {
    isNative: isNativeShell(),
    production: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  };
}

/** Resolves to whether a worker was registered; a failure only means no offline start. */
export async function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
): Promise<boolean> {
  if (host.isNative || !host.production || !host.container) return false;
  try {
    // The browser checks for a new worker at each start; a new one installs in the
    // background and waits for the next start (the worker never skips waiting).
    await host.container.register('/sw.js', { scope: '/', updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
