// Background fetching of code the first screen does not need. Each job runs in an idle
// period of its own, one after the other, so that evaluating a fetched module never
// lands in the same task as the home screen's work or a tap's.

type Job = () => Promise<unknown>;

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** Whether the browser asks to spare data: a saving-data preference or a slow connection. */
export function sparingData(
  connection: NetworkInformationLike | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection,
): boolean {
  if (!connection) return false;
  return connection.saveData === true || /(^|-)2g$/.test(connection.effectiveType ?? '');
}

function whenIdle(callback: () => void): void {
  // Phones' web views without requestIdleCallback wait a moment instead.
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(callback, { timeout: 10_000 });
  } else {
    window.setTimeout(callback, 300);
  }
}

/** Runs `jobs` one at a time, each in the next idle period after the previous one ended. */
export function runWhenIdle(jobs: Job[]): void {
  const next = (index: number) => {
    if (index >= jobs.length) return;
    whenIdle(() => {
      let started: Promise<unknown>;
      try {
        started = jobs[index]();
      } catch {
        started = Promise.resolve();
      }
      void started.catch(() => undefined).finally(() => next(index + 1));
    });
  };
  next(0);
}
