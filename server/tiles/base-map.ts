import { detailFor, type Atlas } from '../geo/atlas';
import type { Gazetteer, Place } from '../geo/gazetteer';
import { latOf, worldX, worldY } from '../geo/mercator';
import { fbm2, noise2, unit4 } from '../weather/noise';
import { buildRoads, type RoadNetwork } from './roads';
import {
  disc,
  fillCoverage,
  strokeCoverage,
  TILE as TILE_SIZE,
  tileFrame,
  type TileFrame,
} from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

export type BaseStyle = 'streets' | 'satellite' | 'terrain';

type Rgb = [number, number, number];

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A square mile, in world units. */
const SECTION = 1.609 / 40075;

/** Urban places, filed by world cell at zoom 8, for the town patches and dots. */
interface PlaceGrid {
  cells: Map<number, Place[]>;
}

function buildPlaceGrid(gazetteer: Gazetteer): PlaceGrid {
  const cells = new Map<number, Place[]>();
  for (const place of gazetteer.places) {
    const key = Math.floor(worldY(place.lat) * 256) * 256 + Math.floor(worldX(place.lon) * 256);
    const list = cells.get(key);
    if (list) {
      list.push(place);
    } else {
      cells.set(key, [place]);
    }
  }
  return { cells };
}

function placesNear(grid: PlaceGrid, frame: TileFrame, marginWorld: number): Place[] {
  const out: Place[] = [];
  const x0 = Math.max(0, Math.floor((frame.left - marginWorld) * 256));
  const x1 = Math.min(255, Math.floor((frame.right + marginWorld) * 256));
  const y0 = Math.max(0, Math.floor((frame.top - marginWorld) * 256));
  const y1 = Math.min(255, Math.floor((frame.bottom + marginWorld) * 256));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const list = grid.cells.get(y * 256 + x);
      if (list) {
        out.push(...list);
      }
    }
  }
  return out;
}

/** Pixels per kilometre at a latitude in this tile. */
function pixelsPerKm(frame: TileFrame, lat: number): number {
  return frame.scale / (40075 * Math.cos((lat * Math.PI) / 180));
}

/** Minimum number of ZIP codes for a town to be drawn at a zoom level. */
function townThreshold(z: number): number {
  return z < 6 ? Infinity : z < 7 ? 25 : z < 8 ? 10 : z < 9 ? 4 : z < 10 ? 2 : 1;
}

export class BaseMapRenderer {
  private readonly roads: RoadNetwork;
  private readonly places: PlaceGrid;
  private readonly largest: Place[];

  constructor(
    private readonly atlas: Atlas,
    gazetteer: Gazetteer,
  ) {
    this.roads = buildRoads(gazetteer);
    this.places = buildPlaceGrid(gazetteer);
    this.largest = gazetteer.largest(600);
  }

  /** Land coverage 0…1 per pixel: census shorelines inside the US, the world atlas elsewhere. */
  landCoverage(frame: TileFrame): Float32Array {
    const detail = detailFor(frame.z);
    const land = fillCoverage(this.atlas.land(detail), frame);
    const usa = fillCoverage(this.atlas.usa(detail), frame);
    let anyUsa = false;
    for (let i = 0; i < usa.length; i++) {
      if (usa[i] > 0) {
        anyUsa = true;
        break;
      }
    }
    const usLand = anyUsa ? fillCoverage(this.atlas.usLand(), frame) : null;
    const lakes = fillCoverage(this.atlas.canadianLakes(), frame);
    for (let i = 0; i < land.length; i++) {
      const u = usa[i];
      const blended = usLand ? u * usLand[i] + (1 - u) * land[i] : land[i];
      land[i] = clamp01(blended * (1 - lakes[i] * (1 - u)));
    }
    return land;
  }

