import type { Gazetteer, Place } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { SANS_GLYPHS } from './label-font';
import { segment, TILE, type TileFrame } from './raster';

/** Font units from the top of a capital to its baseline. */
const CAP_UNITS = 21;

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

const SPACE_UNITS = 16;

function advance(char: string): number {
  const glyph = SANS_GLYPHS[char];
  return glyph ? glyph.o * 2 : SPACE_UNITS;
}

/** Width of a text in pixels at a cap height. */
export function textWidth(text: string, capPx: number): number {
  let units = 0;
  for (const char of text) {
    units += advance(char);
  }
  return (units * capPx) / CAP_UNITS;
}

/** Adds a text's strokes, centred on (cx, cy), into a coverage buffer. */
function strokeText(
  out: Float32Array,
  text: string,
  cx: number,
  cy: number,
  capPx: number,
  halfWidth: number,
): void {
  const scale = capPx / CAP_UNITS;
  let x = cx - textWidth(text, capPx) / 2;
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
    x += advance(char) * scale;
  }
}

/** Smallest town (in ZIP codes) labelled at a zoom level. */
function labelThreshold(z: number): number {
  return z < 8 ? Infinity : z < 9 ? 5 : z < 10 ? 3 : z < 11 ? 2 : 1;
}

function capHeight(place: Place, z: number): number {
  const size = Math.min(3, Math.log2(place.zips.length + 1) / 2);
  return Math.round(8 + size * 2 + (z >= 12 ? 2 : 0));
}

/** Towns filed by world cell of 1/256, for finding a label's neighbours. */
export class TownLabels {
  private readonly cells = new Map<number, Place[]>();

  constructor(gazetteer: Gazetteer) {
    for (const place of gazetteer.places) {
      const key = this.key(
        Math.floor(worldX(place.lon) * 256),
        Math.floor(worldY(place.lat) * 256),
      );
      const list = this.cells.get(key);
      if (list) {
        list.push(place);
      } else {
        this.cells.set(key, [place]);
      }
    }
  }

  /**
   * Draws the names of the towns that are labelled at this zoom. A town is labelled when no
   * larger town's label would overlap its own: the rule looks only at the towns themselves,
   * never at the tile, so a label that crosses a tile edge is drawn alike on both tiles.
   */
  draw(frame: TileFrame, halo: Float32Array, ink: Float32Array): boolean {
    const threshold = labelThreshold(frame.z);
    if (threshold === Infinity) {
      return false;
    }
    // A label reaches at most this far from its town.
    const margin = 160 / frame.scale;
    let any = false;
    for (const place of this.near(
      frame.left - margin,
      frame.top - margin,
      frame.right + margin,
      frame.bottom + margin,
    )) {
      if (place.zips.length < threshold || !this.wins(place, frame, threshold)) {
        continue;
      }
      const cx = (worldX(place.lon) - frame.left) * frame.scale;
      const cy = (worldY(place.lat) - frame.top) * frame.scale;
      const cap = capHeight(place, frame.z);
      const width = textWidth(place.name, cap);
      if (
        cx + width / 2 < -4 ||
        cx - width / 2 > TILE + 4 ||
        cy + cap < -4 ||
        cy - cap > TILE + 4
      ) {
        continue;
      }
      strokeText(halo, place.name, cx, cy, cap, 1.9);
      strokeText(ink, place.name, cx, cy, cap, cap >= 12 ? 0.75 : 0.6);
      any = true;
    }
    return any;
  }

  /** Whether no larger town's label box meets this town's at the frame's zoom. */
  private wins(place: Place, frame: TileFrame, threshold: number): boolean {
    const cap = capHeight(place, frame.z);
    const halfWidth = textWidth(place.name, cap) / 2 + 6;
    const x = worldX(place.lon) * frame.scale;
    const y = worldY(place.lat) * frame.scale;
    const reach = (halfWidth + 160) / frame.scale;
    const wx = worldX(place.lon);
    const wy = worldY(place.lat);
    for (const other of this.near(wx - reach, wy - reach, wx + reach, wy + reach)) {
      if (other === place || other.zips.length < threshold) {
        continue;
      }
      const larger =
        other.zips.length > place.zips.length ||
        (other.zips.length === place.zips.length && other.id < place.id);
      if (!larger) {
        continue;
      }
      const otherCap = capHeight(other, frame.z);
      const otherHalf = textWidth(other.name, otherCap) / 2 + 6;
      const dx = Math.abs(worldX(other.lon) * frame.scale - x);
      const dy = Math.abs(worldY(other.lat) * frame.scale - y);
      if (dx < halfWidth + otherHalf && dy < (cap + otherCap) / 2 + 6) {
        return false;
      }
    }
    return true;
  }

  private near(left: number, top: number, right: number, bottom: number): Place[] {
    const out: Place[] = [];
    for (let cy = Math.floor(top * 256); cy <= Math.floor(bottom * 256); cy++) {
      for (let cx = Math.floor(left * 256); cx <= Math.floor(right * 256); cx++) {
        const list = this.cells.get(this.key(cx, cy));
        if (list) {
          out.push(...list);
        }
      }
    }
    return out;
  }

  private key(cx: number, cy: number): number {
    return cy * 1024 + cx;
  }
}
