import { detailFor, type Atlas } from '../geo/atlas';
import type { Gazetteer, Place } from '../geo/gazetteer';
import { latOf, worldX, worldY } from '../geo/mercator';
import { fbm2, noise2, unit4 } from '../weather/noise';
import type { ChunkIndex } from '../geo/chunk-index';
import { cityLayout, showsStreets, type CityLayout } from './city-layout';
import { TownLabels } from './labels';
import { buildRoads, type RoadNetwork } from './roads';
import {
  bilinear,
  disc,
  fillCoverage,
  gridValue,
  sampleField,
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
  private readonly labels: TownLabels;
  /** Town patches of zoom-10 tiles, for the deeper tiles drawn from them (null: no town). */
  private readonly patchCache = new Map<string, Float32Array | null>();

  constructor(
    private readonly atlas: Atlas,
    gazetteer: Gazetteer,
  ) {
    this.roads = buildRoads(gazetteer);
    this.places = buildPlaceGrid(gazetteer);
    this.largest = gazetteer.largest(600);
    this.labels = new TownLabels(gazetteer);
  }

  /**
   * Land coverage 0…1 per pixel (census shorelines inside the US, the world atlas elsewhere),
   * and how much of each pixel lies in the United States.
   */
  landCoverage(frame: TileFrame): { land: Float32Array; usa: Float32Array } {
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
    return { land, usa };
  }

  /**
   * Built-up area coverage: a patch around every ZIP code of each town big enough for the zoom,
   * so cities grow along their real spread, with ragged noisy edges.
   */
  private urbanCoverage(frame: TileFrame): Float32Array | null {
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
    return any ? out : null;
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

  /**
   * Woodland as the outdoors map tints it: patches that follow the satellite's forest field,
   * with edges of their own at every zoom.
   */
  private woods(frame: TileFrame): Float32Array {
    const fine = frame.scale / 40;
    const field = sampleField(frame, 4, (wx, wy) =>
      clamp01(
        (fbm2(wx * 900, wy * 900, 3, 9) * 0.7 + fbm2(wx * fine, wy * fine, 3, 43) * 0.3 - 0.5) * 12,
      ),
    );
    const out = new Float32Array(TILE * TILE);
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        out[py * TILE + px] = bilinear(field, 4, px, py);
      }
    }
    return out;
  }

  private lines(
    index: ChunkIndex,
    frame: TileFrame,
    width: number,
    dash?: [number, number],
  ): Float32Array {
    return strokeCoverage(index, frame, width, new Float32Array(TILE * TILE), dash);
  }

  /** Highways and main roads between towns, drawn from zoom 4 and 7 on. */
  private mainRoads(frame: TileFrame): {
    highways: Float32Array | null;
    highwayCasing: Float32Array | null;
    secondary: Float32Array | null;
  } {
    const z = frame.z;
    const wide = z >= 12 ? 7 : z >= 9 ? 3.5 : z >= 6 ? 2 : 1;
    return {
      highways: z >= 4 ? this.lines(this.roads.highways, frame, wide) : null,
      highwayCasing: z >= 7 ? this.lines(this.roads.highways, frame, wide + 2) : null,
      secondary:
        z >= 7 ? this.lines(this.roads.secondary, frame, z >= 12 ? 4 : z < 9 ? 1 : 2) : null,
    };
  }

  render(style: BaseStyle, z: number, x: number, y: number): Uint8Array {
    const frame = tileFrame(z, x, y);
    const { land, usa } = this.landCoverage(frame);
    const urban = this.urbanCoverage(frame);
    const city = showsStreets(z) ? cityLayout(frame, urban, land, usa) : null;
    const rgba = new Uint8Array(TILE * TILE * 4);
    // Writes through a clamped view: a shade that overshoots stays white instead of wrapping.
    const out = new Uint8ClampedArray(rgba.buffer);
    if (style === 'streets') {
      this.paintStreets(frame, land, urban, city, out);
    } else if (style === 'satellite') {
      this.paintSatellite(frame, land, urban, city, out);
    } else {
      this.paintTerrain(frame, land, urban, city, out);
    }
    if (style !== 'satellite') {
      this.paintLabels(frame, out);
    }
    return rgba;
  }

  private paintLabels(frame: TileFrame, out: Uint8ClampedArray): void {
    const halo = new Float32Array(TILE * TILE);
    const ink = new Float32Array(TILE * TILE);
    if (!this.labels.draw(frame, halo, ink)) {
      return;
    }
    for (let i = 0; i < TILE * TILE; i++) {
      const h = halo[i] * 0.85;
      const k = ink[i];
      if (h === 0 && k === 0) {
        continue;
      }
      for (let c = 0; c < 3; c++) {
        const v = mix(out[4 * i + c], 255, h);
        out[4 * i + c] = mix(v, LABEL_INK[c], k);
      }
    }
  }

  private paintStreets(
    frame: TileFrame,
    land: Float32Array,
    urban: Float32Array | null,
    city: CityLayout | null,
    out: Uint8ClampedArray,
  ): void {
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
    const { highways, highwayCasing, secondary } = this.mainRoads(frame);
    const cityDots = z >= 3 && z <= 5 ? this.cityDots(frame) : null;
    const paint = new Paint(out);

    for (let i = 0; i < TILE * TILE; i++) {
      const l = land[i];
      paint.set(STREETS.water);
      paint.over(STREETS.ground, l);
      if (urban && urban[i] > 0) {
        paint.over(STREETS.urban, urban[i] * l);
      }
      if (city) {
        paint.over(STREETS.park, city.park[i] * l);
        paint.over(STREETS.building, city.building[i] * l * (0.85 + 0.15 * city.tone[i]));
        paint.over(STREETS.casing, city.casing[i] * l);
        paint.over(STREETS.street, city.street[i] * l);
        paint.over(STREETS.arterialCasing, city.arterialCasing[i] * l);
        paint.over(STREETS.arterial, city.arterial[i] * l);
      }
      if (secondary) {
        paint.over(STREETS.secondary, secondary[i] * l);
      }
      if (highwayCasing) {
        paint.over(STREETS.highwayCasing, highwayCasing[i] * l);
      }
      if (highways) {
        paint.over(STREETS.highway, highways[i] * l);
      }
      if (states) {
        paint.over(STREETS.state, states[i] * 0.85);
      }
      if (cityDots) {
        paint.over(STREETS.town, cityDots[i]);
      }
      paint.over(STREETS.country, countries[i]);
      paint.put(i);
    }
  }

  private paintSatellite(
    frame: TileFrame,
    land: Float32Array,
    urban: Float32Array | null,
    city: CityLayout | null,
    out: Uint8ClampedArray,
  ): void {
    const z = frame.z;
    // Broad fields (dryness, forest, snow line, large-scale grain) vary slowly: sample them on a
    // coarse grid. The finer texture is computed per pixel.
    const coarseOctaves = Math.max(2, Math.min(6, z));
    const dryField = sampleField(frame, 8, (wx, wy, lat, lon) => aridity(lat, lon, wx, wy));
    const forestField = sampleField(
      frame,
      8,
      (wx, wy) => 0.5 + 0.6 * fbm2(wx * 900, wy * 900, 3, 9),
    );
    const coldField = sampleField(frame, 8, (_wx, _wy, lat) => clamp01((Math.abs(lat) - 58) / 12));
    const broadGrain = sampleField(frame, 8, (wx, wy) => fbm2(wx * 64, wy * 64, coarseOctaves, 5));
    // Texture of the ground at the scale of the tile's own pixels, whatever the zoom: stands of
    // trees and fields at street level, hills and plains further out.
    const fine = frame.scale / 12;
    const fineOctaves = z >= 13 ? 4 : 3;
    const farmland = z >= 9;
    const { highways, secondary } = this.mainRoads(frame);
    const paint = new Paint(out);
    for (let py = 0; py < TILE; py++) {
      const wy = frame.top + (py + 0.5) / frame.scale;
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        const wx = frame.left + (px + 0.5) / frame.scale;
        const l = land[i];
        const grain =
          0.5 * bilinear(broadGrain, 8, px, py) + 0.5 * fbm2(wx * fine, wy * fine, fineOctaves, 6);
        const depth = 0.85 + 0.3 * grain;
        paint.rgb(12 * depth, 38 * depth, 74 * depth);
        if (l > 0) {
          const dry = bilinear(dryField, 8, px, py);
          const cold = bilinear(coldField, 8, px, py);
          let forest = clamp01(1 - dry * 1.6) * bilinear(forestField, 8, px, py);
          const ground = new Paint(null);
          // Dark forest, olive grassland and tan desert, blended by dryness.
          ground.rgb(mix(74, 160, dry), mix(86, 130, dry), mix(46, 92, dry));
          let shade = 0.72 + 0.56 * grain;
          const field = city ? city.field[i] : -1;
          if (field >= 0 && cold < 0.5) {
            // Quarter sections of crops, each its own colour, ploughed in rows at street level.
            const crop = CROPS[Math.floor(field * CROPS.length)];
            ground.mixRgb(crop, 0.75 * (1 - forest * 0.6) * (1 - dry * 0.5));
            if (z >= 14) {
              const along = field < 0.5 ? wx : wy;
              shade *= 0.94 + 0.06 * Math.sin(along * frame.scale * 1.3);
            }
            forest *= 0.3;
          } else if (farmland) {
            // Square-mile sections with crops of their own shade, where the land is open.
            const cell = unit4(Math.floor(wx / SECTION), Math.floor(wy / SECTION), 88);
            shade *= 1 + (cell - 0.5) * 0.35 * (1 - forest) * (1 - dry * 0.6);
          }
          ground.mixRgb(FOREST, forest * 0.6);
          ground.mixRgb(SNOW, cold);
          ground.scale(shade);
          if (urban && urban[i] > 0) {
            const u = urban[i] * 0.8;
            // Roofs and paving too small to draw one by one read as a grey speckle; close up,
            // yards and street trees show between the houses.
            const speck = 0.8 + 0.4 * noise2(wx * frame.scale * 0.7, wy * frame.scale * 0.7, 3);
            const built: Rgb = [128 * speck, 124 * speck, 118 * speck];
            if (city && z >= 15) {
              const canopy = clamp01(
                (fbm2(wx * frame.scale * 0.09, wy * frame.scale * 0.09, 3, 31) - 0.5) * 5,
              );
              const yard: Rgb = [
                mix(mix(YARD[0], DRY_YARD[0], dry), CANOPY[0], canopy),
                mix(mix(YARD[1], DRY_YARD[1], dry), CANOPY[1], canopy),
                mix(mix(YARD[2], DRY_YARD[2], dry), CANOPY[2], canopy),
              ];
              ground.mixRgb(yard, u);
            } else {
              ground.mixRgb(built, u);
              if (city) {
                // Street trees break the grey up as the blocks come into view.
                const canopy = clamp01(
                  (fbm2(wx * frame.scale * 0.2, wy * frame.scale * 0.2, 2, 31) - 0.55) * 3,
                );
                ground.mixRgb(CANOPY, canopy * u * 0.6);
              }
            }
          }
          if (city) {
            const park = city.park[i];
            if (park > 0) {
              const trees = clamp01(
                (fbm2(wx * frame.scale * 0.06, wy * frame.scale * 0.06, 3, 37) - 0.55) * 4,
              );
              ground.mixRgb(
                PARK_GRASS.map((c, k) => mix(c, CANOPY[k], trees) * (0.9 + 0.2 * grain)) as Rgb,
                park,
              );
            }
            const roof = city.building[i];
            if (roof > 0) {
              const tone = ROOFS[Math.floor(city.tone[i] * ROOFS.length)];
              ground.mixRgb(tone.map((c) => c * (0.92 + 0.16 * grain)) as Rgb, roof);
            }
            const road = Math.max(city.street[i], city.arterial[i]);
            if (road > 0) {
              const worn = 0.9 + 0.2 * grain;
              ground.mixRgb([ASPHALT[0] * worn, ASPHALT[1] * worn, ASPHALT[2] * worn], road * 0.95);
            }
          }
          if (secondary) {
            ground.mixRgb(ASPHALT, secondary[i] * (z >= 12 ? 0.95 : 0.5));
          }
          if (highways) {
            ground.mixRgb(CONCRETE, highways[i] * (z >= 9 ? 0.9 : 0.5));
          }
          paint.mixRgb(ground.colour(), l);
        }
        paint.put(i);
      }
    }
  }

  private paintTerrain(
    frame: TileFrame,
    land: Float32Array,
    urban: Float32Array | null,
    city: CityLayout | null,
    out: Uint8ClampedArray,
  ): void {
    const z = frame.z;
    // Finer than the hills at every zoom; coarser close up, where slopes change slowly.
    const step = z >= 10 ? 4 : 2;
    // More octaves as one zooms in, so hills keep their texture at every zoom.
    const octaves = Math.max(4, Math.min(17, z + 3));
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
    const relief = 5 * 1.6 ** Math.min(z, 12) * 1.7 ** Math.max(0, z - 12);
    const cells = TILE / step + 1;
    const height = new Float32Array(cells * cells);
    const shading = new Float32Array(cells * cells);
    const slope = new Float32Array(cells * cells);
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
        // Elevation change per pixel, in metres, for the contour lines.
        slope[gy * cells + gx] =
          (Math.hypot(
            elevation[c + 1] - elevation[c - 1],
            elevation[c + wide] - elevation[c - wide],
          ) *
            METRES_PER_UNIT) /
          (2 * step);
      }
    }
    const interval = contourInterval(z);
    const states = z >= 3 ? this.lines(this.atlas.stateBorders(), frame, 0.9, [5, 3]) : null;
    const countries = this.lines(this.atlas.countryBorders(detailFor(z)), frame, 1.4);
    const { highways, secondary } =
      z >= 7 ? this.mainRoads(frame) : { highways: null, secondary: null };
    const woods = z >= 9 ? this.woods(frame) : null;
    const pixel = 1 / 48;
    const wx0 = (frame.left * frame.scale) / 48;
    const wy0 = (frame.top * frame.scale) / 48;
    const paint = new Paint(out);
    for (let py = 0; py < TILE; py++) {
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        const shade = bilinear(shading, step, px - 0.5, py - 0.5);
        const e = bilinear(height, step, px - 0.5, py - 0.5);
        const [hr, hg, hb] = hypsometric(e);
        const l = land[i];
        // Gentle undulation at the scale of the tile itself, so no zoom shows a flat tint.
        const micro = fbm2(wx0 + px * pixel, wy0 + py * pixel, 3, 47) - 0.5;
        const lit = 0.55 + 0.6 * shade + micro * 0.25;
        paint.rgb(166, 200, 228);
        paint.mixRgb([hr * lit, hg * lit, hb * lit], l);
        if (woods) {
          paint.over(TERRAIN_WOODS, woods[i] * l * 0.5);
        }
        if (interval > 0 && l > 0.5) {
          // A contour where the elevation crosses a multiple of the interval; every fifth bolder.
          const metres = e * METRES_PER_UNIT;
          const perPixel = Math.max(1e-6, bilinear(slope, step, px - 0.5, py - 0.5));
          const offset = Math.abs(metres / interval - Math.round(metres / interval)) * interval;
          const index = Math.round(metres / interval);
          const bold = index % 5 === 0;
          const line = clamp01((bold ? 1.1 : 0.7) - offset / perPixel);
          paint.over(CONTOUR, line * (bold ? 0.55 : 0.35));
        }
        if (urban && urban[i] > 0) {
          paint.over(TERRAIN_URBAN, urban[i] * l * 0.55);
        }
        if (city) {
          paint.over(TERRAIN_PARK, city.park[i] * l * 0.8);
          paint.over(STREETS.building, city.building[i] * l * 0.7);
          paint.over(
            TERRAIN_ROAD_CASING,
            Math.max(city.casing[i], city.arterialCasing[i]) * l * 0.6,
          );
          paint.over(STREETS.street, city.street[i] * l * 0.95);
          paint.over(TERRAIN_ARTERIAL, city.arterial[i] * l * 0.8);
        }
        if (secondary) {
          paint.over(STREETS.street, secondary[i] * l);
        }
        if (highways) {
          paint.over(TERRAIN_HIGHWAY, highways[i] * l);
        }
        if (states) {
          paint.over([120, 110, 120], states[i] * 0.7);
        }
        paint.over([110, 90, 110], countries[i]);
        paint.put(i);
      }
    }
  }
}

