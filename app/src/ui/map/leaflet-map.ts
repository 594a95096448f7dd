// The Leaflet side of the map view. Only map-view.tsx imports this file, and only
// by a dynamic import, so Leaflet and its styles form a chunk of their own that
// loads when a screen first shows a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng, MapMarker } from './map-types';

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
  const layer = L.layerGroup().addTo(map);

  return {
    setView(center, zoom) {
      if (center) map.setView(center, zoom);
      else map.setZoom(zoom);
    },
    setMarkers(markers, onTap) {
      layer.clearLayers();
      for (const marker of markers) {
        if (marker.look === 'position') {
          L.circleMarker(marker.position, POSITION_STYLE).addTo(layer);
          continue;
        }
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
        pin.addTo(layer);
      }
    },
    resize() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
}
