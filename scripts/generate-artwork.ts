/**
 * Generates our own photographic-looking sky and weather pictures, so that nothing in the
 * project is someone else's photo. The local photo service serves them (server/photos/); the
 * scene toolkit below is meant to be reused for the app's own backgrounds.
 *
 *   npx tsx scripts/generate-artwork.ts            writes every photo into server/photos/
 *   npx tsx scripts/generate-artwork.ts out-dir    writes them somewhere else
 *   npx tsx scripts/generate-artwork.ts --check    paints them into a temporary folder and fails
 *                                                  unless each equals the committed file
 *
 * Every scene is seeded, so running the script again gives the same files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encode } from 'jpeg-js';
import { fbm2, noise2, seededRandom } from '../server/weather/noise';

/**
 * Red, green and blue on the 0…255 scale. Nothing clamps the values here, so a colour scaled by
 * grain or ripple may go past 255.
 */
export type Rgb = [number, number, number];

/** A floating-point RGB canvas, 0…255 per channel. */
export class Canvas {
  /**
   * Row by row, three floats per pixel, starting at 3 * (y * width + x). `add` can push a channel
   * above 255 and the excess stays, so a later `blend` mixes from the unclamped value; only
   * `toJpeg` cuts it off.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Has no bounds check, unlike `blend` and `add`: an `x` past the row's end reads a pixel of the
   * next row, so the caller must stay inside the canvas.
   */
  get(x: number, y: number): Rgb {
    const i = 3 * (y * this.width + x);
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** Mixes `colour` into the pixel with weight `alpha` (0…1). */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    // Lets the painters run off the picture, as rain streaks, tree edges and snowflakes do.
    // Without the check, x = -1 would colour the last pixel of the row above. Coordinates must be
    // whole numbers, which is why callers round or floor them first.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) {
      return;
    }
    // A weight above 1 would overshoot the target colour. `haze` can ask for one: strength 0.95
    // with noise 1 gives 0.95 × 1.3 = 1.235.
    const a = Math.min(1, alpha);
    const i = 3 * (y * this.width + x);
    // Moves the channel the fraction `a` of the way to the target: from 100 towards 200 with a =
    // 0.25 gives 125.
    this.data[i] += (colour[0] - this.data[i]) * a;
    this.data[i + 1] += (colour[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (colour[2] - this.data[i + 2]) * a;
  }

  /** Adds light (for glows and lightning). */
  add(x: number, y: number, colour: Rgb, amount: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) {
      return;
    }
    // Sums instead of mixing, so overlapping glows build up and no upper limit applies.
    const i = 3 * (y * this.width + x);
    this.data[i] += colour[0] * amount;
    this.data[i + 1] += colour[1] * amount;
    this.data[i + 2] += colour[2] * amount;
  }

  /**
   * Visits pixels row by row and leaves the writing to `paint`. `u` and `v` are fractions of the
   * width and height that stay below 1: the last of 480 rows has v = 479/480.
   */
  forEach(paint: (x: number, y: number, u: number, v: number) => void): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        paint(x, y, x / this.width, y / this.height);
      }
    }
  }

  toJpeg(quality: number): Buffer {
    const rgba = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      for (let c = 0; c < 3; c++) {
        // Rounds and clamps before storing, because a Buffer keeps only the low eight bits: 260
        // would turn into 4, a black speck in the middle of a bright glow.
        rgba[4 * p + c] = Math.max(0, Math.min(255, Math.round(this.data[3 * p + c])));
      }
      rgba[4 * p + 3] = 255;
    }
    return encode({ width: this.width, height: this.height, data: rgba }, quality).data;
  }
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Smoothstep: 0 at `e0`, 1 at `e1`, flat at both ends. The edges may be given in falling order to
 * get a fade-out: smooth(1, 0.7, 0.85) has t = 0.5 and returns 0.5. They must differ, or v = e0
 * divides zero by zero.
 */
const smooth = (e0: number, e1: number, v: number): number => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
export const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  lerp(a[0], b[0], t),
  lerp(a[1], b[1], t),
  lerp(a[2], b[2], t),
];

