// Paints the app's built-in artwork (backgrounds, brand marks, map-layer tiles, the house ad,
// the feed avatar) into src/assets; the intro's pictures are screenshots of the app itself
// (scripts/make-intro-images.ts). Every image is our own, drawn from seeded noise, so a run
// always gives the same files.
//
//   npx tsx scripts/generate-app-artwork.ts            writes them into src/assets
//   npx tsx scripts/generate-app-artwork.ts --check    paints them into a temporary folder and
//                                                      fails unless each equals the committed file
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { encode as encodePalettePng } from 'upng-js';
import {
  Canvas as SceneCanvas,
  clouds,
  differingFiles,
  ground,
  haze,
  inScratchFolder,
  lightning,
  rain,
  rainShaft,
  sky,
  snowfall,
  sun,
  trees,
} from './generate-artwork';
import { fbm2 as fbm, seededRandom as random } from '../server/weather/noise';

/**
 * In a check run this folder stays the reference that the fresh paintings are compared with, while
 * `outDir` moves elsewhere. Painting code must therefore write through `save` and not use this
 * path directly.
 */
const ASSETS = join(__dirname, '..', 'src', 'assets');
/** Where `save` writes: src/assets, or a check run's scratch folder. */
let outDir = ASSETS;
/** Every file `save` wrote, relative to `outDir`. */
const written: string[] = [];

/**
 * Channels run from 0 to 255 but are kept as fractions while painting. Rounding and clamping
 * happen once, in `bytes`, so stacked translucent layers do not gather rounding errors.
 */
type RGB = [number, number, number];

// Noise and seeded choices come from the weather model, so the app's skies and the photo
// stand-in's skies are drawn from the same fields.

const fade = (t: number): number => t * t * (3 - 2 * t);

const clamp = (v: number, lo = 0, hi = 1): number => Math.min(hi, Math.max(lo, v));
/**
 * A soft step from 0 at `a` to 1 at `b`, flat at both ends: smooth(0.45, 0.7, 0.575) is halfway
 * and gives 0.5. The two edges must differ, since their difference is the divisor.
 */
const smooth = (a: number, b: number, v: number): number => fade(clamp((v - a) / (b - a)));
/**
 * `t` is not clamped here: outside 0 to 1 the result runs past the two colours, so callers keep it
 * in range.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/**
 * Needs the full seven-character form: '#1f4e79' gives [31, 78, 121]. A short form such as '#fff'
 * would leave the last channel NaN.
 */
const hex = (text: string): RGB => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
];

// ---- canvas ---------------------------------------------------------------------------

export class Canvas {
  /**
   * Row by row, four floats a pixel: red, green, blue from 0 to 255, then alpha from 0 to 1.
   * Colours are not premultiplied by alpha. A new canvas is all zeros, that is, fully transparent,
   * and the logos rely on this for their background.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Reads the colour without its alpha and without a bounds check, so x and y must be whole
   * numbers inside the canvas.
   */
  get(x: number, y: number): RGB {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** Blends a colour over pixel (x, y) with coverage `alpha`. */
  blend(x: number, y: number, color: RGB, alpha: number): void {
    // The bounds test is needed because pixels lie in one flat array: x equal to the width would
    // otherwise land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) {
      return;
    }
    const i = (y * this.width + x) * 4;
    const a = clamp(alpha);
    const d = this.data;
    // Source-over blending with straight alpha. White at 0.5 over an empty pixel gives alpha 0.5
    // and colour 255, so edges on transparency do not turn grey; over opaque black it gives alpha
    // 1 and colour 127.5.
    const out = a + d[i + 3] * (1 - a);
    for (let c = 0; c < 3; c++) {
      d[i + c] = out > 0 ? (color[c] * a + d[i + c] * d[i + 3] * (1 - a)) / out : 0;
    }
    // Stored only after the loop, because each colour channel still needs the alpha the pixel had
    // before.
    d[i + 3] = out;
  }

