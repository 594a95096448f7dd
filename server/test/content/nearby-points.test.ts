/*
 * Checks the nearest-spot search of NearbyPoints against a plain measure-and-sort of the same
 * spots. A seeded spread of 3000 spots is indexed once and shared by the table of positions, where
 * both answers must match in ids, distances and order. Two smaller hand-made sets then cover what
 * random data seldom hits: the jump of longitude at the 180th meridian, and exact ties. Both sides
 * measure with the same haversineKm, so a difference points to the choice or order of spots, not
 * to the formula.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../src/content/nearby/geo.js';
import { NearbyPoints, type Spot } from '../../src/content/nearby/nearby-points.js';
import { seededRandom } from '../../src/shared/random.js';

/** Every spot measured and sorted: what the window search must equal. */
function bruteForce(
  spots: Spot[],
  lat: number,
  lng: number,
  limit: number,
  exclude: number | null,
) {
  // With exclude null every spot stays, since no numeric id equals null. The exclusion comes
  // before the cut, so an excluded spot does not use up a place in the limit.
  const kept = spots.filter((s) => s.id !== exclude);
  const placed = kept
    .filter((s) => s.lat != null && s.lng != null)
    .map((s) => ({ id: s.id, km: haversineKm({ lat, lng }, { lat: s.lat!, lng: s.lng! }) }))
    .sort((a, b) => a.km - b.km || a.id - b.id);
  // One missing coordinate is enough to count as unplaced, which makes this the exact complement
  // of the filter for placed spots.
  const unplaced = kept
    .filter((s) => s.lat == null || s.lng == null)
    .map((s) => ({ id: s.id, km: null }))
    .sort((a, b) => a.id - b.id);
  return [...placed, ...unplaced].slice(0, limit);
}

// A fixed pseudo-random spread: dense around a centre, a few far away, some without a position.
function spread(count: number): Spot[] {
  // The fixed seed gives the same spots on every run, so a failing case can be repeated.
  const { next } = seededRandom(7);
  return Array.from({ length: count }, (_, i) => {
    // Indexes 0, 17, 34 and so on become ids 1, 18, 35 without a position: 177 of 3000.
    if (i % 17 === 0) return { id: i + 1, lat: null, lng: null };
    // A far spot lies up to 30 degrees from the centre on each axis, the others up to 1.5.
    const far = i % 29 === 0;
    return {
      id: i + 1,
      lat: -25.5 + (next() - 0.5) * (far ? 60 : 3),
      lng: 30.9 + (next() - 0.5) * (far ? 60 : 3),
    };
  });
}

describe('nearest points', () => {
  const spots = spread(3000);
  const points = new NearbyPoints(spots);

  // Asking for 4000 of 3000 spots returns everything, the unplaced tail included. The excluded id
  // 2 is a placed spot of the dense area.
  it.each([
    ['dense centre', -25.5, 30.9, 100, null],
    ['edge, one excluded', -24.0, 32.4, 50, 2],
    ['far outside', -5, 5, 100, null],
    ['more asked than placed', -25.5, 30.9, 4000, null],
    ['near a pole', -89.9, 0, 10, null],
  ])('%s: equals measuring every point', (_name, lat, lng, limit, exclude) => {
    expect(points.nearest({ lat, lng }, limit, exclude)).toEqual(
      bruteForce(spots, lat, lng, limit, exclude),
    );
  });

  it('items across the 180th meridian are near', () => {
    // Seen from 179.99, id 1 is 0.04 degrees of longitude away and id 2 is 0.11 across the line,
    // though their plain difference is almost 360. The other forty run from -150 to 123, so
    // filling a limit of 5 means looking far beyond the close pair.
    const around = [
      { id: 1, lat: 10, lng: 179.95 },
      { id: 2, lat: 10, lng: -179.9 },
      { id: 3, lat: 10, lng: 120 },
      { id: 4, lat: 10, lng: -120 },
      ...Array.from({ length: 40 }, (_, i) => ({ id: 10 + i, lat: 10.01, lng: -150 + i * 7 })),
    ];
    const points = new NearbyPoints(around);
    for (const lng of [179.99, -179.99]) {
      expect(points.nearest({ lat: 10, lng }, 5)).toEqual(bruteForce(around, 10, lng, 5, null));
    }
  });

  it('equal distances go by id, and points without a position come last by id', () => {
    const tied = new NearbyPoints([
      { id: 9, lat: null, lng: 1 },
      { id: 5, lat: 0, lng: 1 },
      { id: 3, lat: 0, lng: -1 },
      { id: 4, lat: null, lng: null },
      { id: 8, lat: 0, lng: 0 },
    ]);
    // Ids 3 and 5 are both one degree from the origin, so the lower id goes first. Id 9 has a
    // longitude but no latitude, which puts it among the unplaced, after 4.
    expect(tied.nearest({ lat: 0, lng: 0 }, 10).map((r) => r.id)).toEqual([8, 3, 5, 4, 9]);
    expect(tied.nearest({ lat: 0, lng: 0 }, 2, 8).map((r) => r.id)).toEqual([3, 5]);
  });
});
