import { latOf, lonOf } from '../geo/mercator';
import { conditionsAt, type Conditions } from '../weather/forecast-model';
import { fbm2 } from '../weather/noise';
import { GLYPH_HEIGHT, layoutText } from './digits-font';
import { bilinear, TILE as TILE_SIZE, tileFrame, type TileFrame } from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

export type WeatherLayer = 'radar' | 'sat-global' | 'temperatures-text-dk' | 'winds-text-dk';

export const WEATHER_LAYERS: readonly WeatherLayer[] = [
  'radar',
  'sat-global',
  'temperatures-text-dk',
  'winds-text-dk',
];

/** The layers show the weather of this ten-minute step: tiles of one step can be cached. */
export const WEATHER_STEP_MS = 600_000;

const SAMPLE = 8;
/**
 * One sample more than there are steps, so the last pixels also have a neighbour to interpolate
 * towards: 256 pixels would need 33 samples. `SAMPLE` must divide `TILE` evenly.
 */
const GRID = TILE / SAMPLE + 1;

interface SampledGrid {
  precip: Float32Array;
  cloud: Float32Array;
  snow: Float32Array;
  mixed: Float32Array;
}

/** Conditions at a coarse grid over the tile; the pixels in between are interpolated. */
function sampleGrid(frame: TileFrame, timeMs: number): SampledGrid {
  const grid: SampledGrid = {
    precip: new Float32Array(GRID * GRID),
    cloud: new Float32Array(GRID * GRID),
    snow: new Float32Array(GRID * GRID),
    mixed: new Float32Array(GRID * GRID),
  };
  for (let gy = 0; gy < GRID; gy++) {
    // Samples lie on pixel edges, the first and last on the tile's own borders, so adjoining tiles
    // ask the model about the same places and meet without a seam.
    const lat = latOf(frame.top + (gy * SAMPLE) / frame.scale);
    for (let gx = 0; gx < GRID; gx++) {
      const c: Conditions = conditionsAt(
        lat,
        lonOf(frame.left + (gx * SAMPLE) / frame.scale),
        timeMs,
      );
      const i = gy * GRID + gx;
      grid.precip[i] = c.precip;
      grid.cloud[i] = c.cloud;
      // A kind cannot be interpolated, so it becomes a 0 or 1 flag whose in-between values act as
      // shares. Thunder sets neither flag and is coloured as rain.
      grid.snow[i] = c.kind === 'snow' ? 1 : 0;
      grid.mixed[i] = c.kind === 'mix' ? 1 : 0;
    }
  }
  return grid;
}

/**
 * Storm cells ride the steering winds, faster than the systems that carry them: about 50 km/h
 * towards the east-north-east, in world units (the whole width of the map is 1) per hour.
 */
const CELL_DRIFT_PER_HOUR: readonly [number, number] = [0.45 / 360, -0.15 / 360];
/** Cell motion is counted from here, so the noise is read at modest coordinates. */
const CELL_EPOCH_MS = Date.UTC(2024, 0, 1);

/** The radar covers the lower 48 and the near coasts, as the national network does. */
function radarCoverage(lat: number, lon: number): number {
  return rampInside(lat, 23, 50.5) * rampInside(lon, -127, -65);
}

/**
 * Rises from 0 at `lo` to 1 at 1.5 inside it, and falls the same way towards `hi`. With `lo` 23, a
 * latitude of 23.75 gives 0.5.
 */
function rampInside(v: number, lo: number, hi: number): number {
  return Math.max(0, Math.min(1, (v - lo) / 1.5, (hi - v) / 1.5));
}

type Rgba = [number, number, number, number];

/** Reflectivity colours, light green to magenta; snow in blues, mixed precipitation in pinks. */
const RAIN_COLOURS: [number, Rgba][] = [
  [0.0, [110, 220, 110, 150]],
  [0.25, [30, 170, 40, 185]],
  [0.45, [250, 225, 40, 205]],
  [0.62, [250, 140, 20, 220]],
  [0.8, [225, 30, 30, 230]],
  [0.93, [200, 40, 200, 240]],
];