/** A colour being mixed for one pixel, written into the tile when done. */
class Paint {
  private r = 0;
  private g = 0;
  private b = 0;

  constructor(private readonly out: Uint8ClampedArray | null) {}

  rgb(r: number, g: number, b: number): void {
    this.r = r;
    this.g = g;
    this.b = b;
  }

  set(c: Rgb): void {
    this.rgb(c[0], c[1], c[2]);
  }

  /** Lays a colour over the pixel with a coverage 0…1. */
  over(c: Rgb, t: number): void {
    if (t > 0) {
      this.r = mix(this.r, c[0], t);
      this.g = mix(this.g, c[1], t);
      this.b = mix(this.b, c[2], t);
    }
  }

  mixRgb(c: Rgb, t: number): void {
    this.over(c, t);
  }

  scale(f: number): void {
    this.r *= f;
    this.g *= f;
    this.b *= f;
  }

  colour(): Rgb {
    return [this.r, this.g, this.b];
  }

  put(i: number): void {
    const out = this.out!;
    out[4 * i] = this.r;
    out[4 * i + 1] = this.g;
    out[4 * i + 2] = this.b;
    out[4 * i + 3] = 255;
  }
}

const STREETS = {
  water: [170, 211, 223] as Rgb,
  ground: [242, 239, 233] as Rgb,
  urban: [232, 228, 221] as Rgb,
  park: [200, 230, 176] as Rgb,
  building: [217, 208, 199] as Rgb,
  casing: [214, 208, 198] as Rgb,
  street: [255, 255, 255] as Rgb,
  arterialCasing: [222, 196, 120] as Rgb,
  arterial: [255, 240, 180] as Rgb,
  secondary: [252, 226, 150] as Rgb,
  highwayCasing: [214, 150, 80] as Rgb,
  highway: [247, 192, 122] as Rgb,
  state: [156, 140, 170] as Rgb,
  town: [110, 104, 100] as Rgb,
  country: [130, 100, 140] as Rgb,
};

