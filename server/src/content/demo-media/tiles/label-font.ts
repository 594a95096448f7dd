// Label text becomes outlines before a tile is drawn, so tiles look the same on a machine
// without any system fonts. The font file comes with an npm package.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font, type Glyph } from 'opentype.js';

export interface TextShape {
  /** SVG path data with the baseline's start at 0,0. */
  path: string;
  width: number;
}

const require = createRequire(import.meta.url);
const fonts = new Map<string, Font>();

function font(file: string): Font {
  let loaded = fonts.get(file);
  if (!loaded) {
    const bytes = fs.readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`));
    loaded = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    fonts.set(file, loaded);
  }
  return loaded;
}

export type LabelStyle = 'regular' | 'bold' | 'italic';

const FILES: Record<LabelStyle, string> = {
  regular: 'DejaVuSans.ttf',
  bold: 'DejaVuSans-Bold.ttf',
  italic: 'DejaVuSans-Oblique.ttf',
};

const shapes = new Map<string, TextShape>();

/**
 * The outline of a line of text. Glyphs are laid out one by one with the font's kerning:
 * names are short Latin texts, and the font's contextual substitutions are more than the
 * parser handles.
 */
export function textShape(text: string, size: number, style: LabelStyle = 'regular'): TextShape {
  const key = `${style}|${size}|${text}`;
  const known = shapes.get(key);
  if (known) return known;
  const f = font(FILES[style]);
  const scale = size / f.unitsPerEm;
  let x = 0;
  let path = '';
  let previous: Glyph | null = null;
  for (const char of text) {
    const glyph = f.charToGlyph(char);
    if (previous) x += f.getKerningValue(previous, glyph) * scale;
    path += glyph.getPath(x, 0, size).toPathData(2);
    x += (glyph.advanceWidth ?? 0) * scale;
    previous = glyph;
  }
  const shape = { path, width: x };
  shapes.set(key, shape);
  return shape;
}
