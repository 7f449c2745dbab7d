import { SANS_GLYPHS } from './label-font';
import { segment } from './raster';

/** Font units from the top of a capital to its baseline. */
const CAP_UNITS = 21;
const SPACE_UNITS = 16;

type Stroke = [number, number][];

/** Each glyph's strokes, parsed from its path data once. */
const STROKES = new Map<string, Stroke[]>();
for (const [char, glyph] of Object.entries(SANS_GLYPHS)) {
  const strokes: Stroke[] = [];
  for (const part of glyph.d.split('M').filter((p) => p.trim() !== '')) {
    const points = part
      .replace('L', ' ')
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(',').map(Number) as [number, number]);
    strokes.push(points);
  }
  STROKES.set(char, strokes);
}

function advance(char: string): number {
  const glyph = SANS_GLYPHS[char];
  return glyph ? glyph.o * 2 : SPACE_UNITS;
}

/** Width of a text in pixels at a cap height, with `tracking` pixels added after each letter. */
export function textWidth(text: string, capPx: number, tracking = 0): number {
  let units = 0;
  let letters = 0;
  for (const char of text) {
    units += advance(char);
    letters++;
  }
  return (units * capPx) / CAP_UNITS + tracking * Math.max(0, letters - 1);
}

/** Adds a text's strokes, centred on (cx, cy), into a coverage buffer. */
export function strokeText(
  out: Float32Array,
  text: string,
  cx: number,
  cy: number,
  capPx: number,
  halfWidth: number,
  tracking = 0,
): void {
  const scale = capPx / CAP_UNITS;
  let x = cx - textWidth(text, capPx, tracking) / 2;
  const top = cy - capPx / 2 - scale;
  for (const char of text) {
    for (const stroke of STROKES.get(char) ?? []) {
      for (let i = 0; i + 1 < stroke.length; i++) {
        segment(
          out,
          x + stroke[i][0] * scale,
          top + stroke[i][1] * scale,
          x + stroke[i + 1][0] * scale,
          top + stroke[i + 1][1] * scale,
          halfWidth,
        );
      }
    }
    x += advance(char) * scale + tracking;
  }
}
