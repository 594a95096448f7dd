/*
 * Checks that category names, in several spellings, map to the expected icon, and that names
 * without a match or values that are not text fall back to the bed.
 */
import { describe, expect, it } from 'vitest';
import {
  bedOutline,
  bonfireOutline,
  businessOutline,
  cafeOutline,
  homeOutline,
  keyOutline,
  leafOutline,
  peopleOutline,
} from 'ionicons/icons';
import { categorySymbol } from './category-symbols';

describe('places-to-stay category symbols', () => {
  // "Treehouses" holds "house" but not "guest", so it passes every pattern and ends at the bed.
  it.each([
    ['Hotels', businessOutline],
    ['Guest Houses', homeOutline],
    ['B&Bs', cafeOutline],
    ['Bed and Breakfast', cafeOutline],
    ['Lodges', leafOutline],
    ['Self Catering', keyOutline],
    ['Self-catering cottages', keyOutline],
    ['Camping', bonfireOutline],
    ['Caravan Parks', bonfireOutline],
    ['Backpackers', peopleOutline],
    ['Treehouses', bedOutline],
    ['', bedOutline],
    [null, bedOutline],
    [42, bedOutline],
  ])('%s', (name, symbol) => {
    expect(categorySymbol(name)).toBe(symbol);
  });

  it('gives the seven demo kinds seven different symbols', () => {
    const kinds = [
      'Hotels',
      'Guest Houses',
      'B&Bs',
      'Lodges',
      'Self Catering',
      'Camping',
      'Backpackers',
    ];
    // A set drops repeats, so two kinds sharing a symbol would bring its size below 7.
    expect(new Set(kinds.map(categorySymbol)).size).toBe(7);
  });
});