  /**
   * Built-up area coverage: a patch around every ZIP code of each town big enough for the zoom,
   * so cities grow along their real spread, with ragged noisy edges.
   */
  private urbanCoverage(frame: TileFrame): Float32Array | null {
    const threshold = townThreshold(frame.z);
    if (threshold === Infinity) {
      return null;
    }
    const out = new Float32Array(TILE * TILE);
    let any = false;
    for (const place of placesNear(this.places, frame, 0.0006)) {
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
    if (!any) {
      return null;
    }
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        if (out[i] > 0) {
          const wx = frame.left + (px + 0.5) / frame.scale;
          const wy = frame.top + (py + 0.5) / frame.scale;
          out[i] =
            clamp01((out[i] - 0.3 + (fbm2(wx * 20000, wy * 20000, 3, 77) - 0.5) * 0.9) * 2.2) * 0.9;
        }
      }
    }
    return out;
  }

  /** The largest towns as dots, where the map is too small for their built-up areas. */
  private cityDots(frame: TileFrame): Float32Array | null {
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

  private lines(
    index: import('../geo/chunk-index').ChunkIndex,
    frame: TileFrame,
    width: number,
    dash?: [number, number],
  ): Float32Array {
    return strokeCoverage(index, frame, width, new Float32Array(TILE * TILE), dash);
  }

  render(style: BaseStyle, z: number, x: number, y: number): Uint8Array {
    const frame = tileFrame(z, x, y);
    const land = this.landCoverage(frame);
    const rgba = new Uint8Array(TILE * TILE * 4);
    if (style === 'streets') {
      this.paintStreets(frame, land, rgba);
    } else if (style === 'satellite') {
      this.paintSatellite(frame, land, rgba);
    } else {
      this.paintTerrain(frame, land, rgba);
    }
    return rgba;
  }

  private paintStreets(frame: TileFrame, land: Float32Array, rgba: Uint8Array): void {
    const water: Rgb = [170, 211, 223];
    const ground: Rgb = [242, 239, 233];
    const urbanColour: Rgb = [226, 220, 212];
    const urban = this.urbanCoverage(frame);
    const z = frame.z;
    const countries = this.lines(this.atlas.countryBorders(detailFor(z)), frame, z < 4 ? 1 : 1.6);
    const states =
      z >= 3
        ? this.lines(
            this.atlas.stateBorders(),
            frame,
            z < 6 ? 0.8 : 1.2,
            z >= 5 ? [6, 3] : undefined,
          )
        : null;
    const highways =
      z >= 4 ? this.lines(this.roads.highways, frame, z < 6 ? 1 : z < 9 ? 2 : 3.5) : null;
    const highwayCasing = z >= 7 ? this.lines(this.roads.highways, frame, z < 9 ? 3.5 : 5.5) : null;
    const secondary = z >= 7 ? this.lines(this.roads.secondary, frame, z < 9 ? 1 : 2) : null;
    const streetGrid = z >= 12 && urban;
    const cityDots = z >= 3 && z <= 5 ? this.cityDots(frame) : null;
    const gridSpacingWorld = 0.18 / 40075;

    for (let i = 0; i < TILE * TILE; i++) {
      const l = land[i];
      let r = mix(water[0], ground[0], l);
      let g = mix(water[1], ground[1], l);
      let b = mix(water[2], ground[2], l);
      if (urban && urban[i] > 0) {
        const u = urban[i] * l;
        r = mix(r, urbanColour[0], u);
        g = mix(g, urbanColour[1], u);
        b = mix(b, urbanColour[2], u);
        if (streetGrid) {
          const px = i % TILE;
          const py = (i - px) / TILE;
          const wx = frame.left + (px + 0.5) / frame.scale;
          const wy = frame.top + (py + 0.5) / frame.scale;
          const fx = (wx / gridSpacingWorld) % 1;
          const fy = (wy / gridSpacingWorld) % 1;
          const d = Math.min(fx, 1 - fx, fy, 1 - fy) * gridSpacingWorld * frame.scale;
          const street = clamp01(1.6 - d) * u;
          r = mix(r, 255, street);
          g = mix(g, 255, street);
          b = mix(b, 255, street);
        }
      }
      if (secondary) {
        const s = secondary[i] * l;
        r = mix(r, 252, s);
        g = mix(g, 226, s);
        b = mix(b, 150, s);
      }
      if (highwayCasing) {
        const c = highwayCasing[i] * l;
        r = mix(r, 214, c);
        g = mix(g, 150, c);
        b = mix(b, 80, c);
      }
      if (highways) {
        const h = highways[i] * l;
        r = mix(r, 247, h);
        g = mix(g, 192, h);
        b = mix(b, 122, h);
      }
      if (states) {
        const s = states[i] * 0.85;
        r = mix(r, 156, s);
        g = mix(g, 140, s);
        b = mix(b, 170, s);
      }
      if (cityDots) {
        const d = cityDots[i];
        r = mix(r, 110, d);
        g = mix(g, 104, d);
        b = mix(b, 100, d);
      }
      const c = countries[i];
      r = mix(r, 130, c);
      g = mix(g, 100, c);
      b = mix(b, 140, c);
      rgba[4 * i] = r;
      rgba[4 * i + 1] = g;
      rgba[4 * i + 2] = b;
      rgba[4 * i + 3] = 255;
    }
  }

  private paintSatellite(frame: TileFrame, land: Float32Array, rgba: Uint8Array): void {
    const urban = this.urbanCoverage(frame);
    // Broad fields (dryness, forest, snow line, large-scale grain) vary slowly: sample them on a
    // coarse grid. Only the fine grain is computed per pixel.
    const coarseOctaves = Math.max(2, Math.min(6, frame.z));
    const dryField = sampleField(frame, 8, (wx, wy, lat, lon) => aridity(lat, lon, wx, wy));
    const forestField = sampleField(
      frame,
      8,
      (wx, wy) => 0.5 + 0.6 * fbm2(wx * 900, wy * 900, 3, 9),
    );
    const coldField = sampleField(frame, 8, (_wx, _wy, lat) => clamp01((Math.abs(lat) - 58) / 12));
    const broadGrain = sampleField(frame, 8, (wx, wy) => fbm2(wx * 64, wy * 64, coarseOctaves, 5));
    const fine = frame.scale / 8;
    const farmland = frame.z >= 9;
    for (let py = 0; py < TILE; py++) {
      const wy = frame.top + (py + 0.5) / frame.scale;
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        const wx = frame.left + (px + 0.5) / frame.scale;
        const l = land[i];
        const grain =
          0.55 * bilinear(broadGrain, 8, px, py) + 0.45 * fbm2(wx * fine, wy * fine, 3, 6);
        let r = 0;
        let g = 0;
        let b = 0;
        if (l > 0) {
          const dry = bilinear(dryField, 8, px, py);
          const cold = bilinear(coldField, 8, px, py);
          const forest = clamp01(1 - dry * 1.6) * bilinear(forestField, 8, px, py);
          // Dark forest, olive grassland and tan desert, blended by dryness.
          r = mix(mix(74, 160, dry), 30, forest * 0.6);
          g = mix(mix(86, 130, dry), 58, forest * 0.6);
          b = mix(mix(46, 92, dry), 30, forest * 0.6);
          r = mix(r, 232, cold);
          g = mix(g, 236, cold);
          b = mix(b, 240, cold);
          let shade = 0.72 + 0.56 * grain;
          if (farmland) {
            // Square-mile sections with crops of their own shade, where the land is open.
            const cell = unit4(Math.floor(wx / SECTION), Math.floor(wy / SECTION), 88);
            shade *= 1 + (cell - 0.5) * 0.35 * (1 - forest) * (1 - dry * 0.6);
          }
          r *= shade;
          g *= shade;
          b *= shade;
          if (urban && urban[i] > 0) {
            const u = urban[i] * 0.8;
            const speck = 0.8 + 0.4 * noise2(wx * 400000, wy * 400000, 3);
            r = mix(r, 128 * speck, u);
            g = mix(g, 124 * speck, u);
            b = mix(b, 118 * speck, u);
          }
        }
        const depth = 0.85 + 0.3 * grain;
        rgba[4 * i] = mix(12 * depth, r, l);
        rgba[4 * i + 1] = mix(38 * depth, g, l);
        rgba[4 * i + 2] = mix(74 * depth, b, l);
        rgba[4 * i + 3] = 255;
      }
    }
  }

  private paintTerrain(frame: TileFrame, land: Float32Array, rgba: Uint8Array): void {
    const step = 2;
    const octaves = Math.max(4, Math.min(7, frame.z + 2));
    // Elevation on a grid one step wider than the tile on each side, for the slopes at its edge.
    const wide = TILE / step + 3;
    const elevation = new Float32Array(wide * wide);
    for (let gy = 0; gy < wide; gy++) {
      const wy = frame.top + ((gy - 1) * step) / frame.scale;
      const lat = latOf(wy);
      for (let gx = 0; gx < wide; gx++) {
        const wx = frame.left + ((gx - 1) * step) / frame.scale;
        elevation[gy * wide + gx] = elevationAt(wx, wy, lat, wx * 360 - 180, 48, octaves);
      }
    }
    // Relief grows as one zooms in, but less than the pixel size shrinks, so hills stay soft.
    const relief = 5 * 1.6 ** Math.min(frame.z, 12);
    const cells = TILE / step + 1;
    const height = new Float32Array(cells * cells);
    const shading = new Float32Array(cells * cells);
    for (let gy = 0; gy < cells; gy++) {
      for (let gx = 0; gx < cells; gx++) {
        const c = (gy + 1) * wide + (gx + 1);
        const dx = (elevation[c + 1] - elevation[c - 1]) * relief;
        const dy = (elevation[c + wide] - elevation[c - wide]) * relief;
        height[gy * cells + gx] = elevation[c];
        // Light from the north-west, as map readers expect.
        shading[gy * cells + gx] = clamp01(
          0.78 + ((-dx - dy) * 0.5) / Math.sqrt(1 + dx * dx + dy * dy),
        );
      }
    }
    const states = frame.z >= 3 ? this.lines(this.atlas.stateBorders(), frame, 0.9, [5, 3]) : null;
    const countries = this.lines(this.atlas.countryBorders(detailFor(frame.z)), frame, 1.4);
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        const shade = bilinear(shading, step, px - 0.5, py - 0.5);
        const [hr, hg, hb] = hypsometric(bilinear(height, step, px - 0.5, py - 0.5));
        const l = land[i];
        let r = mix(166, hr * (0.55 + 0.6 * shade), l);
        let g = mix(200, hg * (0.55 + 0.6 * shade), l);
        let b = mix(228, hb * (0.55 + 0.6 * shade), l);
        if (states) {
          r = mix(r, 120, states[i] * 0.7);
          g = mix(g, 110, states[i] * 0.7);
          b = mix(b, 120, states[i] * 0.7);
        }
        r = mix(r, 110, countries[i]);
        g = mix(g, 90, countries[i]);
        b = mix(b, 110, countries[i]);
        rgba[4 * i] = Math.min(255, r);
        rgba[4 * i + 1] = Math.min(255, g);
        rgba[4 * i + 2] = Math.min(255, b);
        rgba[4 * i + 3] = 255;
      }
    }
  }
}

