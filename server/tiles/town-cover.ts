import type { Gazetteer, Place } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { fbm2, unit4 } from '../weather/noise';
import { clamp01 } from './paint';
import { bilinear, disc, gridValue, sampleField, TILE as TILE_SIZE, tileFrame } from './raster';
import type { TileFrame } from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

/** Zoom at which town patches are drawn for every deeper tile. */
const PATCH_ZOOM = 10;

/** Minimum number of ZIP codes for a town to be drawn at a zoom level. */
function townThreshold(z: number): number {
  return z < 6 ? Infinity : z < 7 ? 25 : z < 8 ? 10 : z < 9 ? 4 : z < 10 ? 2 : 1;
}

/** Pixels per kilometre at a latitude in this tile. */
function pixelsPerKm(frame: TileFrame, lat: number): number {
  return frame.scale / (40075 * Math.cos((lat * Math.PI) / 180));
}

/** A tile's value at a point given in its pixels, between pixel centres. */
function tileValue(values: Float32Array, x: number, y: number): number {
  const fx = Math.min(TILE - 1.001, Math.max(0, x - 0.5));
  const fy = Math.min(TILE - 1.001, Math.max(0, y - 0.5));
  return gridValue(values, TILE, fx, fy);
}

/** The towns of the gazetteer as built-up areas, or as dots where the map is too small. */
export class TownCover {
  /** Urban places, filed by world cell at zoom 8. */
  private readonly cells = new Map<number, Place[]>();
  private readonly largest: Place[];
  /** Town patches of zoom-10 tiles, for the deeper tiles drawn from them (null: no town). */
  private readonly patchCache = new Map<string, Float32Array | null>();

  constructor(gazetteer: Gazetteer) {
    for (const place of gazetteer.places) {
      const key = Math.floor(worldY(place.lat) * 256) * 256 + Math.floor(worldX(place.lon) * 256);
      const list = this.cells.get(key);
      if (list) {
        list.push(place);
      } else {
        this.cells.set(key, [place]);
      }
    }
    this.largest = gazetteer.largest(600);
  }

  /**
   * Built-up area coverage: a patch around every ZIP code of each town big enough for the zoom,
   * so cities grow along their real spread, with ragged noisy edges.
   */
  urban(frame: TileFrame): Float32Array | null {
    const patches = this.townPatches(frame);
    if (!patches) {
      return null;
    }
    // The edges' noise is smooth at the scale of a pixel from zoom 9 on: sampled coarsely there.
    const edges =
      frame.z >= 9 ? sampleField(frame, 8, (wx, wy) => fbm2(wx * 20000, wy * 20000, 3, 77)) : null;
    const out = new Float32Array(TILE * TILE);
    for (let py = 0; py < TILE; py++) {
      const wy = frame.top + (py + 0.5) / frame.scale;
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        if (patches[i] > 0) {
          const ragged = edges
            ? bilinear(edges, 8, px, py)
            : fbm2((frame.left + (px + 0.5) / frame.scale) * 20000, wy * 20000, 3, 77);
          out[i] = clamp01((patches[i] - 0.3 + (ragged - 0.5) * 0.9) * 2.2) * 0.9;
        }
      }
    }
    return out;
  }

  /** The largest towns as dots, where the map is too small for their built-up areas. */
  dots(frame: TileFrame): Float32Array | null {
    const minZips = frame.z <= 3 ? 60 : frame.z === 4 ? 30 : 12;
    const out = new Float32Array(TILE * TILE);
    let any = false;
    for (const place of this.largest) {
      if (place.zips.length < minZips) {
        break;
      }
      const cx = (worldX(place.lon) - frame.left) * frame.scale;
      const cy = (worldY(place.lat) - frame.top) * frame.scale;
      if (cx > -4 && cy > -4 && cx < TILE + 4 && cy < TILE + 4) {
        disc(out, cx, cy, frame.z <= 4 ? 1.6 : 2.2, 0.9);
        any = true;
      }
    }
    return any ? out : null;
  }

  /**
   * The town patches before their edges are roughened. Past zoom 10 they are smooth at the
   * scale of a tile, so they are drawn once for the zoom-10 tile and enlarged from it: a street
   * level tile would otherwise stamp discs thousands of pixels wide for every ZIP code.
   */
  private townPatches(frame: TileFrame): Float32Array | null {
    if (frame.z <= PATCH_ZOOM) {
      return this.drawPatches(frame);
    }
    const shift = frame.z - PATCH_ZOOM;
    const ax = frame.x >> shift;
    const ay = frame.y >> shift;
    const key = `${ax}/${ay}`;
    let parent = this.patchCache.get(key);
    if (parent === undefined) {
      parent = this.drawPatches(tileFrame(PATCH_ZOOM, ax, ay));
      this.patchCache.set(key, parent);
      if (this.patchCache.size > 64) {
        this.patchCache.delete(this.patchCache.keys().next().value!);
      }
    }
    if (!parent) {
      return null;
    }
    const out = new Float32Array(TILE * TILE);
    const part = TILE / 2 ** shift;
    const ox = (frame.x - (ax << shift)) * part;
    const oy = (frame.y - (ay << shift)) * part;
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        out[py * TILE + px] = tileValue(
          parent,
          ox + ((px + 0.5) * part) / TILE,
          oy + ((py + 0.5) * part) / TILE,
        );
      }
    }
    return out;
  }

  private drawPatches(frame: TileFrame): Float32Array | null {
    const threshold = townThreshold(frame.z);
    if (threshold === Infinity) {
      return null;
    }
    const out = new Float32Array(TILE * TILE);
    let any = false;
    for (const place of this.near(frame, 0.0006)) {
      if (place.zips.length < threshold) {
        continue;
      }
      const km = 1.1 + 0.5 * Math.sqrt(place.zips.length);
      const r = km * pixelsPerKm(frame, place.lat);
      if (r < 0.8) {
        continue;
      }
      for (const zip of place.zips) {
        const cx = (worldX(zip.lon) - frame.left) * frame.scale;
        const cy = (worldY(zip.lat) - frame.top) * frame.scale;
        if (cx < -r || cy < -r || cx > TILE + r || cy > TILE + r) {
          continue;
        }
        // A few overlapping blobs per ZIP code, placed by its number, make an irregular patch.
        const seed = Number(zip.zip);
        for (let k = 0; k < 5; k++) {
          const angle = unit4(seed, k, 1) * 2 * Math.PI;
          const reach = unit4(seed, k, 2) * 0.7 * r;
          disc(
            out,
            cx + Math.cos(angle) * reach,
            cy + Math.sin(angle) * reach,
            r * (0.35 + 0.35 * unit4(seed, k, 3)),
            0.5,
          );
        }
        any = true;
      }
    }
    return any ? out : null;
  }

  private near(frame: TileFrame, marginWorld: number): Place[] {
    const out: Place[] = [];
    const x0 = Math.max(0, Math.floor((frame.left - marginWorld) * 256));
    const x1 = Math.min(255, Math.floor((frame.right + marginWorld) * 256));
    const y0 = Math.max(0, Math.floor((frame.top - marginWorld) * 256));
    const y1 = Math.min(255, Math.floor((frame.bottom + marginWorld) * 256));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const list = this.cells.get(y * 256 + x);
        if (list) {
          out.push(...list);
        }
      }
    }
    return out;
  }
}
