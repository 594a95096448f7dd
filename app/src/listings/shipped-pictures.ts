// Pictures that ship with the app for regions and campaign highlights, found by the
// item's id. The drawings are made by scripts/render-artwork.mjs; the alt texts say
// what each one shows, so they can be read before the item's own text has arrived.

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

/** Campaign highlight id -> what its picture shows. */
export const HIGHLIGHT_PICTURES: Readonly<Record<string, string>> = {
  '1012': 'The sun rising between the steep walls of a gorge',
  '1016': 'A footpath below a cliff with many waterfalls',
  '1018': 'The night sky full of stars above a telescope on a hill',
  '1020': 'Market stalls with striped awnings beside an old water mill',
  '1022': 'Two cranes dancing with their wings spread in a wetland',
  '1024': 'Ancient rock paintings of people and animals inside a cave',
  '1026': 'A cyclist riding a winding road along a mountain ridge',
  '1028': 'Rows of tea bushes striping the green slopes',
  '1030': 'Canoes floating down a river between wooded banks',
  '1032': 'A long harvest table with food under strings of lights and bunting',
  '1034': 'A mine headframe, a pick and a pan of gold nuggets',
};

export interface ShippedPicture {
  src: string;
  alt: string;
}

function pictureOf(
  table: Readonly<Record<string, string>>,
  folder: string,
  id: string,
): ShippedPicture | null {
  if (!Object.prototype.hasOwnProperty.call(table, id)) return null;
  return { src: `/assets/${folder}/${id}.jpg`, alt: table[id] };
}

/** The shipped picture of a region, or null for an id the app has none for. */
export function regionPicture(id: string): ShippedPicture | null {
  return pictureOf(REGION_PICTURES, 'region', id);
}

/** The shipped picture of a campaign highlight, or null for an id the app has none for. */
export function highlightPicture(id: string): ShippedPicture | null {
  return pictureOf(HIGHLIGHT_PICTURES, 'zindara', id);
}