/** A vertical sky gradient through the given stops (0 = top, 1 = horizon line). */
export function sky(canvas: Canvas, stops: [number, Rgb][], horizon: number): void {
  // Rescales the height so that 1 is the horizon, then finds the first stop at or below the row.
  // With stops at 0, 0.55 and 1 and horizon 0.72, the row v = 0.36 has t = 0.5, which falls in the
  // first pair and is about 98% of the way to the second colour.
  canvas.forEach((x, y, _u, v) => {
    const t = v / horizon;
    let colour = stops[0][1];
    for (let s = 1; s < stops.length; s++) {
      if (t <= stops[s][0]) {
        colour = mixRgb(stops[s - 1][1], stops[s][1], smooth(stops[s - 1][0], stops[s][0], t));
        break;
      }
      // Stands when no later stop matches, so rows below the horizon (t > 1) take the last colour.
      // The `break` above keeps a found mix from being overwritten here.
      colour = stops[s][1];
    }
    // Full weight replaces whatever was there, so the sky has to be the first thing a scene
    // paints.
    canvas.blend(x, y, colour, 1);
  });
}

/** A sun or moon with a soft glow. */
export function sun(
  canvas: Canvas,
  cx: number,
  cy: number,
  radius: number,
  colour: Rgb,
  glow: number,
): void {
  canvas.forEach((x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    // The falling edges give the disc a soft rim three pixels wide, with weight 0.5 exactly at the
    // radius.
    canvas.blend(x, y, colour, smooth(radius + 1.5, radius - 1.5, d));
    // The glow falls off exponentially over three radii. For radius 16 and glow 90, a pixel 48
    // away gets 90 × e⁻¹ / 255 ≈ 0.13 of the colour, about 33 added to a red of 255.
    canvas.add(x, y, colour, (glow * Math.exp(-d / (radius * 3))) / 255);
  });
}

export interface CloudLayer {
  /** Band of the picture the clouds sit in (fractions of the height). */
  top: number;
  /**
   * Must be greater than `top`, since `clouds` divides by the difference.
   */
  bottom: number;
  /** Noise scale in pixels; bigger is puffier. */
  scale: number;
  /** 0…1, how much of the band is cloud. */
  cover: number;
  /**
   * The two ends of the shading: each cloud pixel is a mix of `shade` and `lit`.
   */
  lit: Rgb;
  shade: Rgb;
  /** Horizontal stretch: 1 for cumulus, 4 and more for stratus and cirrus. */
  stretch: number;
  seed: number;
  /**
   * Scales the density of the whole layer; left out, it counts as 1.
   */
  opacity?: number;
}

/** Clouds from fractal noise, lit from above: bright tops, darker bases. */
export function clouds(canvas: Canvas, layer: CloudLayer): void {
  const { width, height } = canvas;
  for (
    let y = Math.floor(layer.top * height);
    y < Math.min(height, Math.ceil(layer.bottom * height));
    y++
  ) {
    // Position within the band, 0 at its top and 1 at its bottom. The row range is rounded
    // outwards, so it can fall slightly outside 0…1, where `band` is 0.
    const v = (y / height - layer.top) / (layer.bottom - layer.top);
    // Fades the noise in over the first quarter of the band and out over the last 30%, so clouds
    // do not stop at a straight line.
    const band = smooth(0, 0.25, v) * smooth(1, 0.7, v);
    for (let x = 0; x < width; x++) {
      const n = fbm2(x / (layer.scale * layer.stretch), y / layer.scale, 5, layer.seed);
      // Turns noise into cloud above a threshold that sinks as `cover` grows. Cover 0.62 starts at
      // 0.38 and is solid from 0.56, so a product of 0.47 gives half density.
      const density = smooth(1 - layer.cover, 1 - layer.cover + 0.18, n * band);
      if (density <= 0) {
        continue;
      }
      // Samples the same noise a quarter of the scale higher up. The seed and the x scaling must
      // match those of `n`, or the difference below would say nothing about the cloud's shape.
      const above = fbm2(
        x / (layer.scale * layer.stretch),
        (y - layer.scale * 0.25) / layer.scale,
        4,
        layer.seed,
      );
      // Noise that is weaker just above marks an upper edge, which is lit; the last term brightens
      // the upper part of the band. At v = 0.5 a difference of 0.05 gives 0.5 + 0.3 + 0.15 = 0.95,
      // and one of -0.1 gives 0.05.
      const light = clamp01(0.5 + (n - above) * 6 + (1 - v) * 0.3);
      canvas.blend(x, y, mixRgb(layer.shade, layer.lit, light), density * (layer.opacity ?? 1));
    }
  }
}