  /** Paints every pixel from a function of its position in [0, 1]². */
  paint(fn: (u: number, v: number, x: number, y: number) => RGB): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = fn(x / this.width, y / this.height, x, y);
        const i = (y * this.width + x) * 4;
        // Replaces the pixel and makes it opaque, with no blending, so a call to `paint` wipes
        // whatever was drawn before it.
        this.data.set([c[0], c[1], c[2], 1], i);
      }
    }
  }

  /** A filled shape given by a signed distance (pixels; negative inside), anti-aliased. */
  shape(
    box: [number, number, number, number],
    distance: (x: number, y: number) => number,
    color: RGB,
    alpha = 1,
  ): void {
    // The box only limits which pixels are tested, with its right and bottom edges excluded. It
    // must enclose the shape and its half-pixel soft rim, or the edge is cut off straight. Parts
    // outside the canvas are skipped.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        // Distance is measured at the pixel's centre, hence the added 0.5. It turns into coverage
        // over one pixel: -0.5 or less is full, 0 on the outline is half, 0.5 or more is none.
        // This holds only if `distance` is in pixels.
        this.blend(x, y, color, clamp(0.5 - distance(x + 0.5, y + 0.5)) * alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
    this.shape(
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      color,
      alpha,
    );
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: RGB, alpha = 1): void {
    this.shape(
      [x - 1, y - 1, x + w + 1, y + h + 1],
      (px, py) => {
        // Folds the four corners into one: qx and qy tell how far the point lies beyond the centre
        // of the corner's arc. For a 96 by 48 box with radius 24, the middle has qx -24 and qy 0,
        // which gives -24, the true distance to the long sides. Radius 0 gives a plain rectangle.
        const qx = Math.abs(px - x - w / 2) - w / 2 + r;
        const qy = Math.abs(py - y - h / 2) - h / 2 + r;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      alpha,
    );
  }

  /** Thick anti-aliased polylines. */
  strokes(lines: Array<Array<[number, number]>>, width: number, color: RGB, alpha = 1): void {
    // All lines of one call are merged into a single distance field, so where they cross or join,
    // a translucent colour is laid on once. Separate calls would blend twice there.
    const segments: Array<[number, number, number, number]> = [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const line of lines) {
      for (let i = 0; i < line.length; i++) {
        const [x, y] = line[i];
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
        // A line's first point only widens the bounds; each later one closes a segment with the
        // point before it. A line of a single point therefore draws nothing.
        if (i > 0) {
          segments.push([line[i - 1][0], line[i - 1][1], x, y]);
        }
      }
    }
    // Half the width plus half a pixel would reach the soft edge; this margin is wider than that
    // for any stroke width.
    const pad = width + 2;
    this.shape(
      [minX - pad, minY - pad, maxX + pad, maxY + pad],
      (px, py) => {
        let best = Infinity;
        for (const [ax, ay, bx, by] of segments) {
          const dx = bx - ax;
          const dy = by - ay;
          // Projects the pixel onto the segment and clamps to its ends, which is what makes the
          // caps and joins round. For a segment of zero length the divisor falls back to 1, so a
          // repeated point becomes a dot instead of NaN.
          const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1));
          best = Math.min(best, Math.hypot(px - ax - dx * t, py - ay - dy * t));
        }
        return best - width / 2;
      },
      color,
      alpha,
    );
  }

  /**
   * The one place where floats become file bytes, used by both PNG writers. Colour is rounded as
   * it stands, while alpha is scaled from 0..1 to 0..255.
   */
  private bytes(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) {
        out[i * 4 + c] = clamp(Math.round(this.data[i * 4 + c]), 0, 255);
      }
      out[i * 4 + 3] = Math.round(clamp(this.data[i * 4 + 3]) * 255);
    }
    return out;
  }

  png(file: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.bytes());
    // Colour type 6 is RGB with alpha, which keeps the transparent surroundings of the logos.
    save(file, PNG.sync.write(png, { colorType: 6 }));
  }

  /**
   * A picture without transparency, as a palette of at most `colours` colours: 64 cannot be
   * told from the full range on these skies, and the file is less than half the size.
   */
  palettePng(file: string, colours: number): void {
    const bytes = this.bytes();
    for (let i = 3; i < bytes.length; i += 4) {
      // Alpha is forced to opaque before encoding, so that palette entries are not spent on
      // differing transparency.
      bytes[i] = 255;
    }
    // The encoder takes a plain ArrayBuffer; the fresh copy's buffer holds exactly this frame's
    // bytes.
    const frame = new Uint8Array(bytes).buffer;
    save(file, Buffer.from(encodePalettePng([frame], this.width, this.height, colours)));
  }
}

/**
 * Every image goes through here, whichever canvas made it. `outDir` is read at each call, which
 * lets `main` redirect a whole run, and `written` becomes the list of files a check compares. The
 * folder is created first because names carry subfolders such as img/ads.
 */
function save(file: string, data: Buffer): void {
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(file);
  console.log(`${file}  ${(data.length / 1024).toFixed(0)} kB`);
}

// ---- sky scenes ---------------------------------------------------------------------
// The photo stand-in's scene toolkit paints the skies; this file adds what only the app's
// backgrounds need (a funnel cloud, hail, flood water, a lens vignette).

type Paint = (c: SceneCanvas) => void;

