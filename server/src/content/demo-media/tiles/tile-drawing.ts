// One 256 px map tile as SVG. Everything is placed in the zoom level's whole-world pixel
// space and shifted by the tile's corner, so neighbouring tiles meet without seams, and
// labels are placed once per zoom level, so a name crossing a tile edge continues on the
// next tile.
import { hashOf } from '../artwork.js';
import type { Geography, GeoPoint, Town } from './geography.js';
import { textShape, type LabelStyle } from './label-font.js';

export const TILE_SIZE = 256;

const PALETTE = {
  outside: '#e6e3dc',
  land: '#f5f2e8',
  builtUp: '#ebe4d3',
  border: '#a596b8',
  reserve: '#d5e8c8',
  reserveEdge: '#a9cc94',
  reserveText: '#4d7a3a',
  water: '#a7cde6',
  road: '#ffffff',
  roadCasing: '#d8cfbf',
  mainRoad: '#f9dc9c',
  mainRoadCasing: '#dcb66a',
  town: '#ffffff',
  townEdge: '#5b5b5b',
  text: '#2f3437',
  halo: '#ffffff',
};

/** Whole-world pixel position of a point at zoom z (web Mercator). */
export function project(p: GeoPoint, z: number): [number, number] {
  const size = TILE_SIZE * 2 ** z;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, p.lat)) * Math.PI) / 180);
  return [
    ((p.lng + 180) / 360) * size,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  ];
}

type Box = [number, number, number, number];

const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

export interface PlacedLabel {
  text: string;
  style: LabelStyle;
  size: number;
  /** Start of the baseline, whole-world pixels. */
  x: number;
  y: number;
  box: Box;
  colour: string;
}

/** Town names from this zoom on; busier towns get a name one level earlier. */
const TOWN_LABELS_FROM = 8;
const RESERVE_LABELS_FROM = 10;

/** Radius of a town's dot; 0 where towns are too small to show. */
function dotRadius(z: number): number {
  return z >= 11 ? 5 : z >= 9 ? 4 : z >= 6 ? 3 : 0;
}

function townShown(town: Town, z: number, busy: number): boolean {
  return z >= TOWN_LABELS_FROM || (z >= TOWN_LABELS_FROM - 2 && town.weight >= busy);
}

/**
 * The names shown at zoom z: busier towns first, each at the first spot beside its dot
 * where it covers no other name or town; a name that fits nowhere is left out.
 */
export function placeLabels(geo: Geography, z: number): PlacedLabel[] {
  const weights = geo.towns.map((t) => t.weight).sort((a, b) => b - a);
  const busy = weights[Math.min(weights.length - 1, 7)] ?? Infinity;
  const taken: Box[] = geo.towns
    .filter((t) => z >= TOWN_LABELS_FROM - 2 || t.weight >= busy)
    .map((t) => {
      const [x, y] = project(t, z);
      return [x - 4, y - 4, x + 4, y + 4] as Box;
    });
  const placed: PlacedLabel[] = [];
  const tryPlace = (
    text: string,
    at: GeoPoint,
    size: number,
    style: LabelStyle,
    colour: string,
    gap: number,
  ) => {
    const [px, py] = project(at, z);
    const { width } = textShape(text, size, style);
    // A gap of 0 means the name sits on its place (an area) rather than beside it.
    const spots: [number, number][] =
      gap === 0
        ? [[px - width / 2, py + size * 0.35]]
        : [
            [px + gap, py + size * 0.35],
            [px - gap - width, py + size * 0.35],
            [px - width / 2, py - gap],
            [px - width / 2, py + gap + size * 0.8],
          ];
    for (const [x, y] of spots) {
      const box: Box = [x - 3, y - size * 0.85, x + width + 3, y + size * 0.3];
      if (taken.some((other) => overlaps(box, other))) continue;
      taken.push(box);
      placed.push({ text, style, size, x, y, box, colour });
      return;
    }
  };
  const towns = [...geo.towns].sort((a, b) => b.weight - a.weight || a.name.localeCompare(b.name));
  const size = z >= 11 ? 14 : z >= 9 ? 13 : 12;
  for (const town of towns) {
    if (!townShown(town, z, busy)) continue;
    const style = town.weight >= busy ? 'bold' : 'regular';
    tryPlace(town.name, town, size, style, PALETTE.text, dotRadius(z) + 4);
  }
  if (z >= RESERVE_LABELS_FROM)
    for (const reserve of geo.reserves)
      tryPlace(reserve.name, reserve, size - 1, 'italic', PALETTE.reserveText, 0);
  return placed;
}

const n = (value: number) => (Math.round(value * 10) / 10).toString();