/** Samples a smooth field at every `step` pixels of the tile (grid points on pixel corners). */
function sampleField(
  frame: TileFrame,
  step: number,
  field: (wx: number, wy: number, lat: number, lon: number) => number,
): Float32Array {
  const cells = TILE / step + 1;
  const out = new Float32Array(cells * cells);
  for (let gy = 0; gy < cells; gy++) {
    const wy = frame.top + (gy * step) / frame.scale;
    const lat = latOf(wy);
    for (let gx = 0; gx < cells; gx++) {
      const wx = frame.left + (gx * step) / frame.scale;
      out[gy * cells + gx] = field(wx, wy, lat, wx * 360 - 180);
    }
  }
  return out;
}

/** The field's value at the centre of pixel (px, py), between its grid points. */
function bilinear(values: Float32Array, step: number, px: number, py: number): number {
  const cells = TILE / step + 1;
  const fx = Math.max(0, (px + 0.5) / step);
  const fy = Math.max(0, (py + 0.5) / step);
  const gx = Math.min(cells - 2, Math.floor(fx));
  const gy = Math.min(cells - 2, Math.floor(fy));
  const tx = fx - gx;
  const ty = fy - gy;
  const i = gy * cells + gx;
  const top = values[i] + (values[i + 1] - values[i]) * tx;
  const bottom = values[i + cells] + (values[i + cells + 1] - values[i + cells]) * tx;
  return top + (bottom - top) * ty;
}
/** 0 (wet) … 1 (desert): the arid West and the subtropical deserts, broken up by noise. */
function aridity(lat: number, lon: number, wx: number, wy: number): number {
  const subtropics = Math.exp(-(((Math.abs(lat) - 25) / 9) ** 2));
  const westOf98 = clamp01((-98 - lon) / 12) * clamp01((lon + 128) / 4);
  const americanWest = westOf98 * clamp01((50 - lat) / 4) * clamp01((lat - 22) / 4) * 0.9;
  const pacificCoast = clamp01((-120.5 - lon) / 1.5) * clamp01((lat - 39) / 3) * 0.8;
  const patchy = fbm2(wx * 40, wy * 40, 3, 13);
  return clamp01(Math.max(subtropics * 0.85, americanWest) - pacificCoast + (patchy - 0.5) * 0.5);
}