/** A tornado funnel from the cloud base down to the ground at `x` (fraction of the width). */
function funnel(c: SceneCanvas, x: number, top: number, base: number, seed: number): void {
  const { width, height } = c;
  // The loop stops short of `base`, keeping t below 1. Past it, 1 - t would be negative and its
  // fractional power NaN.
  for (let y = Math.floor(top * height); y < base * height; y++) {
    const t = (y / height - top) / (base - top);
    // Narrows quickly at first, then slowly: on a canvas 540 wide the half-width falls from about
    // 57 pixels at the cloud to about 3 at the ground.
    const half = (0.1 * Math.pow(1 - t, 2.2) + 0.006) * width;
    // Sways and drifts to the right on the way down. At t = 1 the offset comes to about 0.038 of
    // the width, so the 0.04 in `groundX` puts the dust under the tip; change the two together.
    const cx = (x + Math.sin(t * 3.2) * 0.03 + t * t * 0.04) * width;
    for (let px = Math.floor(cx - half - 2); px < cx + half + 2; px++) {
      const n = fbm(px / 18, y / 9, 3, seed);
      // Opaque in the core and fading out over the outer part; the extra 2 pixels keep the thin
      // tip soft.
      const edge = clamp((half - Math.abs(px - cx)) / (half * 0.5 + 2));
      c.blend(px, y, mix([52, 54, 58], [110, 108, 104], n), edge * (0.75 + n * 0.25));
    }
  }
  // Debris and dust where the funnel touches down.
  const groundX = x + 0.04;
  for (let y = Math.floor((base - 0.05) * height); y < (base + 0.02) * height; y++) {
    for (let px = 0; px < width; px++) {
      // A flat ellipse: the dust fades to nothing a third of the width to either side, 180 pixels
      // on a canvas 540 wide.
      const d = Math.hypot((px / width - groundX) * 3, (y / height - base) * 12);
      c.blend(px, y, [120, 104, 86], clamp(1 - d) * fbm(px / 12, y / 6, 3, seed + 1) * 0.9);
    }
  }
}

function hailstones(c: SceneCanvas, count: number, seed: number): void {
  // Each stone draws x, y and radius from the generator in that order. Another draw, or another
  // order, would change every stone that follows and so the committed picture.
  const rnd = random(seed);
  for (let i = 0; i < count; i++) {
    const cx = rnd() * c.width;
    const cy = rnd() * c.height;
    const r = (c.width / 170) * (0.5 + rnd());
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // The highlight is centred up and to the left by 0.3 of the radius, which makes the disc
        // look like a ball.
        const lit = clamp(1 - Math.hypot(x - cx + r * 0.3, y - cy + r * 0.3) / (r * 1.4));
        c.blend(x, y, mix([196, 204, 214], [252, 253, 255], lit), clamp(r + 0.5 - d) * 0.92);
      }
    }
  }
}

/** Flood water below `level`: the sky mirrored and broken by ripples, tinted with mud. */
function floodWater(c: SceneCanvas, level: number, seed: number): void {
  const line = Math.round(level * c.height);
  for (let y = line; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const ripple = (fbm(x / 14, y / 3, 3, seed) - 0.5) * 0.06 * c.height;
      // Mirrors the row about the waterline: with the line at 557, row 567 reads row 547, moved by
      // the ripple. Clamping to line - 1 keeps every read above the water, since rows below may
      // already be painted over.
      const mirror = Math.max(0, Math.min(line - 1, Math.round(2 * line - y + ripple)));
      const depth = (y - line) / (c.height - line);
      // The share of mud grows from 0.3 at the waterline to nearly 0.65 at the bottom edge.
      const reflected = mix(c.get(x, mirror), [60, 54, 40], 0.3 + depth * 0.35);
      c.blend(x, y, reflected, 1);
    }
  }
}

function vignette(c: SceneCanvas, strength = 0.45): void {
  c.forEach((x, y, u, v) => {
    // Untouched within 0.35 of the centre. A corner lies about 0.67 away, which at the default
    // strength gives roughly 0.32 of black. Full strength at 0.85 is never reached inside the
    // picture.
    c.blend(x, y, [0, 0, 0], smooth(0.35, 0.85, Math.hypot(u - 0.5, (v - 0.5) * 0.9)) * strength);
  });
}

