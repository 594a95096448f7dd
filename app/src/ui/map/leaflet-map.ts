// The Leaflet side of the map view. Only map-view.tsx imports this file, and only
// by a dynamic import, so Leaflet and its styles form a chunk of their own that
// loads when a screen first shows a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng, MapMarker } from './map-types';
import { clusterPlaces, type ClusterItem } from './place-clusters';

// Leaflet guesses its default icon's address from its style sheet, which a
// bundler moves; name the pictures explicitly.
const defaultIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export const POSITION_STYLE: L.CircleMarkerOptions = {
  radius: 8,
  fillColor: '#5384ED',
  fillOpacity: 1,
  color: '#ffffff',
  weight: 2,
  interactive: false,
};

export interface MapOptions {
  tileUrl: string;
  accessKey: string;
  center: LatLng;
  zoom: number;
}

export interface MapController {
  /** A null centre keeps the map where it is and changes only the zoom. */
  setView(center: LatLng | null, zoom: number): void;
  setMarkers(markers: MapMarker[], onTap?: (marker: MapMarker) => void): void;
  resize(): void;
  destroy(): void;
}

export function createLeafletMap(element: HTMLElement, options: MapOptions): MapController {
  const map = L.map(element, {
    center: options.center,
    zoom: options.zoom,
    attributionControl: false,
  });
  // `{key}` in the tile address takes the access key.
  L.tileLayer(options.tileUrl, { key: options.accessKey, maxZoom: 18 } as L.TileLayerOptions).addTo(
    map,
  );
  // The device's position has a layer of its own, so it never joins a cluster.
  const positionLayer = L.layerGroup().addTo(map);
  const placeLayer = L.layerGroup().addTo(map);
  let shown = new Map<number | MapMarker, L.Marker>();
  let drawPlaces = () => {};

  const pinFor = (marker: MapMarker, onTap?: (marker: MapMarker) => void) => {
    const tappable = Boolean(onTap && marker.place);
    // Markers are for touch; keyboard and screen-reader users reach every place
    // from the list view, and a crowd of overlapping tab stops would not help them.
    const pin = L.marker(marker.position, {
      icon: defaultIcon,
      draggable: false,
      interactive: tappable,
      keyboard: false,
      title: marker.title,
      alt: marker.title,
    });
    if (tappable) pin.on('click', () => onTap!(marker));
    return pin;
  };

  const clusterFor = (item: Extract<ClusterItem, { kind: 'cluster' }>) => {
    const size = item.count < 10 ? 36 : item.count < 100 ? 42 : 50;
    const label = `${item.count} places`;
    const pin = L.marker(item.position, {
      icon: L.divIcon({
        html: `<span>${item.count}</span>`,
        className: `kv-cluster kv-cluster--${size}`,
        iconSize: [size, size],
      }),
      keyboard: false,
      title: label,
      alt: label,
    });
    // A tap zooms in to where the group splits.
    pin.on('click', () => map.setView(item.position, item.splitZoom));
    return pin;
  };

  map.on('moveend', () => drawPlaces());

  return {
    setView(center, zoom) {
      if (center) map.setView(center, zoom);
      else map.setZoom(zoom);
    },
    setMarkers(markers, onTap) {
      positionLayer.clearLayers();
      for (const marker of markers)
        if (marker.look === 'position')
          L.circleMarker(marker.position, POSITION_STYLE).addTo(positionLayer);
      const clusters = clusterPlaces(markers);
      placeLayer.clearLayers();
      shown = new Map();
      // Only what is in view (and a margin) is on the map; items that stay in view
      // keep their markers, so a pan adds and removes a few instead of redrawing all.
      drawPlaces = () => {
        const view = map.getBounds().pad(0.25);
        const items = clusters.itemsIn(
          [
            Math.max(-180, view.getWest()),
            Math.max(-85, view.getSouth()),
            Math.min(180, view.getEast()),
            Math.min(85, view.getNorth()),
          ],
          map.getZoom(),
        );
        const next = new Map<number | MapMarker, L.Marker>();
        for (const item of items) {
          const key = item.kind === 'cluster' ? item.id : item.marker;
          const pin =
            shown.get(key) ??
            (item.kind === 'cluster' ? clusterFor(item) : pinFor(item.marker, onTap));
          next.set(key, pin);
        }
        for (const [key, pin] of shown) if (!next.has(key)) placeLayer.removeLayer(pin);
        for (const [key, pin] of next) if (!shown.has(key)) placeLayer.addLayer(pin);
        shown = next;
      };
      drawPlaces();
    },
    resize() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
}
