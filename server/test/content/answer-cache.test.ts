/*
 * Checks that a full cache drops the entry unused for longest, where reading counts as use, and
 * that resetting a key replaces its value.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../../src/content/answer-cache.js';

describe('answer cache', () => {
  it('keeps the most recently used entries up to its capacity', () => {
    const cache = new AnswerCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.get('a')).toBe(1); // a is now the most recent
    cache.set('c', 3); // pushes out b
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    cache.set('a', 10);
    expect(cache.get('a')).toBe(10);
    expect(cache.size).toBe(2);
  });
});
