// A position chosen on the map (the server's own tiles) or typed: a click or a dragged
// marker fills the latitude and longitude, typed numbers move the marker, and a position
// outside the province shows a warning.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The two inputs hold the value the form sends; the map and marker only mirror them. Clicks and
 * drags go through `place`, which writes the inputs, while typed numbers go the other way, from
 * the inputs to the marker.
 */
export default function mapPicker(root: HTMLElement): void {
  // the province's bounds, as the server checks them
  const bounds = JSON.parse(root.dataset.bounds ?? '{}') as Bounds;
  // The edges count as inside.
  const inside = (p: L.LatLng) =>
    p.lat >= bounds.south && p.lat <= bounds.north && p.lng >= bounds.west && p.lng <= bounds.east;
  const centre: L.LatLngTuple = [
    (bounds.south + bounds.north) / 2,
    (bounds.west + bounds.east) / 2,
  ];
  const lat = root.querySelector<HTMLInputElement>('input[data-lat]')!;
  const lng = root.querySelector<HTMLInputElement>('input[data-lng]')!;
  const warning = root.querySelector<HTMLElement>('[data-outside]')!;
  const box = root.querySelector<HTMLElement>('[data-map]')!;
  const typed = () => {
    const a = Number(lat.value);
    const b = Number(lng.value);
    // The empty check comes first because `Number('')` is 0, and a cleared field would otherwise
    // read as a real position on the equator or the prime meridian.
    return lat.value !== '' && lng.value !== '' && Number.isFinite(a) && Number.isFinite(b)
      ? L.latLng(a, b)
      : null;
  };
  const start = typed();
  const map = L.map(box, { center: start ?? centre, zoom: start ? 12 : 8, maxZoom: 18 });
  L.tileLayer('/tiles/{z}/{x}/{y}.png', {
    maxZoom: 18,
    attribution: 'Kaldervale tourism board',
  }).addTo(map);
  const icon = L.divIcon({
    className: 'position-marker',
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  });
  // Made even when no position is set, but put on the map only once there is one; until then the
  // centre is just a placeholder.
  const marker = L.marker(start ?? centre, {
    draggable: true,
    icon,
    keyboard: true,
    title: 'The item\u2019s position',
  });
  if (start) marker.addTo(map);

  const show = (p: L.LatLng | null) => {
    warning.hidden = !p || inside(p);
  };
  // Setting `value` from a script fires no `change` event, so this doesn't set off the listener
  // for typed numbers below.
  const place = (p: L.LatLng) => {
    lat.value = p.lat.toFixed(6);
    lng.value = p.lng.toFixed(6);
    marker.setLatLng(p);
    if (!map.hasLayer(marker)) marker.addTo(map);
    show(p);
  };
  map.on('click', (e: L.LeafletMouseEvent) => place(e.latlng));
  marker.on('dragend', () => place(marker.getLatLng()));
  for (const input of [lat, lng])
    input.addEventListener('change', () => {
      const p = typed();
      show(p);
      // The warning is updated first, so a latitude of 95 still shows it, while the marker and the
      // view stay where they were.
      if (p && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180) {
        marker.setLatLng(p);
        if (!map.hasLayer(marker)) marker.addTo(map);
        // Zooms in to at least 12 but never out: from 8 it goes to 12, from 15 it stays at 15.
        map.setView(p, Math.max(map.getZoom(), 12));
      }
    });
  show(start);
}
