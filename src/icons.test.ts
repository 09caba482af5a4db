/*
 * Reads the committed icon font's character map byte by byte and compares it, with the glyph
 * table's code points, against the installed icon set's own names.
 */
import fs from 'node:fs';
import path from 'node:path';

import { glyphCodes, glyphs } from './icons';

const ROOT = path.join(__dirname, '..');

/** The characters a TrueType font maps, from its format 12 character map. */
function mappedCharacters(font: Buffer): Set<number> {
  // The table count sits at byte 4; 16-byte records follow from byte 12, each with its tag first
  // and its table's offset at +8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    // The icons' code points, such as 0xf01ee, lie above 0xFFFF, so only a map with 32-bit
    // characters can hold them.
    if (font.readUInt16BE(table) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
      // Groups start after a 16-byte header, 12 bytes each: first character, last character
      // (inclusive), first glyph.
      const group = table + 16 + 12 * g;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
    }
  }
  return found;
}

test('every glyph of the table has its icon set code point, and the committed font draws it', () => {
  const names: Record<string, number> = JSON.parse(
    fs.readFileSync(
      path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  );
  const drawn = mappedCharacters(fs.readFileSync(path.join(ROOT, 'assets/fonts/app-icons.ttf')));
  const codes: Record<string, number> = glyphCodes;
  for (const glyph of Object.values(glyphs)) {
    // The name is paired with the value so that a failure says which glyph is wrong.
    expect([glyph, codes[glyph]]).toEqual([glyph, names[glyph]]);
    // A glyph added without cutting the font again (scripts/make-fonts.py) draws nothing.
    expect([glyph, drawn.has(codes[glyph]!)]).toEqual([glyph, true]);
  }
});
