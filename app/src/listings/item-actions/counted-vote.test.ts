/*
 * Checks that one to nine digits, once trimmed, go up by one, while other input gains no vote.
 */
import { describe, expect, it } from 'vitest';
import { withVote } from './counted-vote';

describe('a counted helpful vote', () => {
  it.each([
    ['0', '1'],
    ['41', '42'],
    [' 7 ', '8'],
    [3, '4'],
    ['', ''],
    ['many', 'many'],
    ['-1', '-1'],
    ['1e3', '1e3'],
    [null, ''],
  ])('%s becomes %s', (help, shown) => {
    expect(withVote(help)).toBe(shown);
  });
});