/** The dashboard, alert and spotter backgrounds, by file; portrait, sized by the canvas. */
export const BACKGROUNDS: Record<string, Paint> = {
  'background/dash.jpg': (c) => {
    // The scenes are layered back to front, so the order of calls matters: the sun must precede
    // the clouds and ground that may cover it, and the vignette comes last to darken everything.
    // Positions are fractions of the canvas because this scene is painted both at 540 by 960 and,
    // for the house ad, at 640 by 200.
    sky(
      c,
      [
        [0, [11, 29, 58]],
        [0.55, [96, 64, 96]],
        [1, [238, 146, 84]],
      ],
      0.8,
    );
    sun(c, 0.3 * c.width, 0.79 * c.height, c.width * 0.025, [255, 204, 130], 110);
    clouds(c, {
      top: 0.02,
      bottom: 0.66,
      scale: c.width * 0.34,
      cover: 0.6,
      lit: [246, 178, 132],
      shade: [36, 40, 68],
      stretch: 2,
      seed: 3,
    });
    ground(c, { level: 0.82, roughness: 0.05, colour: [22, 20, 26], seed: 5 });
    vignette(c);
  },
  'background/sunny.jpg': (c) => {
    sky(
      c,
      [
        [0, [34, 100, 196]],
        [1, [176, 214, 244]],
      ],
      0.8,
    );
    sun(c, 0.76 * c.width, 0.16 * c.height, c.width * 0.04, [255, 252, 235], 130);
    clouds(c, {
      top: 0.2,
      bottom: 0.76,
      scale: c.width * 0.2,
      cover: 0.42,
      lit: [255, 255, 255],
      shade: [160, 172, 190],
      stretch: 1.3,
      seed: 61,
    });
    ground(c, {
      level: 0.82,
      roughness: 0.08,
      colour: [64, 112, 46],
      far: [100, 140, 110],
      seed: 62,
      texture: 0.2,
    });
    vignette(c, 0.3);
  },
  'background/wind.jpg': (c) => {
    sky(
      c,
      [
        [0, [66, 82, 104]],
        [1, [206, 186, 146]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.7,
      scale: c.width * 0.24,
      cover: 0.62,
      lit: [232, 226, 214],
      shade: [86, 96, 110],
      stretch: 6,
      seed: 303,
    });
    ground(c, {
      level: 0.8,
      roughness: 0.04,
      colour: [150, 138, 70],
      far: [120, 120, 96],
      seed: 304,
      texture: 0.35,
    });
    haze(c, [206, 186, 150], 0.6, 0.9, 0.4, 305);
    vignette(c);
  },
  'background/a1.jpg': (c) => {
    sky(
      c,
      [
        [0, [24, 27, 36]],
        [1, [104, 120, 96]],
      ],
      0.8,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.8,
      scale: c.width * 0.31,
      cover: 0.82,
      lit: [140, 150, 160],
      shade: [28, 32, 40],
      stretch: 2,
      seed: 404,
    });
    // The last height, 0.8, matches the ground's level in the next call, and the ground is painted
    // afterwards, over the foot of the bolt. Move the two together.
    lightning(c, 0.6 * c.width, 0.3 * c.height, 0.8 * c.height, 405);
    ground(c, { level: 0.8, roughness: 0.05, colour: [30, 36, 24], seed: 406 });
    rain(c, {
      count: 4000,
      slant: 0.2,
      top: 0.2,
      bottom: 1,
      colour: [170, 176, 190],
      seed: 407,
      alpha: 0.25,
    });
    vignette(c);
  },
  'background/heavy-rain.jpg': (c) => {
    sky(
      c,
      [
        [0, [58, 68, 80]],
        [1, [140, 150, 156]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.8,
      scale: c.width * 0.34,
      cover: 0.88,
      lit: [156, 166, 176],
      shade: [56, 64, 76],
      stretch: 3,
      seed: 505,
    });
    rainShaft(c, 0.35 * c.width, 0.3 * c.width, 0.35, [96, 104, 118], 506);
    ground(c, { level: 0.8, roughness: 0.04, colour: [44, 52, 40], seed: 507 });
    haze(c, [150, 158, 164], 0.4, 0.95, 0.45, 508);
    rain(c, {
      count: 9000,
      slant: 0.15,
      top: 0,
      bottom: 1,
      colour: [200, 206, 214],
      seed: 509,
      alpha: 0.3,
    });
    vignette(c);
  },
  'background/hail.jpg': (c) => {
    sky(
      c,
      [
        [0, [46, 58, 60]],
        [1, [146, 168, 156]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.8,
      scale: c.width * 0.34,
      cover: 0.86,
      lit: [180, 196, 190],
      shade: [44, 54, 56],
      stretch: 2,
      seed: 606,
    });
    ground(c, { level: 0.79, roughness: 0.05, colour: [58, 74, 44], seed: 607 });
    rain(c, {
      count: 3000,
      slant: 0.1,
      top: 0,
      bottom: 1,
      colour: [200, 210, 214],
      seed: 608,
      alpha: 0.2,
    });
    // The number follows the area, so the density stays the same at any size: 540 by 960 gives 181
    // stones.
    hailstones(c, Math.round(c.width * c.height * 0.00035), 609);
    vignette(c);
  },
  'background/snow.jpg': (c) => {
    sky(
      c,
      [
        [0, [125, 142, 163]],
        [1, [223, 229, 236]],
      ],
      0.74,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.55,
      scale: c.width * 0.31,
      cover: 0.75,
      lit: [244, 246, 248],
      shade: [154, 167, 181],
      stretch: 3,
      seed: 707,
    });
    // The ground's outline is kept here because the trees are placed along it.
    const line = ground(c, {
      level: 0.76,
      roughness: 0.08,
      colour: [236, 240, 246],
      seed: 708,
      texture: 0.05,
    });
    trees(c, line, [34, 52, 44], 30, 709, c.width * 0.16);
    haze(c, [220, 224, 232], 0.3, 0.8, 0.4, 710);
    snowfall(c, Math.round(c.width * c.height * 0.0018), 711);
    vignette(c, 0.3);
  },
  'background/overcast.jpg': (c) => {
    sky(
      c,
      [
        [0, [123, 135, 145]],
        [1, [199, 204, 208]],
      ],
      0.78,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.7,
      scale: c.width * 0.2,
      cover: 0.85,
      lit: [213, 217, 220],
      shade: [126, 136, 144],
      stretch: 6,
      seed: 808,
    });
    ground(c, { level: 0.8, roughness: 0.06, colour: [77, 85, 72], seed: 809 });
    haze(c, [206, 210, 212], 0.4, 0.95, 0.7, 810);
    vignette(c, 0.35);
  },
  'background/tornado.jpg': (c) => {
    sky(
      c,
      [
        [0, [47, 53, 56]],
        [1, [165, 154, 120]],
      ],
      0.8,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.8,
      scale: c.width * 0.34,
      cover: 0.88,
      lit: [141, 145, 140],
      shade: [40, 46, 50],
      stretch: 2.5,
      seed: 909,
    });
    ground(c, {
      level: 0.8,
      roughness: 0.03,
      colour: [60, 58, 38],
      far: [110, 104, 80],
      seed: 910,
      texture: 0.3,
    });
    // Comes after the ground, with its base at the ground's level of 0.8, so that the dust lies
    // over the land and not under it.
    funnel(c, 0.56, 0.3, 0.8, 911);
    vignette(c);
  },
  'background/flooding.jpg': (c) => {
    sky(
      c,
      [
        [0, [74, 88, 102]],
        [1, [169, 178, 180]],
      ],
      0.55,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.5,
      scale: c.width * 0.31,
      cover: 0.78,
      lit: [197, 204, 208],
      shade: [85, 97, 108],
      stretch: 2.5,
      seed: 1010,
    });
    ground(c, { level: 0.55, roughness: 0.04, colour: [58, 63, 48], seed: 1011 });
    // These trees get a level line, one height per column, instead of the ground's outline. At
    // 0.565 it lies between the ground at 0.55 and the water at 0.58.
    trees(
      c,
      Array.from({ length: c.width }, () => 0.565 * c.height),
      [40, 50, 40],
      14,
      1012,
      c.width * 0.1,
    );
    // Must follow the sky, clouds and trees, as it mirrors what is already on the canvas, and it
    // paints opaquely over everything below its line. The rain comes later so that it also falls
    // in front of the water.
    floodWater(c, 0.58, 1013);
    rain(c, {
      count: 2500,
      slant: 0.1,
      top: 0,
      bottom: 1,
      colour: [200, 206, 214],
      seed: 1014,
      alpha: 0.2,
    });
    vignette(c);
  },
};