function bump(
  lat: number,
  lon: number,
  cLat: number,
  cLon: number,
  sLat: number,
  sLon: number,
): number {
  return Math.exp(-(((lat - cLat) / sLat) ** 2) - ((lon - cLon) / sLon) ** 2);
}

/** Mountain belts where the real ones are, on a hilly fractal ground. */
function elevationAt(
  wx: number,
  wy: number,
  lat: number,
  lon: number,
  base: number,
  octaves: number,
): number {
  const ranges =
    bump(lat, lon, 41, -108, 9, 5) * 1.0 +
    bump(lat, lon, 39, -120, 6, 1.8) * 0.8 +
    bump(lat, lon, 46, -121.5, 3, 1.2) * 0.8 +
    bump(lat, lon, 38, -80, 6, 3) * 0.45 +
    bump(lat, lon, 60, -140, 6, 12) * 0.9;
  const ground = fbm2(wx * base, wy * base, octaves, 21);
  // Ridged noise in the ranges gives crests and valleys instead of smooth domes.
  const ridges = 1 - Math.abs(2 * fbm2(wx * base * 3, wy * base * 3, octaves, 27) - 1);
  return ground * 0.3 + ranges * (0.25 + 0.5 * ridges);
}

const HYPSOMETRIC: [number, Rgb][] = [
  [0.0, [172, 208, 150]],
  [0.3, [196, 218, 160]],
  [0.55, [222, 214, 168]],
  [0.7, [196, 170, 132]],
  [0.85, [170, 150, 128]],
  [1.0, [236, 236, 236]],
];

function hypsometric(e: number): Rgb {
  const stops = HYPSOMETRIC;
  for (let s = 1; s < stops.length; s++) {
    if (e <= stops[s][0]) {
      const [e0, c0] = stops[s - 1];
      const [e1, c1] = stops[s];
      const t = clamp01((e - e0) / (e1 - e0));
      return [mix(c0[0], c1[0], t), mix(c0[1], c1[1], t), mix(c0[2], c1[2], t)];
    }
  }
  return stops[stops.length - 1][1];
}
