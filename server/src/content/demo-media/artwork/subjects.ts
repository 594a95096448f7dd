// Which scene shows a piece of content: its category when it has one, else words of its title.
import * as outdoors from './outdoors.js';
import * as stays from './stays.js';
import * as venues from './venues.js';
import type { Random } from './kit.js';

/** Every scene draws a whole picture from a seeded generator. */
export const SCENES = { ...stays, ...outdoors, ...venues } satisfies Record<
  string,
  (r: Random) => string
>;

export type SceneName = keyof typeof SCENES;

/** First match wins, so the more particular words come first. */
const WORDS: [RegExp, SceneName][] = [
  [/graded/i, 'graded'],
  [/hotel/i, 'hotel'],
  [/guest ?house|manor/i, 'guesthouse'],
  [/b&b|bed and breakfast/i, 'bnb'],
  [/self.?catering|cottage|chalet|cabin/i, 'cottages'],
  [/\bcamp|caravan/i, 'campsite'],
  [/backpacker|hostel/i, 'backpackers'],
  [/lodge/i, 'lodge'],
  [/\bspa\b|yoga|retreat/i, 'spa'],
  [/golf/i, 'golf'],
  [/fish|trout|angling/i, 'fishing'],
  [/\braft|canoe|paddl|floating|tubing|river run/i, 'paddling'],
  [/regatta|sailing/i, 'regatta'],
  [/marathon|trail run|hill climb|\brace\b/i, 'race'],
  [/abseil|cliff|rope/i, 'abseil'],
  [/\bbik(e|ing)|cycl|mtb|singletrack/i, 'cycling'],
  [/waterfall|falls/i, 'waterfall'],
  [/\btea\b/i, 'teaGarden'],
  [/flower|botanical|garden|arboretum|cycad|plants/i, 'garden'],
  [/hik|trail|walk/i, 'trail'],
  [/bird|crane|wetland/i, 'wetland'],
  [/game drive|safari|wildlife/i, 'safari'],
  [/rhino|elephant|waterhole|reserve|\bwild\b|game/i, 'reserve'],
  [/\bstars?\b|night sk/i, 'stargazing'],
  [/cave|rock art|painted/i, 'paintedCave'],
  [/gold digger|\bmine|mining/i, 'goldMine'],
  [/ruin|fort\b|memorial|mission|heritage site/i, 'ruins'],
  [/museum|visitor centre/i, 'museum'],
  [/brew|beer|distill/i, 'brewery'],
  [/galler|\barts?\b|pottery|studio/i, 'gallery'],
  [/market|stall|padstal|food fair|mango/i, 'market'],
  [/restaurant|bistro|kitchen|grill|dining|food/i, 'restaurant'],
  [/harvest|cheese|wine|feast|taste/i, 'feast'],
  [/\bbooks?\b|reading/i, 'books'],
  [/car show|vintage|motor/i, 'classicCar'],
  [/rodeo|horse/i, 'horses'],
  [/winter|fire/i, 'fireside'],
  [/flight|airport|plane/i, 'flight'],
  [/\broad\b/i, 'road'],
  [/play|famil|\bfun\b|maze/i, 'playground'],
  [/farm|dairy|agricultur/i, 'farm'],
  [/festival|concert|jazz|choir|music|gathering|celebration|weekend|\bday\b/i, 'stage'],
  [/cultur|heritage/i, 'museum'],
  [/nature/i, 'safari'],
  [/adventure/i, 'abseil'],
];

/** Regions are landscapes; a few are known by one feature. */
const REGION_WORDS: [RegExp, SceneName][] = [
  [/escarpment/i, 'waterfall'],
  [/plains|frontier/i, 'reserve'],
  [/crane/i, 'wetland'],
  [/river/i, 'paddling'],
  [/cultur/i, 'market'],
];

/**
 * Reserves show their animals, unless the name says what kind of land it keeps: a wetland
 * reserve its water birds, a falls or gorge reserve its waterfall, a cycad reserve its plants.
 */
const RESERVE_WORDS: [RegExp, SceneName][] = [
  [/wetland|crane|bay|marsh|vlei/i, 'wetland'],
  [/falls|gorge|waterfall/i, 'waterfall'],
  [/cycad|botanical|flora/i, 'garden'],
  [/forest|mountain|kloof/i, 'trail'],
];

/** What a picture shows, read from the content that carries it. */
export interface PictureSubject {
  /** The listing kind, or what else holds the picture (category, highlight, news, banner). */
  kind: string;
  title: string;
  /** The listing's category name; for a category, its parent's. */
  category?: string | null;
  /** Position of a reserve's gallery picture; the main picture has none. */
  gallery?: number | null;
}

/** Scenes for content whose words say nothing: what its kind usually is. */
const BY_KIND: Record<string, SceneName | null> = {
  stay: 'lodge',
  activity: 'trail',
  park: 'reserve',
  'private-game': 'reserve',
  event: 'stage',
  deal: 'cottages',
};

function byWords(text: string | null | undefined): SceneName | null {
  if (!text) return null;
  return WORDS.find(([words]) => words.test(text))?.[1] ?? null;
}

/** The scene for some content, or null for a plain landscape. */
export function sceneFor(subject: PictureSubject): SceneName | null {
  const { kind, title, category } = subject;
  if (kind === 'park' || kind === 'private-game') {
    // A reserve's own picture shows its land or its animals; the gallery more of the visit.
    if (subject.gallery == null)
      return RESERVE_WORDS.find(([words]) => words.test(title))?.[1] ?? 'reserve';
    return (['safari', byWords(title) ?? 'reserve', 'reserve'] as const)[subject.gallery % 3];
  }
  if (kind === 'region') return REGION_WORDS.find(([words]) => words.test(title))?.[1] ?? null;
  if (kind === 'stay' || kind === 'activity')
    return byWords(category) ?? byWords(title) ?? BY_KIND[kind] ?? null;
  return byWords(title) ?? byWords(category) ?? BY_KIND[kind] ?? null;
}
