// The province as the demo tiles draw it, made from the content itself: towns sit where
// their listings are, roads join neighbouring towns, reserves cover their listings'
// surroundings. Rivers and the border are drawn from a fixed seed around those.
import type { Db } from '../../../db/connection.js';
import { seededRandom } from '../../../shared/random.js';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface Town extends GeoPoint {
  name: string;
  /** How many listings the town has; busier towns are labelled first and larger. */
  weight: number;
}

export interface Road {
  from: GeoPoint;
  to: GeoPoint;
  /** Main roads keep the province connected; the others link near neighbours. */
  main: boolean;
}

export interface Reserve extends GeoPoint {
  name: string;
  /** Outline of the reserve's area. */
  outline: GeoPoint[];
}

export interface River {
  name: string;
  course: GeoPoint[];
}

export interface Geography {
  outline: GeoPoint[];
  towns: Town[];
  roads: Road[];
  rivers: River[];
  reserves: Reserve[];
}

const RIVER_TOWNS = ['Umbelo', 'Isilo', 'Nyathi Falls'];
const BORDER_MARGIN = 0.32;
const NEIGHBOURS = 2;

export async function readGeography(db: Db): Promise<Geography> {
  const towns = await db
    .prepare<Town>(
      `SELECT t.name, AVG(l.lat) AS lat, AVG(l.lng) AS lng, COUNT(*) AS weight
       FROM listings l JOIN towns t ON t.id = l.town_id
       WHERE l.kind IN ('stay', 'activity', 'event') AND l.lat IS NOT NULL AND l.lng IS NOT NULL
       GROUP BY t.id, t.name ORDER BY t.id`,
    )
    .all();
  const reserves = await db
    .prepare<GeoPoint & { name: string; reserve_class: number | null }>(
      `SELECT title AS name, lat, lng, reserve_class FROM listings
       WHERE kind IN ('park', 'private-game') AND lat IS NOT NULL AND lng IS NOT NULL ORDER BY id`,
    )
    .all();
  return makeGeography(
    towns.map((t) => ({ ...t, lat: round(t.lat), lng: round(t.lng) })),
    reserves.map((r) => ({
      name: r.name,
      lat: r.lat,
      lng: r.lng,
      // National parks are the large ones.
      size: r.reserve_class === 251 ? 0.14 : r.reserve_class === 250 ? 0.09 : 0.06,
    })),
  );
}

export function makeGeography(
  towns: Town[],
  reserveSpots: (GeoPoint & { name: string; size: number })[],
): Geography {
  const r = seededRandom(7741);
  const everything = [...towns, ...reserveSpots];
  const outline = everything.length ? border(everything, r) : [];
  const reserves = reserveSpots.map((spot) => ({
    name: spot.name,
    lat: spot.lat,
    lng: spot.lng,
    outline: blob(spot, spot.size, r),
  }));
  return {
    outline,
    towns,
    roads: roadsBetween(towns),
    rivers: rivers(towns, outline, r),
    reserves,
  };
}

/** Degrees of longitude are shorter than those of latitude away from the equator. */
function lngScale(lat: number): number {
  return Math.cos((lat * Math.PI) / 180);
}

function distance(a: GeoPoint, b: GeoPoint): number {
  const k = lngScale((a.lat + b.lat) / 2);
  return Math.hypot(a.lat - b.lat, (a.lng - b.lng) * k);
}

/**
 * The border: for each direction from the middle, as far out as the farthest town or
 * reserve in that direction, plus a margin and a gentle wobble.
 */
function border(points: GeoPoint[], r: ReturnType<typeof seededRandom>): GeoPoint[] {
  const mid = {
    lat: points.reduce((s, p) => s + p.lat, 0) / points.length,
    lng: points.reduce((s, p) => s + p.lng, 0) / points.length,
  };
  const k = lngScale(mid.lat);
  const steps = 72;
  const wobble = smoothNoise(steps, 0.09, r);
  return Array.from({ length: steps }, (_, i) => {
    const angle = (i / steps) * Math.PI * 2;
    const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
    const reach = Math.max(
      0,
      ...points.map((p) => (p.lng - mid.lng) * k * ux + (p.lat - mid.lat) * uy),
    );
    const radius = reach + BORDER_MARGIN + wobble[i];
    return { lat: round(mid.lat + radius * uy), lng: round(mid.lng + (radius * ux) / k) };
  });
}

