/*
 * Runs pairs of stored values through toLatLng and compares each result with a position or null,
 * covering texts, numbers, blanks and out-of-range values.
 */
import { describe, expect, it } from 'vitest';
import { toLatLng } from './map-types';

describe('toLatLng', () => {
  // One zero is a valid coordinate; only the pair 0,0 gives null.
  it.each([
    ['-25.47', '30.98', { lat: -25.47, lng: 30.98 }],
    [-25.5, 30.97, { lat: -25.5, lng: 30.97 }],
    [' -25 ', '31', { lat: -25, lng: 31 }],
    ['0', '30.9', { lat: 0, lng: 30.9 }],
    ['', '30.9', null],
    ['-25.4', '', null],
    [undefined, undefined, null],
    ['0', '0', null],
    [0, 0, null],
    ['north', '30', null],
    ['95', '30', null],
    ['-25', '181', null],
    [Number.NaN, 30, null],
    [{}, [], null],
    [true, true, null],
  ])('%j, %j gives %j', (lat, lng, expected) => {
    expect(toLatLng(lat, lng)).toEqual(expected);
  });
});
