import { describe, expect, it } from 'vitest';
import { SendRate } from '../../src/push/rate.js';

describe('sends per second to one service', () => {
  it('lets a second of sends go at once, then one per interval, and pauses when asked', () => {
    let now = 0;
    const rate = new SendRate(10, () => now);
    expect(rate.available()).toBe(10);
    const waits = Array.from({ length: 12 }, () => rate.take());
    expect(waits.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(waits[10]).toBe(100);
    now += 100;
    expect(rate.take()).toBe(0);
    expect(rate.available()).toBe(0);
    now += 1000;
    expect(rate.available()).toBe(10);
    rate.pause(2000);
    expect(rate.available()).toBe(0);
    expect(rate.take()).toBe(2000);
    now += 2000;
    expect(rate.take()).toBe(0);
  });
});