/** A ground silhouette: rolling hills, flat prairie or mountains, with a little texture. */
export function ground(
  canvas: Canvas,
  options: {
    /**
     * Height of the silhouette as a fraction of the picture, measured from the top, so a smaller
     * number means higher ground.
     */
    level: number;
    roughness: number;
    colour: Rgb;
    /**
     * Colour at the crest, blending into `colour` by half of the way down; without it the ground
     * has one base colour.
     */
    far?: Rgb;
    seed: number;
    texture?: number;
  },
): number[] {
  const { width, height } = canvas;
  const profile: number[] = [];
  for (let x = 0; x < width; x++) {
    // Noise above 0.35 lifts the ground and noise below lowers it. Level 0.78 and roughness 0.04
    // with noise 0.6 give 0.77, row 369.6 of 480. The fixed second coordinate makes this a line of
    // noise, one value per column.
    const h = options.level - options.roughness * (fbm2(x / 160, 0.5, 4, options.seed) - 0.35);
    profile.push(h * height);
  }
  canvas.forEach((x, y) => {
    const top = profile[x];
    if (y < top) {
      return;
    }
    const depth = clamp01((y - top) / (height - top + 1));
    const base = options.far
      ? mixRgb(options.far, options.colour, smooth(0, 0.5, depth))
      : options.colour;
    // Varies the brightness around 1: texture 0.3 with noise 0.7 gives 1.12. The shifted seed
    // keeps the grain from following the noise that shaped the hills.
    const grain =
      1 + (options.texture ?? 0.15) * (fbm2(x / 6, y / 3, 3, options.seed + 5) - 0.5) * 2;
    canvas.blend(
      x,
      y,
      [base[0] * grain, base[1] * grain, base[2] * grain],
      smooth(top - 0.5, top + 1.5, y),
    );
  });
  // One fractional row per column, which `trees` uses to find where to stand.
  return profile;
}

/** Pine trees standing on a ground profile. */
export function trees(
  canvas: Canvas,
  profile: number[],
  colour: Rgb,
  count: number,
  seed: number,
  size: number,
): void {
  // The pictures depend on the order of draws from the generator. Adding, removing or moving a
  // `random()` call in a painter changes everything drawn after it, and the photos then have to be
  // written again for `--check` to pass.
  const random = seededRandom(seed);
  for (let t = 0; t < count; t++) {
    const cx = Math.floor(random() * canvas.width);
    const tall = size * (0.6 + random() * 0.8);
    // The profile needs an entry for every canvas column. The extra 4 pixels sink the foot into
    // the ground, so no gap shows on a slope.
    const baseY = profile[cx] + 4;
    for (let y = Math.floor(baseY - tall); y < baseY; y++) {
      // A triangle with its tip at the top: half the width grows by about 0.28 pixels per row, so
      // a tree 50 tall is some 14 pixels to each side at its foot. The noise factor makes the
      // edges ragged.
      const half =
        ((y - (baseY - tall)) / tall) * tall * 0.28 * (0.85 + 0.3 * noise2(cx, y / 3, seed));
      for (let x = Math.floor(cx - half); x <= cx + half; x++) {
        canvas.blend(x, y, colour, 1);
      }
    }
  }
}

/** A city skyline with lit windows. */
export function skyline(canvas: Canvas, baseline: number, seed: number, night: boolean): void {
  const random = seededRandom(seed);
  let x = 0;
  while (x < canvas.width) {
    const w = 18 + Math.floor(random() * 46);
    // Multiplying two random numbers favours small results, so most buildings are low and a few
    // are tall, between 0.08 and 0.40 of the picture height.
    const h = (0.08 + random() * random() * 0.32) * canvas.height;
    const top = baseline * canvas.height - h;
    const shade: Rgb = night ? [18, 20, 28] : [52, 56, 66];
    for (let y = Math.floor(top); y < canvas.height; y++) {
      for (let xx = x; xx < Math.min(canvas.width, x + w); xx++) {
        // A window grid counted from the building's own corner: 3 of every 6 columns and 4 of
        // every 8 rows, with none in the last 4 rows above the baseline.
        const window =
          (xx - x) % 6 < 3 && (y - Math.floor(top)) % 8 < 4 && y < baseline * canvas.height - 4;
        // The lower threshold at night lights more of the windows.
        const lit = window && noise2(xx / 3, y / 4, seed) > (night ? 0.55 : 0.8);
        canvas.blend(xx, y, lit ? [235, 205, 140] : shade, 1);
      }
    }
    // Leaves a gap of 0 to 3 pixels where the sky shows through. A building is at least 18 wide,
    // so the loop always moves on.
    x += w + Math.floor(random() * 4);
  }
}

