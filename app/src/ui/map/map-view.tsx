// A map of markers. Leaflet is fetched when the map is about to scroll into view (a
// screen whose map is further down starts without it); until then the box keeps its
// size so nothing jumps.
import { useEffect, useRef } from 'react';
import { useServices } from '../../core/services-context';
import type { LatLng, MapMarker } from './map-types';
import type { MapController } from './leaflet-map';
import './map-view.css';

interface MapViewProps {
  /** Null keeps the map's current centre (a town whose places have no position). */
  center: LatLng | null;
  zoom: number;
  markers: MapMarker[];
  /** Taps on place markers; without it markers do nothing. */
  onMarkerTap?: (marker: MapMarker) => void;
  /** Accessible name of the map region. */
  label: string;
  height?: number;
}

/** How far below the screen a map starts loading, so it is drawn by the time it shows. */
const NEAR_MARGIN = '400px 0px';

/** Runs `callback` once `element` comes near the screen; returns a stop function. */
function whenNear(element: Element | null, callback: () => void): () => void {
  if (!element || typeof IntersectionObserver === 'undefined') {
    callback();
    return () => undefined;
  }
  const near = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      near.disconnect();
      callback();
    },
    { rootMargin: NEAR_MARGIN },
  );
  near.observe(element);
  return () => near.disconnect();
}

export function MapView({ center, zoom, markers, onMarkerTap, label, height = 400 }: MapViewProps) {
  const { settings } = useServices();
  const element = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const latest = useRef({ center, zoom, markers, onMarkerTap });
  latest.current = { center, zoom, markers, onMarkerTap };

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    let placing: ReturnType<typeof setTimeout> | undefined;
    let map: MapController | null = null;
    const show = () =>
      void import('./leaflet-map').then(({ createLeafletMap }) => {
        if (cancelled || !element.current) return;
        const now = latest.current;
        const created = createLeafletMap(element.current, {
          tileUrl: settings.mapTileUrl,
          accessKey: settings.mapAccessKey,
          center: now.center ?? settings.listingMapCenter,
          zoom: now.zoom,
        });
        map = created;
        // A page that is still sliding in has no size yet; follow it.
        observer = new ResizeObserver(() => created.resize());
        observer.observe(element.current);
        // The tiles first, the places (grouping thousands of them) in a task of their own,
        // so neither holds a slow phone for long.
        placing = setTimeout(() => {
          const later = latest.current;
          if (later.center !== now.center || later.zoom !== now.zoom)
            created.setView(later.center, later.zoom);
          created.setMarkers(later.markers, later.onMarkerTap);
          controller.current = created;
        });
      });
    const approach = whenNear(element.current, show);
    return () => {
      cancelled = true;
      approach();
      clearTimeout(placing);
      observer?.disconnect();
      map?.destroy();
      controller.current = null;
    };
  }, [settings]);

  useEffect(() => {
    controller.current?.setView(center, zoom);
  }, [center, zoom]);

  useEffect(() => {
    controller.current?.setMarkers(markers, onMarkerTap);
  }, [markers, onMarkerTap]);

  return (
    <div ref={element} className="kv-map" role="region" aria-label={label} style={{ height }} />
  );
}
