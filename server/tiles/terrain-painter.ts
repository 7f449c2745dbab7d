import { detailFor } from '../geo/atlas';
import { latOf } from '../geo/mercator';
import { fbm2 } from '../weather/noise';
import { lines, mainRoads, type BasePainter } from './base-layers';
import { clamp01, mix, Paint, type Rgb } from './paint';
import { bilinear, sampleField, TILE as TILE_SIZE, type TileFrame } from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

/**
 * The outdoors map: hill-shaded relief tinted by height, contours close up, woodland, towns,
 * roads and borders.
 */
export const paintTerrain: BasePainter = ({ frame, land, urban, city }, sources, out) => {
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
  const states = z >= 3 ? lines(sources.atlas.stateBorders(), frame, 0.9, [5, 3]) : null;
  const countries = lines(sources.atlas.countryBorders(detailFor(z)), frame, 1.4);
  const { highways, secondary } =
    z >= 7 ? mainRoads(sources.roads, frame) : { highways: null, secondary: null };
  const woodland = z >= 9 ? woods(frame) : null;
  // The largest towns as dots where the map is too small for their built-up areas, as on the
  // street map: their names sit beside them.
  const cityDots = z >= 3 && z <= 5 ? sources.towns.dots(frame) : null;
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
      paint.over([hr * lit, hg * lit, hb * lit], l);
      if (woodland) {
        paint.over(TERRAIN_WOODS, woodland[i] * l * 0.5);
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
        paint.over(TERRAIN_BUILDING, city.building[i] * l * 0.7);
        paint.over(TERRAIN_ROAD_CASING, Math.max(city.casing[i], city.arterialCasing[i]) * l * 0.6);
        paint.over(TERRAIN_STREET, city.street[i] * l * 0.95);
        paint.over(TERRAIN_ARTERIAL, city.arterial[i] * l * 0.8);
      }
      if (secondary) {
        paint.over(TERRAIN_STREET, secondary[i] * l);
      }
      if (highways) {
        paint.over(TERRAIN_HIGHWAY, highways[i] * l);
      }
      if (states) {
        paint.over([120, 110, 120], states[i] * 0.7);
      }
      if (cityDots) {
        paint.over(TERRAIN_TOWN, cityDots[i]);
      }
      paint.over([110, 90, 110], countries[i]);
      paint.put(i);
    }
  }
};

/**
 * Woodland as the outdoors map tints it: patches that follow the satellite's forest field,
 * with edges of their own at every zoom.
 */
function woods(frame: TileFrame): Float32Array {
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

const TERRAIN_BUILDING: Rgb = [217, 208, 199];
const TERRAIN_STREET: Rgb = [255, 255, 255];
const TERRAIN_URBAN: Rgb = [222, 214, 200];
const TERRAIN_PARK: Rgb = [176, 214, 150];
const TERRAIN_ROAD_CASING: Rgb = [190, 180, 164];
const TERRAIN_HIGHWAY: Rgb = [240, 200, 130];
const TERRAIN_ARTERIAL: Rgb = [250, 244, 226];
const TERRAIN_WOODS: Rgb = [140, 184, 120];
const TERRAIN_TOWN: Rgb = [96, 84, 84];
const CONTOUR: Rgb = [150, 110, 70];

/** The terrain model's elevation 0…1 in metres, for contour lines. */
const METRES_PER_UNIT = 3000;

/** Metres between contour lines: none on the small scales. */
function contourInterval(z: number): number {
  return z < 9 ? 0 : z < 11 ? 100 : z < 13 ? 50 : z < 15 ? 20 : 10;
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