/** Slanted rain streaks, densest in the given band. */
export function rain(
  canvas: Canvas,
  options: {
    count: number;
    /**
     * Pixels sideways for each pixel down.
     */
    slant: number;
    top: number;
    bottom: number;
    colour: Rgb;
    seed: number;
    alpha: number;
  },
): void {
  const random = seededRandom(options.seed);
  for (let i = 0; i < options.count; i++) {
    const x0 = random() * canvas.width;
    // The band limits only where a streak starts; it can run up to about 26 pixels further down.
    const y0 = lerp(options.top, options.bottom, random()) * canvas.height;
    const length = 8 + random() * 18;
    for (let t = 0; t < length; t++) {
      // Each streak fades along its length: with alpha 0.25 it starts at 0.25 and has 0.125 left
      // halfway.
      canvas.blend(
        Math.round(x0 + options.slant * t),
        Math.round(y0 + t),
        options.colour,
        options.alpha * (1 - t / length),
      );
    }
  }
}

/** A rain shaft: a soft curtain hanging from a cloud base. */
export function rainShaft(
  canvas: Canvas,
  cx: number,
  width: number,
  top: number,
  colour: Rgb,
  seed: number,
): void {
  canvas.forEach((x, y, _u, v) => {
    if (v < top) {
      return;
    }
    // The `y / 12` term leans the streaks slightly, so they are not plain vertical stripes.
    const streak = 0.6 + 0.4 * noise2(x / 2.5 + y / 12, 0.5, seed);
    // A bell curve around `cx`, whose centre drifts to the right going down: from top 0.45 to the
    // bottom edge that is 0.55 × 60 = 33 pixels. `cx` and `width` are in pixels, while `top` is a
    // fraction of the height.
    const across = Math.exp(-(((x - cx - (v - top) * 60) / width) ** 2));
    canvas.blend(x, y, colour, across * streak * 0.65 * smooth(top, top + 0.08, v));
  });
}

/** A forked lightning bolt with its glow. */
export function lightning(
  canvas: Canvas,
  startX: number,
  startY: number,
  endY: number,
  seed: number,
): void {
  const random = seededRandom(seed);
  // Walks down in random segments and calls itself for forks. All branches draw from the one
  // generator, so a fork changes the path its parent takes afterwards. `y` grows by at least 3
  // each round, which ends the loop.
  const bolt = (x: number, y: number, toY: number, width: number, depth: number): void => {
    while (y < toY) {
      const nx = x + (random() - 0.5) * 18;
      const ny = y + 3 + random() * 6;
      for (let t = 0; t <= 1; t += 0.1) {
        const px = lerp(x, nx, t);
        const py = lerp(y, ny, t);
        for (let gy = -14; gy <= 14; gy++) {
          for (let gx = -14; gx <= 14; gx++) {
            const d = Math.hypot(gx, gy);
            // The glow is added at every step along the segment, so overlapping patches build up
            // to a bright core. Forks are dimmer: half the light at depth 1, a third at depth 2.
            canvas.add(
              Math.round(px + gx),
              Math.round(py + gy),
              [120, 130, 255],
              (0.12 * Math.exp(-d / 4)) / (depth + 1),
            );
          }
        }
        for (let w = -width; w <= width; w++) {
          canvas.blend(Math.round(px + w), Math.round(py), [250, 250, 255], 1);
        }
      }
      // One segment in ten, on average, starts a fork, down to two levels. It covers half of the
      // remaining height: from row 200 with the end at 380 it aims for row 290.
      if (depth < 2 && random() < 0.1) {
        bolt(nx, ny, ny + (toY - ny) * 0.5, 0, depth + 1);
      }
      x = nx;
      y = ny;
    }
  };
  bolt(startX, startY, endY, 0, 0);
}

