// @ts-check
// Plain JavaScript: list threads load it without the TypeScript loader (types beside it,
// in nearest-heap.d.ts).

export const EARTH_RADIUS_KM = 6371.0088;
/** @param {number} deg */
export const rad = (deg) => (deg * Math.PI) / 180;

/**
 * The usual distance between neighbouring items spread over a box, at least 100 m: where
 * a walk out from a centre starts its radius.
 * @param {{ south: number, north: number, west: number, east: number }} box
 * @param {number} count items in the box
 */
export function spacingKm({ south, north, west, east }, count) {
  const kmPerDegree = (EARTH_RADIUS_KM * Math.PI) / 180;
  const areaKm2 =
    (north - south) *
    kmPerDegree *
    (east - west) *
    kmPerDegree *
    Math.cos(rad((north + south) / 2));
  return Math.max(0.1, Math.sqrt(Math.max(areaKm2, 1) / Math.max(count, 1)));
}

/**
 * Whether (km, id) comes after (otherKm, otherId) in the nearest-first order.
 * @param {number} km
 * @param {number} id
 * @param {number} otherKm
 * @param {number} otherId
 */
const farther = (km, id, otherKm, otherId) => km > otherKm || (km === otherKm && id > otherId);

/**
 * The nearest items to a centre found so far, at most `limit`, in a heap with the farthest
 * on top (ties by id); the walks over positions (the lists' latitude bands, the threads'
 * shared store) offer it what they pass.
 */
export class NearestHeap {
  count = 0;
  /**
   * @param {{ lat: number, lng: number }} centre
   * @param {number} limit
   */
  constructor(centre, limit) {
    this.centre = centre;
    this.limit = limit;
    this.cosCentre = Math.cos(rad(centre.lat));
    this.ids = new Float64Array(limit);
    this.kms = new Float64Array(limit);
    /** Where each found item is, in the walk's own terms. */
    this.ats = new Float64Array(limit);
  }
  full() {
    return this.count === this.limit;
  }
  worst() {
    return this.count === this.limit ? this.kms[0] : Infinity;
  }
  /**
   * The great-circle distance from the centre, the same steps as haversineKm, with the
   * cosine of the item's latitude kept.
   * @param {number} lat
   * @param {number} lng
   * @param {number} cosLat
   */
  distanceKm(lat, lng, cosLat) {
    const h =
      Math.sin(rad(lat - this.centre.lat) / 2) ** 2 +
      this.cosCentre * cosLat * Math.sin(rad(lng - this.centre.lng) / 2) ** 2;
    return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  /**
   * The widest difference of longitude, in degrees, at which an item of a band may lie
   * within `km`: from the east-west part of the distance alone at the band's weakest cosine.
   * @param {number} cosMin
   * @param {number} km
   */
  reachDegrees(cosMin, km) {
    const half = km / (2 * EARTH_RADIUS_KM);
    if (half >= Math.PI / 2) return 180;
    const s = Math.sin(half) / Math.sqrt(this.cosCentre * cosMin);
    // a small allowance for rounding, on the side of taking an item too many
    return s >= 1 ? 180 : Math.min(180, (2 * Math.asin(s) * 180) / Math.PI + 1e-9);
  }
  /**
   * @param {number} km
   * @param {number} id
   * @param {number} at where the item is
   */
  offer(km, id, at) {
    const { ids, kms, ats } = this;
    if (this.count < this.limit) {
      // sift up
      let i = this.count++;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!farther(km, id, kms[parent], ids[parent])) break;
        kms[i] = kms[parent];
        ids[i] = ids[parent];
        ats[i] = ats[parent];
        i = parent;
      }
      kms[i] = km;
      ids[i] = id;
      ats[i] = at;
      return;
    }
    if (!farther(kms[0], ids[0], km, id)) return;
    // replace the farthest and sift down
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.count) break;
      if (child + 1 < this.count && farther(kms[child + 1], ids[child + 1], kms[child], ids[child]))
        child++;
      if (!farther(kms[child], ids[child], km, id)) break;
      kms[i] = kms[child];
      ids[i] = ids[child];
      ats[i] = ats[child];
      i = child;
    }
    kms[i] = km;
    ids[i] = id;
    ats[i] = at;
  }
  /** The items found, nearest first (ties by id). */
  found() {
    const found = [];
    for (let i = 0; i < this.count; i++)
      found.push({ id: this.ids[i], km: this.kms[i], at: this.ats[i] });
    return found.sort((a, b) => a.km - b.km || a.id - b.id);
  }
}
