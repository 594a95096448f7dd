/*
 * Checks a memo that makes a value on first request and keeps it until capacity or a moved content
 * counter pushes it out. The makers leave traces, so the tests can tell a kept value from a fresh
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ContentMemo } from '../../src/content/generation.js';

describe('content memo', () => {
  it('keeps the most recently used entries up to its capacity', () => {
    const memo = new ContentMemo<number>(() => 0, 2);
    const made: string[] = [];
    const get = (key: string, value: number) =>
      memo.get(key, () => {
        made.push(key);
        return value;
      });
    // Capacity is 2: reading `a` again makes `b` the oldest, so `c` evicts `b`, which is then made
    // a second time.
    get('a', 1);
    get('b', 2);
    expect(get('a', 99)).toBe(1); // kept, and now the most recent
    get('c', 3); // pushes out b
    expect([get('a', 0), get('c', 0), get('b', 20)]).toEqual([1, 3, 20]);
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  it('drops everything once the content counter moves, and only then', () => {
    let generation = 5;
    const memo = new ContentMemo<string>(() => generation);
    expect(memo.get('k', () => 'first')).toBe('first');
    expect(memo.get('k', () => 'again')).toBe('first');
    generation = 6;
    expect(memo.get('k', () => 'after a change')).toBe('after a change');
    memo.set('other', 'x');
    expect(memo.peek('other')).toBe('x');
    generation = 7;
    // `peek` takes no maker, so a dropped entry shows as undefined.
    memo.refresh();
    expect(memo.peek('other')).toBeUndefined();
  });
});