function radarColour(intensity: number, snowShare: number, mixShare: number): Rgba {
  // Copied because the caller overwrites the alpha; otherwise the shared table would fade from
  // pixel to pixel.
  let colour: Rgba = [...RAIN_COLOURS[0][1]];
  for (const [at, c] of RAIN_COLOURS) {
    if (intensity >= at) {
      colour = [...c];
    }
  }
  // Snow and mix replace the hue but keep the rain band's alpha. Snow at intensity 0.5 becomes
  // 110, 155, 255.
  if (snowShare > 0.5) {
    const blue = Math.round(170 - intensity * 120);
    colour = [blue, Math.round(200 - intensity * 90), 255, colour[3]];
  } else if (mixShare > 0.5) {
    colour = [240, Math.round(150 - intensity * 60), 200, colour[3]];
  }
  return colour;
}

/** Temperature colours for the labels, dark enough to read on any base map. */
function temperatureColour(fahrenheit: number): [number, number, number] {
  const stops: [number, [number, number, number]][] = [
    [-10, [90, 30, 140]],
    [20, [20, 60, 170]],
    [40, [10, 120, 150]],
    [60, [30, 120, 40]],
    [75, [170, 110, 0]],
    [90, [190, 50, 10]],
    [105, [140, 0, 20]],
  ];
  // Anything below the first stop keeps its colour. Stops must ascend, as the last one reached
  // wins: 59 takes the colour of 40.
  let colour = stops[0][1];
  for (const [at, c] of stops) {
    if (fahrenheit >= at) {
      colour = c;
    }
  }
  return colour;
}

/**
 * Source-over blending with colours not premultiplied by alpha. `i` counts pixels, not bytes.
 * Storing into the byte array drops fractions, so a channel can land one below the colour given.
 */
function blend(rgba: Uint8Array, i: number, [r, g, b, a]: Rgba): void {
  const alpha = a / 255;
  const under = rgba[4 * i + 3] / 255;
  const out = alpha + under * (1 - alpha);
  // Two fully transparent colours would otherwise divide zero by zero.
  if (out <= 0) {
    return;
  }
  rgba[4 * i] = (r * alpha + rgba[4 * i] * under * (1 - alpha)) / out;
  rgba[4 * i + 1] = (g * alpha + rgba[4 * i + 1] * under * (1 - alpha)) / out;
  rgba[4 * i + 2] = (b * alpha + rgba[4 * i + 2] * under * (1 - alpha)) / out;
  rgba[4 * i + 3] = out * 255;
}

/** Draws `text` centred on (cx, cy), scaled, with a light halo so it reads on dark maps too. */
function label(
  rgba: Uint8Array,
  text: string,
  cx: number,
  cy: number,
  colour: [number, number, number],
  scale: number,
): void {
  const cells: [number, number][] = [];
  const width = layoutText(text, (x, y) => cells.push([x, y]));
  const x0 = Math.round(cx - (width * scale) / 2);
  const y0 = Math.round(cy - (GLYPH_HEIGHT * scale) / 2);
  const paint = (x: number, y: number, c: Rgba): void => {
    // Without the x check, a label crossing the side of the tile would wrap onto a neighbouring
    // row.
    if (x >= 0 && y >= 0 && x < TILE && y < TILE) {
      blend(rgba, y * TILE + x, c);
    }
  };
  // The whole halo goes down before any ink, or one cell's halo would pale the ink of the next.
  for (const [x, y] of cells) {
    for (let dy = -1; dy <= scale; dy++) {
      for (let dx = -1; dx <= scale; dx++) {
        paint(x0 + x * scale + dx, y0 + y * scale + dy, [255, 255, 255, 110]);
      }
    }
  }
  for (const [x, y] of cells) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        paint(x0 + x * scale + dx, y0 + y * scale + dy, [...colour, 255]);
      }
    }
  }
}

