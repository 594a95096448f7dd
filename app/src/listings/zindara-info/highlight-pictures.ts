// The picture the app ships for each campaign highlight, found by the highlight's id.
// The drawings are made by scripts/render-artwork.mjs; the alt texts say what each one
// shows, so they can be read before the highlight's own text has arrived.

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

/** The shipped picture of a campaign highlight, or null for an id the app has none for. */
export function highlightPicture(id: string): { src: string; alt: string } | null {
  if (!Object.prototype.hasOwnProperty.call(HIGHLIGHT_PICTURES, id)) return null;
  return { src: `/assets/zindara/${id}.jpg`, alt: HIGHLIGHT_PICTURES[id] };
}