/** A closed ring of values that vary smoothly, from -amplitude to +amplitude. */
function smoothNoise(steps: number, amplitude: number, r: ReturnType<typeof seededRandom>) {
  const waves = [1, 2, 3, 5].map((frequency) => ({
    frequency,
    phase: r.next() * Math.PI * 2,
    weight: r.next() / frequency,
  }));
  const total = waves.reduce((s, w) => s + w.weight, 0) || 1;
  return Array.from({ length: steps }, (_, i) => {
    const t = (i / steps) * Math.PI * 2;
    const value = waves.reduce((s, w) => s + w.weight * Math.sin(w.frequency * t + w.phase), 0);
    return (value / total) * amplitude;
  });
}

function blob(centre: GeoPoint, size: number, r: ReturnType<typeof seededRandom>): GeoPoint[] {
  const steps = 24;
  const wobble = smoothNoise(steps, size * 0.35, r);
  const k = lngScale(centre.lat);
  return Array.from({ length: steps }, (_, i) => {
    const angle = (i / steps) * Math.PI * 2;
    const radius = size + wobble[i];
    return {
      lat: round(centre.lat + radius * Math.sin(angle)),
      lng: round(centre.lng + (radius * Math.cos(angle)) / k),
    };
  });
}

/**
 * Main roads: the shortest network that joins every town (Prim's tree). Each town is also
 * joined to its nearest neighbours, which gives the loops real road maps have.
 */
function roadsBetween(towns: Town[]): Road[] {
  const roads = new Map<string, Road>();
  const add = (a: number, b: number, main: boolean) => {
    const key = a < b ? `${a}-${b}` : `${b}-${a}`;
    const known = roads.get(key);
    if (known) known.main ||= main;
    else roads.set(key, { from: towns[a], to: towns[b], main });
  };
  if (towns.length > 1) {
    const joined = new Set([0]);
    while (joined.size < towns.length) {
      let best: [number, number, number] = [-1, -1, Infinity];
      for (const a of joined)
        towns.forEach((town, b) => {
          if (joined.has(b)) return;
          const d = distance(towns[a], town);
          if (d < best[2]) best = [a, b, d];
        });
      joined.add(best[1]);
      add(best[0], best[1], true);
    }
  }
  towns.forEach((town, a) => {
    towns
      .map((other, b) => ({ b, d: distance(town, other) }))
      .filter(({ b }) => b !== a)
      .sort((x, y) => x.d - y.d)
      .slice(0, NEIGHBOURS)
      .forEach(({ b }) => add(a, b, false));
  });
  return [...roads.values()];
}

/**
 * Rivers rise on the western border, pass their namesake town and flow out in the east,
 * meandering on the way.
 */
function rivers(towns: Town[], outline: GeoPoint[], r: ReturnType<typeof seededRandom>): River[] {
  if (outline.length === 0) return [];
  const west = outline.filter((p) => p.lng <= Math.min(...outline.map((o) => o.lng)) + 0.6);
  const east = outline.filter((p) => p.lng >= Math.max(...outline.map((o) => o.lng)) - 0.6);
  return RIVER_TOWNS.flatMap((name, i) => {
    const town = towns.find((t) => t.name === name);
    if (!town || !west.length || !east.length) return [];
    const source = west[(i * 7 + 3) % west.length];
    const mouth = east[(i * 5 + 1) % east.length];
    const course = [
      ...meander(source, town, r).slice(0, -1),
      ...meander(town, mouth, r).slice(0, -1),
      mouth,
    ];
    return [{ name: `${name.replace(/ Falls$/, '')} River`, course }];
  });
}

/** A winding line between two points: midpoints pushed sideways, halving each round. */
function meander(a: GeoPoint, b: GeoPoint, r: ReturnType<typeof seededRandom>): GeoPoint[] {
  let line = [a, b];
  let push = distance(a, b) * 0.18;
  for (let round = 0; round < 4; round++, push /= 2) {
    const next: GeoPoint[] = [line[0]];
    for (let i = 1; i < line.length; i++) {
      const [p, q] = [line[i - 1], line[i]];
      const side = (r.next() * 2 - 1) * push;
      const length = distance(p, q) || 1;
      // Sideways is at right angles to the segment.
      next.push(
        {
          lat: (p.lat + q.lat) / 2 + (side * (q.lng - p.lng) * lngScale(p.lat)) / length,
          lng: (p.lng + q.lng) / 2 - (side * (q.lat - p.lat)) / length / lngScale(p.lat),
        },
        q,
      );
    }
    line = next;
  }
  return line.map((p) => ({ lat: round(p.lat), lng: round(p.lng) }));
}

function round(n: number): number {
  return Math.round(n * 1e5) / 1e5;
}
