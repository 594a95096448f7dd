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

/**
 * How far below the screen a map starts loading as the visitor scrolls, so that it is
 * drawn by the time it shows.
 */
const NEAR_PX = 400;

/**
 * Runs `callback` once `element` is in view, however it got there, or less than NEAR_PX
 * below it while the visitor scrolls; returns a stop function. Both are measured in the
 * box that scrolls: Ionic's content scrolls inside its own shadow root, which clips any
 * margin measured against the window. Nearness alone is not enough before a scroll: a
 * screen still waiting for its text has its lower sections just under the fold.
 */
function whenNear(element: Element | null, callback: () => void): () => void {
  if (!element || typeof IntersectionObserver === 'undefined') {
    callback();
    return () => undefined;
  }
  let stopped = false;
  let stop: () => void = () => undefined;
  const content = element.closest('ion-content');
  void (content ? content.getScrollElement() : Promise.resolve(null)).then((root) => {
    if (stopped) return;
    const scroller: HTMLElement | Window = root ?? window;
    const near = () => {
      if (stopped) return;
      stopped = true;
      stop();
      callback();
    };
    const inView = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) near();
      },
      { root },
    );
    const onScroll = () => {
      const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight;
      if (element.getBoundingClientRect().top < bottom + NEAR_PX) near();
    };
    inView.observe(element);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    stop = () => {
      inView.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  });
  return () => {
    stopped = true;
    stop();
  };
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