function boundsOf(points: [number, number][]): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Does the tile draw anything of the province? Tiles beyond it are all one colour. */
export function tileTouches(geo: Geography, z: number, x: number, y: number): boolean {
  if (geo.outline.length === 0) return false;
  const bounds = boundsOf(geo.outline.map((p) => project(p, z)));
  const tile: Box = [x * TILE_SIZE, y * TILE_SIZE, (x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE];
  // Rivers run a little past the border, names a little further.
  const margin = 200;
  return overlaps(tile, [
    bounds[0] - margin,
    bounds[1] - margin,
    bounds[2] + margin,
    bounds[3] + margin,
  ]);
}

export function emptyTileSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="${PALETTE.outside}"/></svg>`;
}

/** A smooth line through the points (Catmull-Rom turned into cubic curves). */
function smoothPath(points: [number, number][], closed = false): string {
  const count = points.length;
  if (count < 2) return '';
  const at = (i: number) =>
    closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))];
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 0; i < (closed ? count : count - 1); i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

const ring = (points: [number, number][]) => smoothPath(points, true);

export function tileSvg(
  geo: Geography,
  labels: PlacedLabel[],
  z: number,
  x: number,
  y: number,
): string {
  const [ox, oy] = [x * TILE_SIZE, y * TILE_SIZE];
  const local = (p: GeoPoint): [number, number] => {
    const [px, py] = project(p, z);
    return [px - ox, py - oy];
  };
  const tile: Box = [-24, -24, TILE_SIZE + 24, TILE_SIZE + 24];
  const near = (points: [number, number][]) => overlaps(boundsOf(points), tile);
  const grow = (from: number, per: number, max: number) =>
    Math.min(max, Math.max(from, from + (z - 7) * per));

  const parts: string[] = [`<rect width="256" height="256" fill="${PALETTE.outside}"/>`];
  const outline = geo.outline.map(local);
  if (outline.length > 2 && near(outline))
    parts.push(`<path d="${ring(outline)}" fill="${PALETTE.land}"/>`);

  for (const reserve of geo.reserves) {
    const shape = reserve.outline.map(local);
    if (near(shape))
      parts.push(
        `<path d="${ring(shape)}" fill="${PALETTE.reserve}" stroke="${PALETTE.reserveEdge}" stroke-width="1"/>`,
      );
  }

  // Built-up areas around towns, once a town is more than a dot.
  if (z >= 10)
    for (const town of geo.towns) {
      const [px, py] = local(town);
      const radius = (4 + Math.sqrt(town.weight) * 1.6) * 2 ** (z - 10);
      if (px + radius < 0 || py + radius < 0 || px - radius > TILE_SIZE || py - radius > TILE_SIZE)
        continue;
      parts.push(
        `<circle cx="${n(px)}" cy="${n(py)}" r="${n(radius)}" fill="${PALETTE.builtUp}"/>`,
      );
    }

  const river = grow(1.2, 0.7, 6);
  for (const { course } of geo.rivers) {
    const line = course.map(local);
    if (near(line))
      parts.push(
        `<path d="${smoothPath(line)}" fill="none" stroke="${PALETTE.water}" stroke-width="${n(river)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
  }

  const roads = geo.roads
    .map((road) => {
      // A slight bend, always to the same side for the same pair of towns.
      const bend = (hashOf(`${road.from.lat},${road.to.lng}`) % 2 ? 1 : -1) * 0.08;
      const mid = {
        lat: (road.from.lat + road.to.lat) / 2 + (road.to.lng - road.from.lng) * bend,
        lng: (road.from.lng + road.to.lng) / 2 - (road.to.lat - road.from.lat) * bend,
      };
      const points = [local(road.from), local(mid), local(road.to)];
      return { main: road.main, points };
    })
    .filter(({ points }) => near(points));
  const width = grow(1.4, 0.8, 7);
  const roadPath = ({ points: [a, c, b] }: { points: [number, number][] }) =>
    `M${n(a[0])} ${n(a[1])}Q${n(c[0])} ${n(c[1])} ${n(b[0])} ${n(b[1])}`;
  for (const [main, fill, casing, extra] of [
    [false, PALETTE.road, PALETTE.roadCasing, 0],
    [true, PALETTE.mainRoad, PALETTE.mainRoadCasing, 1],
  ] as const) {
    const d = roads
      .filter((road) => road.main === main)
      .map(roadPath)
      .join('');
    if (!d) continue;
    parts.push(
      `<path d="${d}" fill="none" stroke="${casing}" stroke-width="${n(width + extra + 1.6)}" stroke-linecap="round"/>`,
      `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${n(width + extra)}" stroke-linecap="round"/>`,
    );
  }

  if (outline.length > 2 && near(outline))
    parts.push(
      `<path d="${ring(outline)}" fill="none" stroke="${PALETTE.border}" stroke-width="${n(grow(1.5, 0.3, 3))}" stroke-dasharray="6 4"/>`,
    );

  const dot = dotRadius(z);
  if (dot > 0) {
    for (const town of geo.towns) {
      const [px, py] = local(town);
      if (px < -dot || py < -dot || px > TILE_SIZE + dot || py > TILE_SIZE + dot) continue;
      parts.push(
        `<circle cx="${n(px)}" cy="${n(py)}" r="${dot}" fill="${PALETTE.town}" stroke="${PALETTE.townEdge}" stroke-width="1.5"/>`,
      );
    }
  }

  for (const label of labels) {
    const box: Box = [label.box[0] - ox, label.box[1] - oy, label.box[2] - ox, label.box[3] - oy];
    if (!overlaps(box, [0, 0, TILE_SIZE, TILE_SIZE])) continue;
    const { path } = textShape(label.text, label.size, label.style);
    const at = `translate(${n(label.x - ox)} ${n(label.y - oy)})`;
    parts.push(
      `<path transform="${at}" d="${path}" fill="none" stroke="${PALETTE.halo}" stroke-width="3.2" stroke-linejoin="round" stroke-opacity="0.9"/>`,
      `<path transform="${at}" d="${path}" fill="${label.colour}"/>`,
    );
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}
