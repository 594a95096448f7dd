/*
 * Checks which texts the latitude and longitude readers accept as a position, and that the number
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { latitude, longitude } from '../../src/dispatch/query.js';

describe('position values', () => {
  // The app sends a stored number as its shortest text, as JavaScript writes it.
  it.each([
    ['0.30000000000000004', 0.30000000000000004],
    [String(-25.470000000000002), -25.470000000000002],
    ['1e-7', 1e-7],
    ['-5e-324', -5e-324],
    ['1.5E+1', 15],
    ['+30.98', 30.98],
    ['.5', 0.5],
    ['7.', 7],
    [' -25.47 ', -25.47],
    ['', null],
  ])('reads %j', (raw, value) => {
    // This comparison is exact, so rounding even the last digit would fail. Empty text gives null,
    // not 0.
    expect(latitude(raw, 'lat')).toBe(value);
  });

  it.each([
    ['north'],
    ['1e'],
    ['0x1A'],
    ['Infinity'],
    ['NaN'],
    ['1,5'],
    ['--1'],
    ['1e999'],
    ['-90.0001'],
  ])('refuses %j', (raw) => {
    // 1e999 is written like a number but overflows to Infinity, and -90.0001 is just out of range.
    expect(() => latitude(raw, 'lat')).toThrow(/not a position/);
  });

  it('allows a longitude twice the size of a latitude', () => {
    expect(longitude('-179.99999999999997', 'lng')).toBe(-179.99999999999997);
    expect(() => latitude('179', 'lat')).toThrow(/not a position/);
  });
});