/** The lightning card's background and the current site's placeholder, kept as PNG. */
const PNG_BACKGROUNDS: Record<string, Paint> = {
  'background/a2.png': (c) => {
    sky(
      c,
      [
        [0, [13, 15, 31]],
        [1, [59, 53, 102]],
      ],
      0.82,
    );
    clouds(c, {
      top: 0.0,
      bottom: 0.5,
      scale: c.width * 0.34,
      cover: 0.8,
      lit: [108, 104, 160],
      shade: [20, 20, 42],
      stretch: 2,
      seed: 1111,
    });
    lightning(c, 0.45 * c.width, 0.22 * c.height, 0.82 * c.height, 1112);
    ground(c, { level: 0.82, roughness: 0.06, colour: [12, 12, 18], seed: 1113 });
  },
  'background/dash.png': (c) => {
    sky(
      c,
      [
        [0, [27, 58, 102]],
        [1, [143, 182, 217]],
      ],
      0.85,
    );
    clouds(c, {
      top: 0.1,
      bottom: 0.75,
      scale: c.width * 0.24,
      cover: 0.4,
      lit: [238, 243, 248],
      shade: [109, 134, 163],
      stretch: 2,
      seed: 1212,
    });
    ground(c, { level: 0.86, roughness: 0.05, colour: [42, 52, 66], seed: 1213 });
  },
};

function paintScene(width: number, height: number, paint: Paint): SceneCanvas {
  const canvas = new SceneCanvas(width, height);
  paint(canvas);
  return canvas;
}

/** A scene as the start of a transparent-capable canvas, to draw shapes over it. */
function fromScene(scene: SceneCanvas): Canvas {
  const canvas = new Canvas(scene.width, scene.height);
  // Copies pixel for pixel. The marks, letters and PNG writers work on this file's `Canvas`, so a
  // scene has to be moved over before they can be used on it.
  canvas.paint((_u, _v, x, y) => scene.get(x, y));
  return canvas;
}

// ---- letters --------------------------------------------------------------------------

