// Developer log: failures that never reach the user still show in the console.
import type { DevLog } from './types';

export function createConsoleLog(sink: Pick<Console, 'warn'> = console): DevLog {
  return {
    error(label, message) {
      sink.warn(`[${label}]`, message);
    },
  };
}