/** A small arrow pointing where the wind blows to. */
function arrow(rgba: Uint8Array, cx: number, cy: number, towardsDeg: number, length: number): void {
  const rad = (towardsDeg * Math.PI) / 180;
  // Degrees run clockwise from north and y grows downwards, hence the negated cosine: 90 points
  // right.
  const dx = Math.sin(rad);
  const dy = -Math.cos(rad);
  const paint = (x: number, y: number): void => {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px >= 0 && py >= 0 && px < TILE && py < TILE) {
      blend(rgba, py * TILE + px, [30, 30, 30, 230]);
    }
  };
  // Half-pixel steps leave no gaps in a slanted shaft.
  for (let t = -length / 2; t <= length / 2; t += 0.5) {
    paint(cx + dx * t, cy + dy * t);
  }
  const tipX = cx + (dx * length) / 2;
  const tipY = cy + (dy * length) / 2;
  for (const side of [-1, 1]) {
    // 2.6 radians is about 149 degrees, so both barbs run back from the tip.
    const hx = Math.sin(rad + side * 2.6);
    const hy = -Math.cos(rad + side * 2.6);
    for (let t = 0; t <= length / 3; t += 0.5) {
      paint(tipX + hx * t, tipY + hy * t);
    }
  }
}

const LABEL_SPACING = 64;

export function renderWeatherTile(
  layer: WeatherLayer,
  z: number,
  x: number,
  y: number,
  timeMs: number,
): Uint8Array {
  const frame = tileFrame(z, x, y);
  const rgba = new Uint8Array(TILE * TILE * 4);
  const at = Math.floor(timeMs / WEATHER_STEP_MS) * WEATHER_STEP_MS;
  if (layer === 'radar' || layer === 'sat-global') {
    const grid = sampleGrid(frame, at);
    const hours = (at - CELL_EPOCH_MS) / 3_600_000;
    const cellX = CELL_DRIFT_PER_HOUR[0] * hours;
    const cellY = CELL_DRIFT_PER_HOUR[1] * hours;
    for (let py = 0; py < TILE; py++) {
      const wy = frame.top + (py + 0.5) / frame.scale;
      const lat = latOf(wy);
      for (let px = 0; px < TILE; px++) {
        const i = py * TILE + px;
        const wx = frame.left + (px + 0.5) / frame.scale;
        if (layer === 'radar') {
          const smooth = bilinear(grid.precip, SAMPLE, px, py);
          const coverage = radarCoverage(lat, lonOf(wx));
          if (smooth <= 0.001 || coverage <= 0) {
            continue;
          }
          // Cells and speckle inside the rain area, as reflectivity has; the edge stays the model's.
          const intensity = Math.max(
            0.001,
            Math.min(
              1,
              smooth +
                (fbm2((wx - cellX) * 1500, (wy - cellY) * 1500, 2, 71) - 0.5) *
                  0.3 *
                  Math.min(1, smooth * 6),
            ),
          );
          const snow = bilinear(grid.snow, SAMPLE, px, py);
          const mixed = bilinear(grid.mixed, SAMPLE, px, py);
          const colour = radarColour(intensity, snow, mixed);
          colour[3] = Math.round(colour[3] * coverage);
          blend(rgba, i, colour);
        } else {
          const cloud = bilinear(grid.cloud, SAMPLE, px, py);
          // Fine structure on top of the model's cover, so clouds look like clouds from above.
          const texture = fbm2(wx * 2048, wy * 2048, 4, 61);
          const density = Math.max(0, Math.min(1, cloud * 1.25 - 0.25 + (texture - 0.5) * 0.7));
          if (density <= 0.02) {
            continue;
          }
          const grey = 200 + 55 * density;
          blend(rgba, i, [grey, grey, grey, Math.round(235 * density)]);
        }
      }
    }
    return rgba;
  }
  // Text layers: one label per 64-pixel cell, at the cell's centre.
  const scale = 2;
  for (let cy = LABEL_SPACING / 2; cy < TILE; cy += LABEL_SPACING) {
    const lat = latOf(frame.top + cy / frame.scale);
    for (let cx = LABEL_SPACING / 2; cx < TILE; cx += LABEL_SPACING) {
      const lon = lonOf(frame.left + cx / frame.scale);
      const c = conditionsAt(lat, lon, at);
      if (layer === 'temperatures-text-dk') {
        const fahrenheit = Math.round((c.tempC * 9) / 5 + 32);
        label(rgba, `${fahrenheit}°`, cx, cy, temperatureColour(fahrenheit), scale);
      } else {
        const mph = Math.round(c.windMs * 2.23694);
        label(rgba, String(mph), cx, cy + 6, [25, 25, 25], scale);
        arrow(rgba, cx, cy - 12, (c.windFromDeg + 180) % 360, 14);
      }
    }
  }
  return rgba;
}