/** Catmull-Rom smoothing of a few control points into a curve. */
function curve(points: Array<[number, number]>, steps = 8): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself, so the curve starts
    // and stops exactly on the given points. It also passes through each point between them.
    const p0 = points[Math.max(0, i - 1)];
    const [p1, p2] = [points[i], points[i + 1]];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    // Stops before t = 1, since that point is the start of the next piece; only the very last
    // point is added after the loop. Four control points thus give 3 * 8 + 1 = 25 points.
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      out.push(
        [0, 1].map(
          (c) =>
            0.5 *
            (2 * p1[c] +
              (-p0[c] + p2[c]) * t +
              (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * t2 +
              (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * t3),
        ) as [number, number],
      );
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/**
 * 48 steps need 49 points: the last falls on the first and closes the outline.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Array<[number, number]> =>
  Array.from({ length: 49 }, (_, i) => [
    cx + rx * Math.cos((i / 48) * Math.PI * 2),
    cy + ry * Math.sin((i / 48) * Math.PI * 2),
  ]);

/** A small geometric stroke alphabet: the letters of our two wordmarks, in a 1-high box. */
const LETTERS: Record<string, { width: number; lines: Array<Array<[number, number]>> }> = {
  O: { width: 0.78, lines: [ellipse(0.39, 0.5, 0.37, 0.5)] },
  S: {
    width: 0.62,
    lines: [
      curve([
        [0.58, 0.14],
        [0.45, 0.02],
        [0.22, 0.02],
        [0.06, 0.16],
        [0.1, 0.36],
        [0.32, 0.47],
        [0.52, 0.58],
        [0.58, 0.8],
        [0.44, 0.97],
        [0.18, 0.97],
        [0.03, 0.84],
      ]),
    ],
  },
  T: {
    width: 0.64,
    lines: [
      [
        [0, 0],
        [0.64, 0],
      ],
      [
        [0.32, 0],
        [0.32, 1],
      ],
    ],
  },
  R: {
    width: 0.62,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.36, 0],
      ],
      curve([
        [0.36, 0],
        [0.56, 0.08],
        [0.58, 0.28],
        [0.48, 0.45],
        [0.3, 0.5],
      ]),
      [
        [0.3, 0.5],
        [0, 0.5],
      ],
      [
        [0.3, 0.5],
        [0.62, 1],
      ],
    ],
  },
  E: {
    width: 0.54,
    lines: [
      [
        [0.54, 0],
        [0, 0],
        [0, 1],
        [0.54, 1],
      ],
      [
        [0, 0.5],
        [0.44, 0.5],
      ],
    ],
  },
  L: {
    width: 0.52,
    lines: [
      [
        [0, 0],
        [0, 1],
        [0.52, 1],
      ],
    ],
  },
  K: {
    width: 0.6,
    lines: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.58, 0],
        [0, 0.62],
      ],
      [
        [0.2, 0.42],
        [0.6, 1],
      ],
    ],
  },
  Y: {
    width: 0.66,
    lines: [
      [
        [0, 0],
        [0.33, 0.5],
        [0.66, 0],
      ],
      [
        [0.33, 0.5],
        [0.33, 1],
      ],
    ],
  },
  V: {
    width: 0.7,
    lines: [
      [
        [0, 0],
        [0.35, 1],
        [0.7, 0],
      ],
    ],
  },
  A: {
    width: 0.72,
    lines: [
      [
        [0, 1],
        [0.36, 0],
        [0.72, 1],
      ],
      [
        [0.14, 0.62],
        [0.58, 0.62],
      ],
    ],
  },
  N: {
    width: 0.64,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.64, 1],
        [0.64, 0],
      ],
    ],
  },
};

/** Writes a word in the stroke alphabet; answers the width used. */
function word(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  size: number,
  weight: number,
  color: RGB,
  tracking = 0.22,
): number {
  let cursor = x;
  for (const letter of text) {
    // Only letters present in `LETTERS` can be written; any other character, a space included,
    // fails on the next statement.
    const glyph = LETTERS[letter];
    canvas.strokes(
      glyph.lines.map((line) =>
        line.map(([gx, gy]) => [cursor + gx * size, y + gy * size] as [number, number]),
      ),
      weight,
      color,
    );
    // An O at size 44 moves the cursor by (0.78 + 0.22) * 44 = 44 pixels. `weight` is in pixels
    // and does not grow with `size`, so callers choose it to suit.
    cursor += (glyph.width + tracking) * size;
  }
  return cursor - x - tracking * size;
}

/**
 * Must stay the same sum as in `word`, without the gap after the last letter, because canvases are
 * sized from it before anything is drawn. It leaves out the half stroke that sticks out at each
 * side.
 */
function wordWidth(text: string, size: number, tracking = 0.22): number {
  return [...text].reduce((w, l) => w + (LETTERS[l].width + tracking) * size, 0) - tracking * size;
}

