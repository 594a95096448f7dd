/*
 * Exercises a memo whose values hold for one number of a content counter, which the tests move by
 * reassigning the variable its callback reads. `get` notices a move by itself; `peek` is tried
 * after an explicit `refresh`; `peekAt` and `setAt` name the generation the caller read at.
 */
import { describe, expect, it } from 'vitest';
import { ContentMemo } from '../../src/content/content-memo.js';

describe('content memo', () => {
  it('keeps the most recently used entries up to its capacity', () => {
    const memo = new ContentMemo<number>(() => 0, 2);
    const made: string[] = [];
    const get = (key: string, value: number) =>
      memo.get(key, () => {
        // Records the keys that were really computed, so a hit and a recomputation can be told
        // apart.
        made.push(key);
        return value;
      });
    get('a', 1);
    get('b', 2);
    expect(get('a', 99)).toBe(1); // kept, and now the most recent
    get('c', 3); // pushes out b
    // Evaluated left to right: a and c are still kept and ignore the 0 offered, while b was pushed
    // out and is made anew as 20.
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
    memo.refresh();
    expect(memo.peek('other')).toBeUndefined();
  });

  it('answers by the generation a request saw without dropping what a newer one kept', () => {
    let generation = 3;
    const memo = new ContentMemo<string>(() => generation);
    memo.refresh();
    memo.set('k', 'at 3');
    expect(memo.peekAt('k', 3)).toBe('at 3');
    generation = 4;
    memo.refresh();
    memo.set('k', 'at 4');
    // a request still at 3 gets nothing, and the value kept at 4 stays
    expect(memo.peekAt('k', 3)).toBeUndefined();
    expect([memo.seen, memo.peekAt('k', 4)]).toEqual([4, 'at 4']);
    // The memo is already at 4, so a value read at 3 is discarded rather than kept as current.
    memo.setAt('late', 'read at 3', 3);
    expect(memo.peek('late')).toBeUndefined();
  });

  it('drops only the values a test picks', () => {
    const memo = new ContentMemo<number>(() => 1);
    memo.refresh();
    // "120 1" begins with "12" but not with "12 " and its space, so it must survive.
    for (const key of ['12 1', '12 2', '120 1', '7 1']) memo.set(key, 1);
    memo.dropWhere((key) => key.startsWith('12 '));
    expect(['12 1', '12 2', '120 1', '7 1'].map((k) => memo.peek(k))).toEqual([
      undefined,
      undefined,
      1,
      1,
    ]);
  });
});
