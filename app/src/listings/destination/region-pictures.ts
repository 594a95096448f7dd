// The picture the app ships for each region, found by the region's id. The drawings are
// made by scripts/render-artwork.mjs; the alt texts say what each one shows, so they can
// be read before the region's own text has arrived.

/** Region id -> what its picture shows. */
export const REGION_PICTURES: Readonly<Record<string, string>> = {
  '10074': 'Green highland hills with a river winding through them',
  '10092': 'A road along the edge of a high cliff, a waterfall dropping to the lowlands',
  '10094': 'Flat golden bushveld plains with acacia trees and giraffes',
  '10096': 'A green valley with a marsh where cranes wade among the reeds',
  '10098': 'Open grassland scattered with blue lakes under a wide sky',
  '10100': 'Bushveld at sunset with an elephant and a rhino',
  '10128': 'A village of round thatched huts with painted walls',
  '10132': 'Layers of forest on the slopes fading into the mist',
  '10133': 'A broad river with reed beds and a small boat',
  '10134': 'Golden hills at sunset with round hay bales',
  '10136': 'Jagged mountain peaks under a starry evening sky',
};

export interface ShippedPicture {
  src: string;
  alt: string;
}

/** The shipped picture of a region, or null for an id the app has none for. */
export function regionPicture(id: string): ShippedPicture | null {
  if (!Object.prototype.hasOwnProperty.call(REGION_PICTURES, id)) return null;
  return { src: `/assets/region/${id}.jpg`, alt: REGION_PICTURES[id] };
}