/** Our mark: a kestrel's wing over a storm cloud, in a circle. */
function mark(canvas: Canvas, cx: number, cy: number, r: number, ring: RGB, fill: RGB): void {
  // A full disc with a smaller one on top leaves the rim: at radius 40 it is 5.6 pixels wide. The
  // cloud and wing reuse the ring's colour over `fill`, so the two colours must differ.
  canvas.circle(cx, cy, r, ring);
  canvas.circle(cx, cy, r * 0.86, fill);
  // Offsets and radius of each puff, in units of `r`. They overlap in one opaque colour and so
  // read as a single cloud.
  const cloud: Array<[number, number, number]> = [
    [-0.28, 0.12, 0.22],
    [0.0, 0.02, 0.3],
    [0.3, 0.14, 0.2],
    [0.05, 0.2, 0.22],
  ];
  for (const [dx, dy, rr] of cloud) {
    canvas.circle(cx + dx * r, cy + dy * r, rr * r, ring);
  }
  canvas.strokes(
    [
      [
        [cx - 0.05 * r, cy + 0.3 * r],
        [cx - 0.16 * r, cy + 0.56 * r],
        [cx + 0.02 * r, cy + 0.52 * r],
        [cx - 0.1 * r, cy + 0.76 * r],
      ],
    ],
    r * 0.09,
    hex('#ffd54a'),
  );
  canvas.strokes(
    [
      curve([
        [cx - 0.62 * r, cy - 0.18 * r],
        [cx - 0.3 * r, cy - 0.5 * r],
        [cx + 0.1 * r, cy - 0.52 * r],
        [cx + 0.58 * r, cy - 0.32 * r],
      ]),
    ],
    r * 0.1,
    ring,
  );
}

// ---- the rest of the artwork -----------------------------------------------------------

function brand(): void {
  const white: RGB = [255, 255, 255];
  const blue = hex('#1f4e79');

  const logo = new Canvas(420, 96);
  mark(logo, 48, 48, 40, white, hex('#1f4e79'));
  word(logo, 'OSTREL', 106, 26, 44, 7.5, white);
  logo.png('img/logo.png');

  // SKYVANE at size 56 is 324.8 pixels wide; the added 180 holds the mark and margins, giving 505.
  // Both versions of this wordmark share the width.
  const solidWidth = Math.ceil(wordWidth('SKYVANE', 56) + 180);
  const solid = new Canvas(solidWidth, 150);
  solid.roundRect(0, 0, solidWidth, 150, 28, blue);
  mark(solid, 75, 75, 46, white, blue);
  word(solid, 'SKYVANE', 140, 47, 56, 8, white);
  solid.png('img/skyvane-solid.png');

  const blueMark = new Canvas(solidWidth, 130);
  mark(blueMark, 65, 65, 46, blue, white);
  word(blueMark, 'SKYVANE', 130, 37, 56, 8, blue);
  blueMark.png('img/skyvane-blue.png');

  // The feed avatar: a neutral speech bubble of our own, not any network's logo.
  const avatar = new Canvas(96, 96);
  avatar.roundRect(0, 0, 96, 96, 22, blue);
  avatar.roundRect(18, 22, 60, 40, 14, white);
  // The tail is where three half-planes meet, hence the maximum: right of x = 30, and inside two
  // slanted edges. It starts at y = 56, above the bubble's lower edge at 62, so no seam shows.
  avatar.shape(
    [28, 56, 50, 80],
    (x, y) => Math.max(x - 48 + (y - 56) * 0.6, 30 - x, y - 76 + (x - 30) * 0.5),
    white,
  );
  for (const dx of [34, 48, 62]) {
    avatar.circle(dx, 42, 5, blue);
  }
  avatar.png('icon/fb.png');
}

