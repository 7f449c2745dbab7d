import { fbm2, unit4 } from '../weather/noise';
import { bilinear, sampleField, TILE as TILE_SIZE, type TileFrame } from './raster';

const TILE = TILE_SIZE;

/**
 * Street-level detail for the base maps, made up where the gazetteer puts towns: a street
 * grid whose blocks curve in some neighbourhoods, section-line arterials that run on into the
 * countryside, parks, and house lots with buildings. Everything is a pure function of the
 * world position, so neighbouring tiles and every zoom agree.
 */

/** World units per metre, at the latitude of the middle of the lower 48. */
const METRE = 1 / (40_075_000 * Math.cos((40 * Math.PI) / 180));
/** One block from street to street. */
const BLOCK = 130 * METRE;
/** Every eighth street is an arterial, about a mile apart: the section lines of the survey. */
const ARTERIAL_EVERY = 8;
const STREET_WIDTH = 10 * METRE;
const ARTERIAL_WIDTH = 18 * METRE;
/** Curving neighbourhoods bend over about a kilometre and a half. */
const WARP_FREQUENCY = 1 / (1500 * METRE);

export interface CityLayout {
  /** Local streets, 0…1 per pixel. */
  street: Float32Array;
  /** The street's outline, a little wider than the street (drawn under it). */
  casing: Float32Array;
  /** Arterials in town and section roads in the country. */
  arterial: Float32Array;
  arterialCasing: Float32Array;
  park: Float32Array;
  /** Building footprints (from zoom 15). */
  building: Float32Array;
  /** A stable number 0…1 per block or building, for shades that vary from one to the next. */
  tone: Float32Array;
  /** Fields outside town: 0…1 per field, -1 where there is none. */
  field: Float32Array;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Anti-aliased coverage of a line `half` pixels either side of distance 0. */
const lineCoverage = (distancePx: number, half: number): number => clamp01(half + 0.5 - distancePx);

/**
 * The layout of one tile. `urban` is the built-up coverage of the tile, `land` its land cover,
 * `usa` where the survey grid of section roads applies.
 */
export function cityLayout(
  frame: TileFrame,
  urban: Float32Array | null,
  land: Float32Array,
  usa: Float32Array,
): CityLayout {
  const n = TILE * TILE;
  const layout: CityLayout = {
    street: new Float32Array(n),
    casing: new Float32Array(n),
    arterial: new Float32Array(n),
    arterialCasing: new Float32Array(n),
    park: new Float32Array(n),
    building: new Float32Array(n),
    tone: new Float32Array(n),
    field: new Float32Array(n).fill(-1),
  };
  const z = frame.z;
  const pxPerBlock = BLOCK * frame.scale;
  // Local streets appear once a block is several pixels wide; casings and buildings later.
  const streetsShown = clamp01((pxPerBlock - 6) / 4);
  const smallParks = z >= 14;
  const casings = z >= 14;
  const buildings = z >= 15;
  const streetHalf = Math.max(0.45, (STREET_WIDTH * frame.scale) / 2);
  const arterialHalf = Math.max(0.7, (ARTERIAL_WIDTH * frame.scale) / 2);
  const ruralHalf = Math.max(0.5, streetHalf * 0.9);
  const blockPx = BLOCK * frame.scale;
  // The warp changes over hundreds of metres: worked out on a coarse grid, in blocks.
  const f = WARP_FREQUENCY;
  const bend = sampleField(
    frame,
    WARP_STEP,
    (wx, wy) => clamp01((fbm2(wx * f * 0.25, wy * f * 0.25, 2, 71) - 0.48) * 5) * 1.3,
  );
  const warpX = sampleField(frame, WARP_STEP, (wx, wy) => fbm2(wx * f, wy * f, 2, 73) - 0.5);
  const warpY = sampleField(frame, WARP_STEP, (wx, wy) => fbm2(wx * f, wy * f, 2, 79) - 0.5);
  for (let k = 0; k < bend.length; k++) {
    warpX[k] *= bend[k];
    warpY[k] *= bend[k];
  }

  const block: BlockChoice = { ...NO_BLOCK };
  for (let py = 0; py < TILE; py++) {
    const wy = frame.top + (py + 0.5) / frame.scale;
    for (let px = 0; px < TILE; px++) {
      const i = py * TILE + px;
      const l = land[i];
      if (l <= 0.02) {
        continue;
      }
      const wx = frame.left + (px + 0.5) / frame.scale;
      const u = urban ? urban[i] : 0;
      const inUsa = usa[i] > 0.5;

      // Arterials: straight section lines, in town and out.
      const au = wx / BLOCK / ARTERIAL_EVERY;
      const av = wy / BLOCK / ARTERIAL_EVERY;
      const toArterial = Math.min(Math.abs(au - Math.round(au)), Math.abs(av - Math.round(av)));
      const arterialPx = toArterial * ARTERIAL_EVERY * blockPx;
      if (inUsa || u > 0.1) {
        const half = u > 0.3 ? arterialHalf : ruralHalf;
        layout.arterial[i] = lineCoverage(arterialPx, half);
        if (casings) {
          layout.arterialCasing[i] = lineCoverage(arterialPx, half + 1.2);
        }
      }

      if (u <= 0.05) {
        // Countryside: fields between the section roads, a quarter section each.
        if (inUsa) {
          const fx = Math.floor(au * 2);
          const fy = Math.floor(av * 2);
          layout.field[i] = unit4(fx, fy, 401);
          layout.tone[i] = unit4(fx, fy, 402);
        }
        continue;
      }

      // Some neighbourhoods curve: the grid is bent by a slow warp whose strength varies.
      const gx = wx / BLOCK + bilinear(warpX, WARP_STEP, px, py);
      const gy = wy / BLOCK + bilinear(warpY, WARP_STEP, px, py);
      const bx = Math.floor(gx);
      const by = Math.floor(gy);
      const fu = gx - bx;
      const fv = gy - by;

      // A block's own choices, kept while the scan stays in it (blocks span many pixels).
      if (bx !== block.x || by !== block.y) {
        chooseBlock(block, bx, by, smallParks);
      }
      const { superPark, isPark } = block;
      // Streets inside a superblock park are left out; those around it stay.
      const toStreetX = Math.min(fu, 1 - fu);
      const toStreetY = Math.min(fv, 1 - fv);
      const lineX = fu < 0.5 ? bx : bx + 1;
      const lineY = fv < 0.5 ? by : by + 1;
      const keepX = (!superPark || lineX % 4 === 0) && !(fu < 0.5 ? block.gapWest : block.gapEast);
      const keepY =
        (!superPark || lineY % 4 === 0) && !(fv < 0.5 ? block.gapNorth : block.gapSouth);
      let streetPx = Infinity;
      if (keepX) {
        streetPx = toStreetX * blockPx;
      }
      if (keepY) {
        streetPx = Math.min(streetPx, toStreetY * blockPx);
      }
      const townness = clamp01((u - 0.05) * 4);
      layout.street[i] = lineCoverage(streetPx, streetHalf) * streetsShown * townness;
      if (casings) {
        layout.casing[i] = lineCoverage(streetPx, streetHalf + 1) * townness;
      }
      layout.park[i] = isPark ? townness : 0;
      layout.tone[i] = block.tone;

      if (buildings && !isPark) {
        // Lots of four by two to a block, each with a house set back from its edges; in the
        // densest parts one larger building per quarter block.
        const dense = u > 0.85 && block.denseChance < 0.5;
        const cols = dense ? 2 : 4;
        const rows = 2;
        const lx = Math.floor(fu * cols);
        const ly = Math.floor(fv * rows);
        const seed = unit4(bx * 8 + lx, by * 8 + ly, 515);
        if (seed > (dense ? 0.05 : 0.14)) {
          const lotW = blockPx / cols;
          const lotH = blockPx / rows;
          // Where in its lot the pixel is, in pixels from the lot's top left corner.
          const ox = (fu * cols - lx) * lotW;
          const oy = (fv * rows - ly) * lotH;
          const inset = dense ? 0.12 : 0.14 + 0.12 * unit4(seed * 1e6, 1, 517);
          const x0 = lotW * inset;
          const x1 = lotW * (dense ? 0.88 : 0.6 + 0.26 * unit4(seed * 1e6, 2, 519));
          const y0 = lotH * (dense ? 0.12 : 0.25 + 0.1 * unit4(seed * 1e6, 3, 521));
          const y1 = lotH * (dense ? 0.88 : 0.75);
          const inside = Math.min(ox - x0, x1 - ox, oy - y0, y1 - oy);
          layout.building[i] = clamp01(inside + 0.5) * townness;
          layout.tone[i] = seed;
        }
      }
    }
  }
  return layout;
}

interface BlockChoice {
  x: number;
  y: number;
  superPark: boolean;
  isPark: boolean;
  /** A few street segments are missing, so not every street runs through. */
  gapWest: boolean;
  gapEast: boolean;
  gapNorth: boolean;
  gapSouth: boolean;
  tone: number;
  denseChance: number;
}

const NO_BLOCK: BlockChoice = {
  x: NaN,
  y: NaN,
  superPark: false,
  isPark: false,
  gapWest: false,
  gapEast: false,
  gapNorth: false,
  gapSouth: false,
  tone: 0,
  denseChance: 1,
};

function chooseBlock(block: BlockChoice, bx: number, by: number, smallParks: boolean): void {
  block.x = bx;
  block.y = by;
  // Parks: now and then a whole superblock of four by four, or a single block.
  block.superPark = unit4(Math.floor(bx / 4), Math.floor(by / 4), 503) < 0.04;
  block.isPark = block.superPark || (smallParks && unit4(bx, by, 505) < 0.035);
  block.gapWest = unit4(bx, by, 507) < 0.07;
  block.gapEast = unit4(bx + 1, by, 507) < 0.07;
  block.gapNorth = unit4(bx, by, 509) < 0.07;
  block.gapSouth = unit4(bx, by + 1, 509) < 0.07;
  block.tone = unit4(bx, by, 511);
  block.denseChance = unit4(bx, by, 513);
}

/** Pixels between the points at which the warp is worked out. */
const WARP_STEP = 16;
/** Whether a zoom level draws street-level detail at all. */
export function showsStreets(z: number): boolean {
  return z >= 12;
}
