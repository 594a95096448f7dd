/*
 * Checks the forwarding navigator's queue without rendering the bridge: a recorder takes the
 * router's place and logs what reaches it, so each test can compare calls and their order.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../core/services';
import { createForwardingNavigator } from './ionic-navigator';

function recorder(): Navigator & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    // A left-out `options` is still logged, hence the `undefined` in the expected entries.
    navigate: (path, options) => void calls.push(['navigate', path, options]),
    back: (fallback) => void calls.push(['back', fallback]),
    canGoBack: () => true,
  };
}

describe('forwarding navigator', () => {
  it('replays calls made before the router is there, in order, then forwards at once', () => {
    const nav = createForwardingNavigator();
    // This needs an answer at once, so it is never queued: with no target it is false.
    expect(nav.canGoBack()).toBe(false);
    nav.navigate('/onboarding');
    nav.back('/explore');
    const target = recorder();
    nav.attach(target);
    expect(target.calls).toEqual([
      ['navigate', '/onboarding', undefined],
      ['back', '/explore'],
    ]);
    nav.navigate('/parks/national', { direction: 'back' });
    // Entries 0 and 1 are the replayed calls.
    expect(target.calls[2]).toEqual(['navigate', '/parks/national', { direction: 'back' }]);
    expect(nav.canGoBack()).toBe(true);
  });

  it('queues again while detached and hands the calls to the next router', () => {
    const nav = createForwardingNavigator();
    const first = recorder();
    nav.attach(first);
    // Clears the target, so the next call waits instead of reaching `first`.
    nav.attach(null);
    nav.navigate('/news');
    const second = recorder();
    nav.attach(second);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['navigate', '/news', undefined]]);
  });
});
