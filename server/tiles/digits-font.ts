/** A 5 × 7 bitmap font for the numbers on the temperature and wind layers. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '°': ['01100', '10010', '10010', '01100', '00000', '00000', '00000'],
};

/**
 * Both sizes must match the strings in the table above: the loops index seven rows of five
 * characters without checking, so a shorter glyph would fail or lose cells.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** Calls `dot` for every lit cell of `text` laid out from (0, 0), one cell per pixel unit. */
export function layoutText(text: string, dot: (x: number, y: number) => void): number {
  let x = 0;
  for (const char of text) {
    const glyph = GLYPHS[char];
    // A character without a glyph, a space included, is dropped and takes no room, so the next one
    // closes up.
    if (!glyph) {
      continue;
    }
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (glyph[row][col] === '1') {
          dot(x + col, row);
        }
      }
    }
    // One empty column separates neighbouring glyphs.
    x += GLYPH_WIDTH + 1;
  }
  // The width returned leaves out the gap after the last glyph: "-12°" advances 4 × 6 = 24 and
  // returns 23. Without the clamp, a text with no known glyph would give -1.
  return Math.max(0, x - 1);
}
