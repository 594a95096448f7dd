// A symbol for each kind of place to stay, picked from the category's name as the
// server gives it; a kind it does not know keeps the bed.
import {
  bedOutline,
  bonfireOutline,
  businessOutline,
  cafeOutline,
  homeOutline,
  keyOutline,
  leafOutline,
  peopleOutline,
} from 'ionicons/icons';

const SYMBOLS: [RegExp, string][] = [
  [/hotel/i, businessOutline],
  [/guest\s*house/i, homeOutline],
  [/b\s*&\s*b|bed and breakfast/i, cafeOutline],
  [/lodge/i, leafOutline],
  [/self[\s-]*cater/i, keyOutline],
  [/camp|caravan/i, bonfireOutline],
  [/backpack|hostel/i, peopleOutline],
];

export function categorySymbol(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return SYMBOLS.find(([pattern]) => pattern.test(text))?.[1] ?? bedOutline;
}
