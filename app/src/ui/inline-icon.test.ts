import { callOutline, chevronForward, logoFacebook } from 'ionicons/icons';
import { iconMarkup } from './inline-icon';

describe('iconMarkup', () => {
  // The icon set ships its drawings as SVG text in data addresses; if that ever changes,
  // every inline symbol would silently vanish.
  it.each([callOutline, chevronForward, logoFacebook])(
    'gives the drawing of an icon-set symbol',
    (icon) => {
      expect(iconMarkup(icon)).toMatch(/^<svg [^>]*class='ionicon'[^>]*>.*<\/svg>$/s);
    },
  );

  it.each(['', 'assets/icon/explore.svg', 'data:image/svg+xml;base64,PHN2Zz4='])(
    'gives nothing for %j, which is not an inline drawing',
    (icon) => {
      expect(iconMarkup(icon)).toBe('');
    },
  );
});