function layerTiles(): void {
  const size = 128;
  const map = (canvas: Canvas): void =>
    canvas.paint((u, v) => {
      // The `clouds` tile repeats this scale, seed and 0.5 threshold, so both tiles show the same
      // coastline. Change them together.
      const land = fbm(u * 3, v * 3, 5, 77);
      return land > 0.5
        ? mix(hex('#c9d3b4'), hex('#a4b58c'), fbm(u * 9, v * 9, 3, 3))
        : hex('#9ec3dc');
    });

  const radar = new Canvas(size, size);
  map(radar);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Subtracting the distance from a point near the middle gathers the rain there: 0.4 of a
      // tile away, the noise must exceed 0.5 instead of 0.28 to show at all.
      const n = fbm(x / 30, y / 22, 5, 12) - Math.hypot(x / size - 0.55, y / size - 0.5) * 0.55;
      if (n > 0.28) {
        // The highest threshold is tested first: 0.5 gives red, 0.45 yellow and 0.3 green.
        const c = n > 0.48 ? hex('#e53935') : n > 0.4 ? hex('#fdd835') : hex('#43a047');
        radar.blend(x, y, c, 0.8);
      }
    }
  }
  radar.png('img/radar.png');

  const clouds = new Canvas(size, size);
  clouds.paint((u, v) => {
    const base: RGB = fbm(u * 3, v * 3, 5, 77) > 0.5 ? hex('#56704a') : hex('#1d3d5c');
    const swirl = fbm(u * 3 + Math.sin(v * 6) * 0.4, v * 3, 6, 19);
    return mix(base, [245, 247, 250], smooth(0.45, 0.7, swirl));
  });
  clouds.png('img/clouds.png');

  const heat = new Canvas(size, size);
  const ramp = ['#2c7bb6', '#00a6ca', '#90eb9d', '#f9d057', '#f29e2e', '#d7191c'].map(hex);
  heat.paint((u, v) => {
    const t = clamp(fbm(u * 1.6, v * 1.6, 4, 31) * 1.4 - 0.2 + (1 - v) * 0.1);
    // Six colours make five spans. t = 0.5 gives 2.5, halfway between the third and fourth
    // colours. At t = 1 the cap keeps the span at 4, so `i + 1` still exists and the last colour
    // comes out pure.
    const i = Math.min(ramp.length - 2, Math.floor(t * (ramp.length - 1)));
    return mix(ramp[i], ramp[i + 1], t * (ramp.length - 1) - i);
  });
  heat.png('img/heat.png');

  const wind = new Canvas(size, size);
  wind.paint((u, v) => mix(hex('#20304a'), hex('#2f4d6e'), fbm(u * 2, v * 2, 4, 41)));
  const rnd = random(5);
  for (let i = 0; i < 26; i++) {
    let x = rnd() * size;
    let y = rnd() * size;
    const line: Array<[number, number]> = [[x, y]];
    for (let k = 0; k < 14; k++) {
      // The heading is read afresh from the noise at the current position, so nearby streaks bend
      // alike. Noise of 0.5 points straight right; 14 steps of 4 pixels make a streak 56 pixels
      // long, and `strokes` clips what leaves the tile.
      const a = (fbm(x / 60, y / 60, 3, 8) - 0.5) * 3;
      x += Math.cos(a) * 4;
      y += Math.sin(a) * 4;
      line.push([x, y]);
    }
    wind.strokes([line], 1.6, hex('#9fd3ff'), 0.85);
  }
  wind.png('img/wind.png');
}

function houseAd(): void {
  const ad = fromScene(paintScene(640, 200, BACKGROUNDS['background/dash.jpg']));
  // A square-cornered sheet of dark blue at 0.35 over the whole picture, laid before the mark and
  // word so that the white stands out.
  ad.roundRect(0, 0, 640, 200, 0, [8, 16, 30], 0.35);
  mark(ad, 92, 100, 56, [255, 255, 255], hex('#1f4e79'));
  word(ad, 'OSTREL', 170, 74, 52, 8, [255, 255, 255]);
  // The radius is half the height, which makes a pill. Its centre is at (564, 100), and the arrow
  // drawn next is centred on the same point.
  ad.roundRect(516, 76, 96, 48, 24, hex('#ffd54a'));
  ad.strokes(
    [
      [
        [556, 88],
        [572, 100],
        [556, 112],
      ],
    ],
    6,
    hex('#1f4e79'),
  );
  ad.png('img/ads/ad11.png');
}

function paintAll(): void {
  for (const [file, paint] of Object.entries(BACKGROUNDS)) {
    save(`img/${file}`, paintScene(540, 960, paint).toJpeg(62));
  }
  // Smaller, since PNG keeps every pixel.
  for (const [file, paint] of Object.entries(PNG_BACKGROUNDS)) {
    // The scene passes through `fromScene` because `palettePng` belongs to this file's `Canvas`.
    // At 360 by 640 there are fewer than half the pixels of the JPEG backgrounds.
    fromScene(paintScene(360, 640, paint)).palettePng(`img/${file}`, 64);
  }
  brand();
  layerTiles();
  houseAd();
}

function main(): void {
  if (!process.argv.includes('--check')) {
    paintAll();
    return;
  }
  const differing = inScratchFolder('ostrel-artwork-', (dir) => {
    // Must be set before `paintAll`, or the check would overwrite the committed files it is meant
    // to compare with. The comparison runs inside the callback, where the scratch folder is at
    // hand.
    outDir = dir;
    paintAll();
    return differingFiles(dir, ASSETS, written);
  });
  if (differing.length > 0) {
    console.error(
      `not as committed in src/assets: ${differing.join(', ')}; run the script without --check`,
    );
    // The non-zero exit code is what makes a calling script or build step fail.
    process.exit(1);
  }
  console.log(`all ${written.length} images equal the committed files`);
}

// Stays at the end: `LETTERS`, `BACKGROUNDS` and the other constants have no value until their
// declarations have run, and painting needs them all.
main();