/** Falling snow, flakes larger nearer the camera. */
export function snowfall(canvas: Canvas, count: number, seed: number): void {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) {
    const x = random() * canvas.width;
    const y = random() * canvas.height;
    // The product of two random numbers makes small flakes common and large ones rare, with radii
    // from 0.6 to 3.2.
    const r = 0.6 + random() * random() * 2.6;
    for (let dy = -3; dy <= 3; dy++) {
      for (let dx = -3; dx <= 3; dx++) {
        // Soft-edged discs: with r = 1 the centre has weight 0.85, a direct neighbour 0.5 × 0.85 =
        // 0.425, and pixels 1.5 or more away get nothing.
        canvas.blend(
          Math.round(x + dx),
          Math.round(y + dy),
          [245, 248, 255],
          clamp01(r + 0.5 - Math.hypot(dx, dy)) * 0.85,
        );
      }
    }
  }
}

/** Stars of varied brightness. */
export function stars(canvas: Canvas, count: number, below: number, seed: number): void {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) {
    const x = Math.floor(random() * canvas.width);
    const y = Math.floor(random() * below * canvas.height);
    // Cubing keeps most stars faint: a draw of 0.5 gives 0.125. Passing 0.6, which adds the small
    // cross of light, takes a draw above about 0.84.
    const b = random() ** 3;
    canvas.add(x, y, [255, 250, 235], 0.4 + b);
    if (b > 0.6) {
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        canvas.add(x + dx, y + dy, [255, 250, 235], 0.3 * b);
      }
    }
  }
}

/** Haze that thickens towards the horizon (fog, dust). */
export function haze(
  canvas: Canvas,
  colour: Rgb,
  from: number,
  to: number,
  strength: number,
  seed: number,
): void {
  canvas.forEach((x, y, _u, v) => {
    const n = fbm2(x / 90, y / 40, 3, seed);
    // Reaches its full strength at `to` and keeps it down to the bottom edge, with noise making it
    // patchy.
    canvas.blend(x, y, colour, smooth(from, to, v) * strength * (0.7 + 0.6 * n));
  });
}

/** A rainbow arc. */
export function rainbow(
  canvas: Canvas,
  cx: number,
  cy: number,
  radius: number,
  opacity: number,
): void {
  // Ordered from the inside of the arc outwards, violet to red.
  const bands: Rgb[] = [
    [150, 60, 200],
    [60, 90, 230],
    [60, 200, 90],
    [250, 240, 60],
    [250, 150, 40],
    [230, 50, 50],
  ];
  canvas.forEach((x, y) => {
    const d = Math.hypot(x - cx, y - cy) - radius;
    // Each band is 4 pixels wide, so only distances from 0 up to 24 outside the radius count; this
    // also keeps the index below within the six colours. Rows below the centre are left out, which
    // makes it an arc.
    if (d < 0 || d >= bands.length * 4 || y > cy) {
      return;
    }
    canvas.blend(
      x,
      y,
      bands[Math.floor(d / 4)],
      opacity * (0.5 + 0.5 * Math.sin((d / (bands.length * 4)) * Math.PI)),
    );
  });
}

/** Mammatus: lumpy pouches hanging from a dark cloud base, lit from below by a low sun. */
export function mammatus(
  canvas: Canvas,
  top: number,
  bottom: number,
  lit: Rgb,
  shade: Rgb,
  seed: number,
): void {
  canvas.forEach((x, y, _u, v) => {
    if (v < top || v > bottom) {
      return;
    }
    const n = fbm2(x / 34, y / 26, 4, seed);
    const below = fbm2(x / 34, (y + 5) / 26, 4, seed);
    // The last term brightens towards the bottom, the reverse of `clouds`, to suggest light from
    // below.
    const light = clamp01(0.45 + (below - n) * 9 + (v - top) * 0.6);
    // Noise shifts the lower fade so the edge is uneven: with n = 0.7 the cloud is gone 0.05 of
    // the height before `bottom`.
    const edge = smooth(bottom, bottom - 0.12, v + (n - 0.5) * 0.25);
    canvas.blend(x, y, mixRgb(shade, lit, light), edge);
  });
}

