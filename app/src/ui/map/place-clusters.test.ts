/*
 * Checks how clusterPlaces groups markers at different zooms, using three close places and one
 * distant one, with the device position mixed in where it must stay out. Results are read through
 * itemsIn, and counts are summed so that a lost place shows.
 */
import { describe, expect, it } from 'vitest';
import { clusterPlaces, type Bounds, type ClusterItem } from './place-clusters';
import type { MapMarker } from './map-types';

const place = (id: number, lat: number, lng: number): MapMarker => ({
  position: { lat, lng },
  look: 'default',
  place: { ID: String(id) },
  title: `Place ${id}`,
});
const position = (lat: number, lng: number): MapMarker => ({
  position: { lat, lng },
  look: 'position',
  place: null,
  title: 'You are here',
});

const WORLD: Bounds = [-180, -85, 180, 85];
/**
 * A cluster weighs as many as it holds and a single place one, so a cluster of 3 beside one place
 * gives 4.
 */
const total = (items: ClusterItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);

// Three places a few hundred metres apart in one town, one in a town 60 km away.
const town = [place(1, -25.47, 30.98), place(2, -25.472, 30.983), place(3, -25.468, 30.985)];
const farAway = place(4, -25.9, 31.4);

describe('clusterPlaces', () => {
  // Zoom 16 is one above CLUSTER_MAX_ZOOM, so even the close places stand alone there.
  it.each([
    [6, 1, 0],
    [9, 1, 1],
    [16, 0, 4],
  ])('at zoom %i gives %i cluster(s) and %i single place(s)', (zoom, clusters, singles) => {
    const items = clusterPlaces([...town, farAway]).itemsIn(WORLD, zoom);
    expect(items.filter((i) => i.kind === 'cluster')).toHaveLength(clusters);
    expect(items.filter((i) => i.kind === 'place')).toHaveLength(singles);
    expect(total(items)).toBe(4);
  });

  it('splits a cluster at the zoom it names, keeping every place', () => {
    const clusters = clusterPlaces([...town, farAway]);
    const [group] = clusters.itemsIn(WORLD, 6);
    expect(group).toMatchObject({ kind: 'cluster', count: 4 });
    // Narrows the union so that splitZoom can be read; the match above has already failed for any
    // other kind.
    if (group.kind !== 'cluster') return;
    const split = clusters.itemsIn(WORLD, group.splitZoom);
    expect(split.length).toBeGreaterThan(1);
    expect(total(split)).toBe(4);
  });

  it('never puts the device position in a cluster, even on top of places', () => {
    const items = clusterPlaces([position(-25.47, 30.98), ...town]).itemsIn(WORLD, 6);
    expect(items).toEqual([expect.objectContaining({ kind: 'cluster', count: 3 })]);
    // Zoom 18 is capped at 16, so places come back singly. Three items, not four, show that the
    // position is left out altogether.
    const close = clusterPlaces([position(-25.47, 30.98), ...town]).itemsIn(WORLD, 18);
    expect(close.map((i) => i.kind === 'place' && i.marker.look)).toEqual([
      'default',
      'default',
      'default',
    ]);
  });

  it('gives only what lies in the bounds, and the tapped record stays the one given', () => {
    const items = clusterPlaces([...town, farAway]).itemsIn([31.3, -26, 31.5, -25.8], 12);
    expect(items).toEqual([{ kind: 'place', marker: farAway }]);
  });

  it('copes with no places and with odd zoom values', () => {
    expect(clusterPlaces([]).itemsIn(WORLD, 6)).toEqual([]);
    // -3 is raised to 0, 6.6 rounds to 7 and 40 is capped at 16.
    for (const zoom of [-3, 6.6, 40])
      expect(total(clusterPlaces(town).itemsIn(WORLD, zoom))).toBe(3);
  });
});
