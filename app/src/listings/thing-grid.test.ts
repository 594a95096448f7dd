/*
 * Checks the column and row arithmetic of the card grid.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, rowsOf } from './thing-grid';

describe('things-to-do rows', () => {
  // 280 gives floor(294 / 184) = 1, raised to 2; 2400 gives 13, cut to 6.
  it.each([
    [280, 2],
    [358, 2],
    [736, 4],
    [1248, 6],
    [2400, 6],
    [0, 2],
  ])('%i px wide holds %i cards a row', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('puts every card in order, the last row shorter', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsOf([], 3)).toEqual([]);
  });
});