const LABEL_INK: Rgb = [52, 48, 56];
const FOREST: Rgb = [30, 58, 30];
const SNOW: Rgb = [232, 236, 240];
const YARD: Rgb = [98, 114, 70];
const DRY_YARD: Rgb = [150, 140, 100];
const CANOPY: Rgb = [38, 62, 34];
const PARK_GRASS: Rgb = [98, 120, 68];
const ASPHALT: Rgb = [88, 88, 86];
const CONCRETE: Rgb = [150, 146, 138];
const ROOFS: Rgb[] = [
  [140, 136, 132],
  [96, 92, 90],
  [138, 116, 100],
  [142, 100, 88],
  [178, 174, 166],
  [116, 118, 122],
  [160, 156, 148],
];
const CROPS: Rgb[] = [
  [110, 132, 62],
  [138, 150, 78],
  [172, 156, 102],
  [124, 106, 72],
  [92, 120, 58],
  [186, 170, 118],
];
const TERRAIN_URBAN: Rgb = [222, 214, 200];
const TERRAIN_PARK: Rgb = [176, 214, 150];
const TERRAIN_ROAD_CASING: Rgb = [190, 180, 164];
const TERRAIN_HIGHWAY: Rgb = [240, 200, 130];
const TERRAIN_ARTERIAL: Rgb = [250, 244, 226];
const TERRAIN_WOODS: Rgb = [140, 184, 120];
const CONTOUR: Rgb = [150, 110, 70];

/** The terrain model's elevation 0…1 in metres, for contour lines. */
const METRES_PER_UNIT = 3000;

/** Metres between contour lines: none on the small scales. */
function contourInterval(z: number): number {
  return z < 9 ? 0 : z < 11 ? 100 : z < 13 ? 50 : z < 15 ? 20 : 10;
}

/** Zoom at which town patches are drawn for every deeper tile. */
const PATCH_ZOOM = 10;

/** A tile's value at a point given in its pixels, between pixel centres. */
function tileValue(values: Float32Array, x: number, y: number): number {
  const fx = Math.min(TILE - 1.001, Math.max(0, x - 0.5));
  const fy = Math.min(TILE - 1.001, Math.max(0, y - 0.5));
  return gridValue(values, TILE, fx, fy);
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