/** Scenes of the photo catalogue, by file name. */
export const PHOTO_SCENES: Record<string, (canvas: Canvas) => void> = {
  'supercell-sunset.jpg': (c) => {
    // Scenes are painted from back to front, since later calls cover earlier ones; reordering them
    // changes what hides what.
    sky(
      c,
      [
        [0, [40, 44, 78]],
        [0.55, [168, 82, 70]],
        [1, [250, 170, 80]],
      ],
      0.72,
    );
    // Positions like this are in pixels, chosen for the 640 × 480 default. Another canvas size
    // leaves them in place while the fractional bands scale with it.
    sun(c, 470, 330, 16, [255, 200, 120], 90);
    clouds(c, {
      top: 0.05,
      bottom: 0.55,
      scale: 120,
      cover: 0.62,
      lit: [230, 140, 110],
      shade: [40, 36, 58],
      stretch: 2.2,
      seed: 3,
    });
    // Starts at 0.45, inside the cloud band that ends at 0.55, so the curtain joins the cloud
    // without a gap.
    rainShaft(c, 180, 50, 0.45, [70, 62, 80], 4);
    ground(c, { level: 0.78, roughness: 0.04, colour: [22, 18, 16], seed: 5 });
  },
  'anvil-cloud.jpg': (c) => {
    sky(
      c,
      [
        [0, [52, 102, 170]],
        [1, [176, 204, 226]],
      ],
      0.8,
    );
    // Two overlapping layers: a flat one stretched five times across the top, and an unstretched,
    // puffy one beneath it.
    clouds(c, {
      top: 0.08,
      bottom: 0.32,
      scale: 70,
      cover: 0.7,
      lit: [250, 250, 252],
      shade: [150, 160, 176],
      stretch: 5,
      seed: 11,
    });
    clouds(c, {
      top: 0.25,
      bottom: 0.75,
      scale: 90,
      cover: 0.5,
      lit: [255, 255, 255],
      shade: [120, 130, 146],
      stretch: 1,
      seed: 12,
    });
    ground(c, {
      level: 0.82,
      roughness: 0.03,
      colour: [132, 120, 64],
      far: [120, 130, 110],
      seed: 13,
    });
  },
  'lightning-night.jpg': (c) => {
    sky(
      c,
      [
        [0, [8, 10, 24]],
        [1, [44, 40, 70]],
      ],
      0.8,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.4,
      scale: 110,
      cover: 0.8,
      lit: [80, 80, 120],
      shade: [16, 16, 30],
      stretch: 2,
      seed: 21,
    });
    lightning(c, 330, 120, 380, 22);
    ground(c, { level: 0.8, roughness: 0.06, colour: [10, 10, 14], seed: 23 });
  },
  'rain-shaft-prairie.jpg': (c) => {
    sky(
      c,
      [
        [0, [70, 76, 90]],
        [1, [170, 170, 170]],
      ],
      0.7,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.42,
      scale: 100,
      cover: 0.85,
      lit: [150, 150, 160],
      shade: [50, 54, 64],
      stretch: 3,
      seed: 31,
    });
    rainShaft(c, 360, 90, 0.35, [90, 96, 110], 32);
    ground(c, {
      level: 0.74,
      roughness: 0.02,
      colour: [176, 150, 76],
      far: [110, 112, 96],
      seed: 33,
      texture: 0.3,
    });
  },
  'snow-field-dusk.jpg': (c) => {
    sky(
      c,
      [
        [0, [60, 70, 120]],
        [0.6, [170, 140, 170]],
        [1, [240, 190, 170]],
      ],
      0.66,
    );
    ground(c, {
      level: 0.66,
      roughness: 0.12,
      colour: [226, 232, 244],
      far: [170, 176, 200],
      seed: 41,
      texture: 0.06,
    });
    snowfall(c, 500, 42);
  },
  'fog-valley-morning.jpg': (c) => {
    sky(
      c,
      [
        [0, [130, 160, 200]],
        [1, [240, 226, 200]],
      ],
      0.6,
    );
    sun(c, 200, 190, 14, [255, 240, 210], 60);
    const far = ground(c, { level: 0.52, roughness: 0.3, colour: [90, 110, 110], seed: 51 });
    // Painted between the hills and the trees, so the fog veils the hills while the trees in front
    // stay clear.
    haze(c, [236, 236, 232], 0.45, 0.8, 0.95, 52);
    trees(
      c,
      far.map((h) => h + 120),
      [40, 60, 50],
      60,
      53,
      50,
    );
  },
  'cumulus-afternoon.jpg': (c) => {
    sky(
      c,
      [
        [0, [40, 110, 200]],
        [1, [150, 200, 240]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.1,
      bottom: 0.7,
      scale: 60,
      cover: 0.45,
      lit: [255, 255, 255],
      shade: [160, 172, 190],
      stretch: 1.2,
      seed: 61,
    });
    ground(c, {
      level: 0.8,
      roughness: 0.08,
      colour: [70, 120, 50],
      far: [100, 140, 110],
      seed: 62,
      texture: 0.2,
    });
  },
  'clear-sky-hills.jpg': (c) => {
    sky(
      c,
      [
        [0, [30, 96, 196]],
        [1, [170, 212, 246]],
      ],
      0.7,
    );
    sun(c, 520, 80, 18, [255, 252, 235], 120);
    ground(c, {
      level: 0.7,
      roughness: 0.25,
      colour: [76, 130, 56],
      far: [110, 150, 130],
      seed: 71,
      texture: 0.2,
    });
  },
  'mammatus-evening.jpg': (c) => {
    sky(
      c,
      [
        [0, [90, 60, 70]],
        [1, [240, 160, 90]],
      ],
      0.8,
    );
    mammatus(c, 0.0, 0.55, [240, 170, 130], [100, 64, 70], 81);
    ground(c, { level: 0.82, roughness: 0.05, colour: [30, 22, 20], seed: 82 });
  },
  'rainbow-after-storm.jpg': (c) => {
    sky(
      c,
      [
        [0, [70, 80, 100]],
        [1, [190, 196, 200]],
      ],
      0.75,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.3,
      scale: 90,
      cover: 0.75,
      lit: [200, 200, 210],
      shade: [70, 76, 90],
      stretch: 2.5,
      seed: 91,
    });
    // The centre, at row 420, lies below the hills painted next, so the ground hides the feet of
    // the arc. Its inner top is at row 420 - 250 = 170.
    rainbow(c, 320, 420, 250, 0.45);
    ground(c, {
      level: 0.78,
      roughness: 0.1,
      colour: [60, 104, 48],
      far: [96, 120, 100],
      seed: 92,
      texture: 0.25,
    });
  },
  'city-storm-skyline.jpg': (c) => {
    sky(
      c,
      [
        [0, [30, 34, 48]],
        [1, [96, 100, 116]],
      ],
      0.8,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.5,
      scale: 100,
      cover: 0.85,
      lit: [120, 124, 140],
      shade: [30, 32, 44],
      stretch: 2,
      seed: 101,
    });
    // Comes before the skyline, so buildings stand in front of the bolt; the rain is last and
    // falls over both.
    lightning(c, 480, 150, 300, 102);
    skyline(c, 0.86, 103, true);
    rain(c, {
      count: 2500,
      slant: 0.25,
      top: 0,
      bottom: 1,
      colour: [170, 176, 190],
      seed: 104,
      alpha: 0.25,
    });
  },
  'winter-forest-snowfall.jpg': (c) => {
    sky(
      c,
      [
        [0, [150, 160, 176]],
        [1, [220, 224, 230]],
      ],
      0.65,
    );
    const line = ground(c, {
      level: 0.72,
      roughness: 0.08,
      colour: [236, 240, 246],
      seed: 111,
      texture: 0.05,
    });
    trees(c, line, [34, 52, 44], 45, 112, 150);
    // Follows the trees, so they are dulled by the haze, while the snow painted after it stays
    // bright.
    haze(c, [220, 224, 232], 0.2, 0.7, 0.35, 113);
    snowfall(c, 900, 114);
  },
  'dust-storm-desert.jpg': (c) => {
    sky(
      c,
      [
        [0, [120, 150, 190]],
        [1, [220, 190, 150]],
      ],
      0.7,
    );
    clouds(c, {
      top: 0.25,
      bottom: 0.8,
      scale: 80,
      cover: 0.8,
      lit: [220, 170, 110],
      shade: [140, 96, 60],
      stretch: 2.5,
      seed: 121,
    });
    ground(c, { level: 0.8, roughness: 0.03, colour: [196, 150, 100], seed: 122, texture: 0.25 });
    haze(c, [196, 150, 104], 0.5, 0.9, 0.5, 123);
  },
  'stratus-overcast-lake.jpg': (c) => {
    sky(
      c,
      [
        [0, [140, 146, 156]],
        [1, [196, 200, 204]],
      ],
      0.6,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.5,
      scale: 50,
      cover: 0.8,
      lit: [200, 204, 210],
      shade: [120, 126, 136],
      stretch: 7,
      seed: 131,
    });
    // The lake below covers everything under 0.68 of the height, so only a strip of this ground
    // remains as the far shore.
    ground(c, { level: 0.6, roughness: 0.08, colour: [60, 74, 70], seed: 132 });
    // The lake mirrors the grey sky, with ripples.
    c.forEach((x, y, _u, v) => {
      if (v > 0.68) {
        const ripple = 0.85 + 0.3 * noise2(x / 40, y / 2, 133);
        c.blend(x, y, [150 * ripple, 158 * ripple, 166 * ripple], 1);
      }
    });
  },
  'sunrise-cirrus.jpg': (c) => {
    sky(
      c,
      [
        [0, [40, 70, 140]],
        [0.6, [230, 150, 130]],
        [1, [255, 210, 140]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.05,
      bottom: 0.55,
      scale: 40,
      cover: 0.5,
      lit: [255, 200, 180],
      shade: [200, 130, 140],
      stretch: 8,
      seed: 141,
      opacity: 0.8,
    });
    // Drawn after the cirrus so that the clouds do not cover the disc; the ground then hides
    // whatever part lies under its silhouette.
    sun(c, 320, 380, 20, [255, 230, 170], 140);
    ground(c, { level: 0.8, roughness: 0.1, colour: [30, 26, 34], seed: 142 });
  },
  'night-stars-clear.jpg': (c) => {
    sky(
      c,
      [
        [0, [4, 6, 20]],
        [1, [30, 40, 76]],
      ],
      0.8,
    );
    stars(c, 900, 0.8, 151);
    ground(c, { level: 0.8, roughness: 0.15, colour: [6, 8, 12], seed: 152 });
  },
};

