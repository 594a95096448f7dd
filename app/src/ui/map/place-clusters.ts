// Groups place markers that would overlap at a zoom level into one counted cluster.
// Plain data in and out, so the grouping is tested without a map.
import Supercluster from 'supercluster';
import type { LatLng, MapMarker } from './map-types';

export type ClusterItem =
  | {
      kind: 'cluster';
      id: number;
      position: LatLng;
      count: number;
      /** The zoom at which the cluster falls apart into smaller groups or places. */
      splitZoom: number;
    }
  | { kind: 'place'; marker: MapMarker };

/** [west, south, east, north] in degrees. */
export type Bounds = [number, number, number, number];

/** Pixels around a marker within which neighbours join its cluster. */
const CLUSTER_RADIUS = 60;
/** From this zoom on every place stands alone, however close. */
export const CLUSTER_MAX_ZOOM = 15;

export interface PlaceClusters {
  itemsIn(bounds: Bounds, zoom: number): ClusterItem[];
}

/** Only place markers are grouped; the device's position is never part of a cluster. */
export function clusterPlaces(markers: MapMarker[]): PlaceClusters {
  const places = markers.filter((marker) => marker.look !== 'position');
  const index = new Supercluster<{ i: number }>({
    radius: CLUSTER_RADIUS,
    maxZoom: CLUSTER_MAX_ZOOM,
  });
  index.load(
    places.map((marker, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [marker.position.lng, marker.position.lat] },
    })),
  );
  return {
    itemsIn(bounds, zoom) {
      const z = Math.max(0, Math.min(CLUSTER_MAX_ZOOM + 1, Math.round(zoom)));
      return index.getClusters(bounds, z).map((feature): ClusterItem => {
        const [lng, lat] = feature.geometry.coordinates;
        const props = feature.properties;
        if ('cluster' in props && props.cluster) {
          return {
            kind: 'cluster',
            id: props.cluster_id,
            position: { lat, lng },
            count: props.point_count,
            splitZoom: Math.min(
              index.getClusterExpansionZoom(props.cluster_id),
              CLUSTER_MAX_ZOOM + 1,
            ),
          };
        }
        return { kind: 'place', marker: places[(props as { i: number }).i] };
      });
    },
  };
}
