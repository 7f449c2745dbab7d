import type { Gazetteer, Place } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { strokeText, textWidth } from './lettering';
import { TILE, type TileFrame } from './raster';

/** A label's box in the pixels of the whole world at its zoom: centre and half sizes. */
export interface LabelBox {
  x: number;
  y: number;
  halfWidth: number;
  halfHeight: number;
}

export const overlaps = (a: LabelBox, b: LabelBox): boolean =>
  Math.abs(a.x - b.x) < a.halfWidth + b.halfWidth &&
  Math.abs(a.y - b.y) < a.halfHeight + b.halfHeight;

/** Smallest town (in ZIP codes) labelled at a zoom level: the largest cities from zoom 4. */
function labelThreshold(z: number): number {
  const byZoom = [Infinity, Infinity, Infinity, Infinity, 60, 35, 20, 10, 5, 3, 2];
  return z < byZoom.length ? byZoom[z] : 1;
}

/** Towns this big are kept in a short list too, for the small scales' few labels. */
const BIG = 10;

/** Up to this zoom the street map shows towns as dots, and their names sit beside them. */
const DOTS_UP_TO = 5;

/** Room between a label and its neighbours, and between a dot and its name, in pixels. */
const PAD = 6;
const DOT_GAP = 4;

function capHeight(place: Place, z: number): number {
  const size = Math.min(3, Math.log2(place.zips.length + 1) / 2);
  if (z < 8) {
    return Math.round(7 + size * (z <= DOTS_UP_TO ? 0.6 : 0.8));
  }
  return Math.round(8 + size * 2 + (z >= 12 ? 2 : 0));
}

/** Towns filed by world cell of 1/256, for finding a label's neighbours. */
export class TownLabels {
  private readonly cells = new Map<number, Place[]>();
  private readonly big: Place[] = [];
  private readonly winners = new Map<number, { place: Place; box: LabelBox }[]>();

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
      if (place.zips.length >= BIG) {
        this.big.push(place);
      }
    }
  }

  /**
   * Draws the names of the towns that are labelled at this zoom. A town is labelled when no
   * larger town's label would overlap its own: the rule looks only at the towns themselves,
   * never at the tile, so a label that crosses a tile edge is drawn alike on both tiles.
   */
  draw(frame: TileFrame, halo: Float32Array, ink: Float32Array): boolean {
    let any = false;
    for (const { place, box } of this.labelled(
      frame.z,
      frame.left * frame.scale,
      frame.top * frame.scale,
      frame.right * frame.scale,
      frame.bottom * frame.scale,
    )) {
      const cx = box.x - frame.left * frame.scale;
      const cy = box.y - frame.top * frame.scale;
      const cap = capHeight(place, frame.z);
      strokeText(halo, place.name, cx, cy, cap, 1.9);
      strokeText(ink, place.name, cx, cy, cap, cap >= 12 ? 0.75 : 0.6);
      any = true;
    }
    return any;
  }

  /** The towns labelled at a zoom whose labels meet an area given in world pixels. */
  labelled(
    z: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): { place: Place; box: LabelBox }[] {
    const threshold = labelThreshold(z);
    if (threshold === Infinity) {
      return [];
    }
    // Descenders and the halo reach below the box: a cap height of room keeps them all.
    const meets = ({ box }: { box: LabelBox }) =>
      box.x + box.halfWidth >= left - 4 &&
      box.x - box.halfWidth <= right + 4 &&
      box.y + 2 * box.halfHeight >= top - 4 &&
      box.y - 2 * box.halfHeight <= bottom + 4;
    if (threshold >= BIG) {
      return this.winnersAt(z, threshold).filter(meets);
    }
    const scale = 2 ** z * TILE;
    // A label reaches at most this far from its town.
    const margin = 160;
    const out: { place: Place; box: LabelBox }[] = [];
    for (const place of this.near(
      (left - margin) / scale,
      (top - margin) / scale,
      (right + margin) / scale,
      (bottom + margin) / scale,
      threshold,
    )) {
      const label = { place, box: this.box(place, z) };
      if (meets(label) && this.wins(place, label.box, z, threshold)) {
        out.push(label);
      }
    }
    return out;
  }

  /**
   * Every town labelled at a small scale, where they are few: worked out once per zoom, by the
   * same rule as further in.
   */
  private winnersAt(z: number, threshold: number): { place: Place; box: LabelBox }[] {
    let winners = this.winners.get(z);
    if (!winners) {
      winners = this.big
        .filter((place) => place.zips.length >= threshold)
        .map((place) => ({ place, box: this.box(place, z) }))
        .filter(({ place, box }) => this.wins(place, box, z, threshold));
      this.winners.set(z, winners);
    }
    return winners;
  }

  /** Where a town's name goes: beside its dot on the small scales, over the town further in. */
  private box(place: Place, z: number): LabelBox {
    const scale = 2 ** z * TILE;
    const cap = capHeight(place, z);
    const halfWidth = textWidth(place.name, cap) / 2;
    const x = worldX(place.lon) * scale;
    return {
      x: z <= DOTS_UP_TO ? x + DOT_GAP + halfWidth : x,
      y: worldY(place.lat) * scale,
      halfWidth,
      halfHeight: cap / 2,
    };
  }

  /** Whether no larger town's label box meets this town's at the zoom. */
  private wins(place: Place, box: LabelBox, z: number, threshold: number): boolean {
    const scale = 2 ** z * TILE;
    const padded = { ...box, halfWidth: box.halfWidth + PAD, halfHeight: box.halfHeight + PAD };
    const reach = (box.halfWidth + 2 * DOT_GAP + 160) / scale;
    const wx = worldX(place.lon);
    const wy = worldY(place.lat);
    for (const other of this.near(wx - reach, wy - reach, wx + reach, wy + reach, threshold)) {
      if (other === place) {
        continue;
      }
      const larger =
        other.zips.length > place.zips.length ||
        (other.zips.length === place.zips.length && other.id < place.id);
      if (!larger) {
        continue;
      }
      const theirs = this.box(other, z);
      if (overlaps(padded, { ...theirs, halfWidth: theirs.halfWidth + PAD })) {
        return false;
      }
    }
    return true;
  }

  /** Towns of at least `threshold` ZIP codes in an area given in world units. */
  private near(left: number, top: number, right: number, bottom: number, threshold: number) {
    const inside = (p: Place) =>
      p.zips.length >= threshold &&
      worldX(p.lon) >= left &&
      worldX(p.lon) <= right &&
      worldY(p.lat) >= top &&
      worldY(p.lat) <= bottom;
    if (threshold >= BIG) {
      return this.big.filter(inside);
    }
    const out: Place[] = [];
    for (let cy = Math.floor(top * 256); cy <= Math.floor(bottom * 256); cy++) {
      for (let cx = Math.floor(left * 256); cx <= Math.floor(right * 256); cx++) {
        for (const place of this.cells.get(this.key(cx, cy)) ?? []) {
          if (place.zips.length >= threshold) {
            out.push(place);
          }
        }
      }
    }
    return out;
  }

  private key(cx: number, cy: number): number {
    return cy * 1024 + cx;
  }
}