export const PHOTO_WIDTH = 640;
export const PHOTO_HEIGHT = 480;

/**
 * Each call paints on a new canvas, so scenes do not affect one another. An unknown name throws.
 */
export function renderScene(name: string, width = PHOTO_WIDTH, height = PHOTO_HEIGHT): Canvas {
  const scene = PHOTO_SCENES[name];
  if (!scene) {
    throw new Error(`no scene '${name}'`);
  }
  const canvas = new Canvas(width, height);
  scene(canvas);
  return canvas;
}

/**
 * The names of the files in `made` that differ from, or are missing in, `committed`; the
 * artwork is seeded, so a difference means the painting code changed and the files were not
 * made again.
 */
export function differingFiles(made: string, committed: string, names: string[]): string[] {
  // Compares bytes, not pixels, so a change in JPEG encoding counts as a difference too. A file
  // that cannot be read on either side is reported as differing.
  return names.filter((name) => {
    try {
      return !readFileSync(join(made, name)).equals(readFileSync(join(committed, name)));
    } catch {
      return true;
    }
  });
}

/** A fresh temporary folder for a check run, removed when `use` is done with it. */
export function inScratchFolder<T>(prefix: string, use: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    // `use` has to finish its work before returning: the folder is deleted right after, even when
    // it throws, so a returned promise would find it gone.
    return use(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function writePhotos(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const name of Object.keys(PHOTO_SCENES)) {
    // The quality is part of the result: changing 74 alters the files' bytes and makes `--check`
    // report them.
    const jpeg = renderScene(name).toJpeg(74);
    writeFileSync(join(outDir, name), jpeg);
    total += jpeg.length;
    console.log(`${name}  ${(jpeg.length / 1024).toFixed(0)} KB`);
  }
  console.log(
    `${Object.keys(PHOTO_SCENES).length} photos, ${(total / 1024).toFixed(0)} KB in ${outDir}`,
  );
}

function main(): void {
  // Found relative to the script, so the check works from any working directory; a folder named on
  // the command line is resolved against the current one.
  const committed = join(__dirname, '..', 'server', 'photos');
  if (!process.argv.includes('--check')) {
    writePhotos(resolve(process.argv[2] ?? committed));
    return;
  }
  const differing = inScratchFolder('ostrel-photos-', (dir) => {
    writePhotos(dir);
    return differingFiles(dir, committed, Object.keys(PHOTO_SCENES));
  });
  if (differing.length > 0) {
    console.error(
      `not as committed in server/photos: ${differing.join(', ')}; run the script without --check`,
    );
    // Reached only once the scratch folder is gone; exiting inside the callback would skip its
    // removal.
    process.exit(1);
  }
  console.log('every photo equals the committed file');
}

// Paints only when run directly, so other code can import the toolkit without writing files.
if (require.main === module) {
  main();
}
