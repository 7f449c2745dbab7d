// Paints the app's built-in artwork (backgrounds, brand marks, intro illustrations, map-layer
// tiles, the house ad, the feed avatar) into src/assets. Every image is our own, drawn from
// seeded noise, so a run always gives the same files.
//
//   npx tsx scripts/generate-app-artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const ASSETS = join(__dirname, '..', 'src', 'assets');

type RGB = [number, number, number];

// ---- noise ----------------------------------------------------------------------------

function hash(a: number, b: number, seed: number): number {
  let h =
    Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const fade = (t: number): number => t * t * (3 - 2 * t);

function noise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = fade(x - x0);
  const fy = fade(y - y0);
  const a = hash(x0, y0, seed);
  const b = hash(x0 + 1, y0, seed);
  const c = hash(x0, y0 + 1, seed);
  const d = hash(x0 + 1, y0 + 1, seed);
  return a + (b - a) * fx + (c - a + (a - b - c + d) * fx) * fy;
}

export function fbm(x: number, y: number, octaves: number, seed: number): number {
  let sum = 0;
  let amp = 1;
  let total = 0;
  let f = 1;
  for (let i = 0; i < octaves; i++) {
    sum += noise(x * f, y * f, seed + i * 97) * amp;
    total += amp;
    amp *= 0.5;
    f *= 2.02;
  }
  return sum / total;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number, lo = 0, hi = 1): number => Math.min(hi, Math.max(lo, v));
const smooth = (a: number, b: number, v: number): number => fade(clamp((v - a) / (b - a)));
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const hex = (text: string): RGB => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
];

// ---- canvas ---------------------------------------------------------------------------

export class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  get(x: number, y: number): RGB {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** Blends a colour over pixel (x, y) with coverage `alpha`. */
  blend(x: number, y: number, color: RGB, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) {
      return;
    }
    const i = (y * this.width + x) * 4;
    const a = clamp(alpha);
    const d = this.data;
    const out = a + d[i + 3] * (1 - a);
    for (let c = 0; c < 3; c++) {
      d[i + c] = out > 0 ? (color[c] * a + d[i + c] * d[i + 3] * (1 - a)) / out : 0;
    }
    d[i + 3] = out;
  }

  /** Paints every pixel from a function of its position in [0, 1]². */
  paint(fn: (u: number, v: number, x: number, y: number) => RGB): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = fn(x / this.width, y / this.height, x, y);
        const i = (y * this.width + x) * 4;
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
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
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
        if (i > 0) {
          segments.push([line[i - 1][0], line[i - 1][1], x, y]);
        }
      }
    }
    const pad = width + 2;
    this.shape(
      [minX - pad, minY - pad, maxX + pad, maxY + pad],
      (px, py) => {
        let best = Infinity;
        for (const [ax, ay, bx, by] of segments) {
          const dx = bx - ax;
          const dy = by - ay;
          const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1));
          best = Math.min(best, Math.hypot(px - ax - dx * t, py - ay - dy * t));
        }
        return best - width / 2;
      },
      color,
      alpha,
    );
  }

  private bytes(grain: number, seed: number): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const rnd = random(seed);
    for (let i = 0; i < this.width * this.height; i++) {
      const g = grain ? (rnd() - 0.5) * grain : 0;
      for (let c = 0; c < 3; c++) {
        out[i * 4 + c] = clamp(Math.round(this.data[i * 4 + c] + g), 0, 255);
      }
      out[i * 4 + 3] = Math.round(clamp(this.data[i * 4 + 3]) * 255);
    }
    return out;
  }

  jpeg(file: string, quality = 74, grain = 7): void {
    const data = jpeg.encode(
      { data: Buffer.from(this.bytes(grain, 11)), width: this.width, height: this.height },
      quality,
    ).data;
    save(file, data);
  }

  png(file: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.bytes(0, 0));
    save(file, PNG.sync.write(png, { colorType: 6 }));
  }
}

function save(file: string, data: Buffer): void {
  const path = join(ASSETS, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${file}  ${(data.length / 1024).toFixed(0)} kB`);
}

// ---- sky scenes -----------------------------------------------------------------------

export interface Scene {
  seed: number;
  zenith: string;
  horizonColor: string;
  /** Height of the horizon, 0 (top) to 1 (bottom). */
  horizon: number;
  ground: string;
  cloudCover: number;
  cloudLight: string;
  cloudDark: string;
  /** The sun or its glow behind the clouds, in [0, 1]² and a radius in widths. */
  sun?: { x: number; y: number; r: number; color: string; strength: number };
  rain?: number;
  snow?: number;
  hail?: boolean;
  lightning?: Array<[number, number]>;
  tornado?: { x: number };
  flood?: boolean;
  wind?: boolean;
  haze?: number;
}

/** Paints a photographic-looking sky over a landscape silhouette. */
export function paintScene(width: number, height: number, s: Scene): Canvas {
  const canvas = new Canvas(width, height);
  const zenith = hex(s.zenith);
  const horizonColor = hex(s.horizonColor);
  const cloudLight = hex(s.cloudLight);
  const cloudDark = hex(s.cloudDark);
  const ground = hex(s.ground);
  const aspect = width / height;
  const ridge = (u: number): number =>
    s.horizon - 0.035 * fbm(u * 3, 1.5, 4, s.seed + 5) - 0.015 * fbm(u * 14, 2.5, 3, s.seed + 6);

  const skyAt = (u: number, v: number): RGB => {
    const t = clamp(v / s.horizon);
    let c = mix(zenith, horizonColor, Math.pow(t, 2.2));
    if (s.sun) {
      const d = Math.hypot((u - s.sun.x) * aspect, v - s.sun.y);
      const glow = Math.exp(-(d * d) / (s.sun.r * s.sun.r)) * s.sun.strength;
      c = mix(c, hex(s.sun.color), clamp(glow));
    }
    // Clouds flatten and shrink toward the horizon, as they do in perspective.
    const depth = 1 / (0.3 + Math.max(0.02, s.horizon - v) * 1.6);
    const cx = u * aspect * 2.4 * depth;
    const cy = v * 3.4 * depth;
    const warp = fbm(cx * 0.7, cy * 0.7, 3, s.seed + 9);
    const n = fbm(cx + warp * 1.2, cy + warp * 0.6, 6, s.seed);
    const density = smooth(1 - s.cloudCover, 1 - s.cloudCover + 0.28, n);
    if (density > 0) {
      const lit = fbm(cx + warp * 1.2 + 0.12, cy + warp * 0.6 - 0.18, 6, s.seed);
      const shade = clamp(0.5 + (lit - n) * 3.2 + (s.sun ? 0.2 : 0));
      let cloud = mix(cloudDark, cloudLight, shade);
      if (s.sun) {
        const d = Math.hypot((u - s.sun.x) * aspect, v - s.sun.y);
        cloud = mix(
          cloud,
          hex(s.sun.color),
          clamp(Math.exp(-(d * d) / (s.sun.r * s.sun.r * 4)) * 0.6),
        );
      }
      c = mix(c, cloud, density * 0.96);
    }
    return c;
  };

  canvas.paint((u, v) => {
    const edge = ridge(u);
    if (v < edge) {
      let c = skyAt(u, v);
      if (s.haze) {
        c = mix(c, horizonColor, s.haze * smooth(0, s.horizon, v));
      }
      return c;
    }
    const depth = clamp((v - edge) / (1 - edge + 1e-6));
    if (s.flood && v > s.horizon + 0.03) {
      // Water: the sky mirrored, broken by ripples.
      const ripple = (fbm(u * 40, v * 160, 3, s.seed + 3) - 0.5) * 0.03;
      const mirror = clamp(2 * s.horizon - v + ripple, 0, s.horizon - 0.001);
      return mix(
        mix(skyAt(u + ripple, mirror), [30, 38, 40], 0.35 + depth * 0.3),
        [70, 60, 45],
        0.15,
      );
    }
    const texture = fbm(u * 30, v * 60, 4, s.seed + 4);
    let c = mix(
      mix(ground, [0, 0, 0], depth * 0.55),
      mix(ground, [255, 255, 255], 0.1),
      texture * 0.5,
    );
    c = mix(c, horizonColor, (1 - smooth(0, 0.12, depth)) * 0.35 * (s.haze ?? 0.5));
    if (s.snow) {
      c = mix(c, [225, 230, 238], 0.75 * texture + 0.2);
    }
    return c;
  });

  if (s.tornado) {
    const base = ridge(s.tornado.x) + 0.005;
    const top = 0.3;
    for (let y = Math.floor(top * height); y < base * height; y++) {
      const t = (y / height - top) / (base - top);
      const sway = Math.sin(t * 3.2) * 0.03 + t * t * 0.04;
      const half = (0.11 * Math.pow(1 - t, 2.2) + 0.006) * width;
      const cx = (s.tornado.x + sway) * width;
      for (let x = Math.floor(cx - half - 2); x < cx + half + 2; x++) {
        const n = fbm(x / 18, y / 9, 3, s.seed + 21);
        const edge = clamp((half - Math.abs(x - cx)) / (half * 0.5 + 2));
        canvas.blend(x, y, mix([52, 54, 58], [110, 108, 104], n), edge * (0.75 + n * 0.25));
      }
    }
    // Dust at the ground.
    for (let y = Math.floor((base - 0.04) * height); y < (base + 0.02) * height; y++) {
      for (let x = 0; x < width; x++) {
        const d = Math.hypot((x / width - s.tornado.x - 0.04) * 3, (y / height - base) * 12);
        canvas.blend(x, y, [120, 104, 86], clamp(1 - d) * fbm(x / 12, y / 6, 3, 4) * 0.9);
      }
    }
  }

  if (s.lightning) {
    const rnd = random(s.seed + 31);
    const bolt = (points: Array<[number, number]>, w: number): void => {
      const line: Array<[number, number]> = [];
      for (let i = 0; i < points.length - 1; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[i + 1];
        for (let k = 0; k < 6; k++) {
          const t = k / 6;
          line.push([
            (ax + (bx - ax) * t + (rnd() - 0.5) * 0.025) * width,
            (ay + (by - ay) * t) * height,
          ]);
        }
      }
      line.push([points[points.length - 1][0] * width, points[points.length - 1][1] * height]);
      canvas.strokes([line], w * 9, [170, 150, 255], 0.12);
      canvas.strokes([line], w * 3.5, [210, 200, 255], 0.45);
      canvas.strokes([line], w, [255, 255, 255], 1);
      if (w > 1.4 && line.length > 8) {
        const from = line[Math.floor(line.length / 3)];
        bolt(
          [
            [from[0] / width, from[1] / height],
            [from[0] / width + 0.12, from[1] / height + 0.18],
          ],
          w * 0.55,
        );
      }
    };
    bolt(s.lightning, Math.max(2, width / 220));
  }

  if (s.rain) {
    const angle = s.wind ? 0.35 : 0.12;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const sx = x + y * angle;
        const column = Math.floor(sx / 3);
        const phase = hash(column, 1, s.seed) * height;
        const along = (y + phase) % 60;
        const streak = hash(column, 2, s.seed) < s.rain * 0.55 && along < 22 ? 1 - along / 22 : 0;
        if (streak) {
          canvas.blend(x, y, [215, 222, 230], streak * 0.22);
        }
      }
    }
  }

  const flakes = (count: number, size: number, color: RGB, alpha: number): void => {
    const rnd = random(s.seed + count);
    for (let i = 0; i < count; i++) {
      const r = size * (0.4 + rnd() * 0.9);
      canvas.circle(rnd() * width, rnd() * height, r, color, alpha * (0.5 + rnd() * 0.5));
    }
  };
  if (s.snow) {
    flakes(Math.round(s.snow * width * height * 0.0016), width / 260, [250, 252, 255], 0.85);
  }
  if (s.hail) {
    flakes(Math.round(width * height * 0.0004), width / 150, [236, 240, 246], 0.9);
  }

  // A soft vignette, as a lens gives.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x / width - 0.5, (y / height - 0.5) * 0.9);
      canvas.blend(x, y, [0, 0, 0], smooth(0.35, 0.85, d) * 0.45);
    }
  }
  return canvas;
}

/** The dashboard, alert and spotter backgrounds, by file. */
export const BACKGROUNDS: Record<string, Scene> = {
  'background/dash.jpg': {
    seed: 101,
    zenith: '#0b1d3a',
    horizonColor: '#e58a4e',
    horizon: 0.8,
    ground: '#1a1d24',
    cloudCover: 0.62,
    cloudLight: '#f6b98c',
    cloudDark: '#262b46',
    sun: { x: 0.3, y: 0.76, r: 0.35, color: '#ffc27a', strength: 0.9 },
    haze: 0.4,
  },
  'background/sunny.jpg': {
    seed: 202,
    zenith: '#2a6fc9',
    horizonColor: '#bcdcf5',
    horizon: 0.82,
    ground: '#3d5a2a',
    cloudCover: 0.45,
    cloudLight: '#ffffff',
    cloudDark: '#a9b8cc',
    sun: { x: 0.78, y: 0.18, r: 0.12, color: '#fffbe8', strength: 1 },
    haze: 0.3,
  },
  'background/wind.jpg': {
    seed: 303,
    zenith: '#43546a',
    horizonColor: '#c9b48e',
    horizon: 0.78,
    ground: '#6f6a3c',
    cloudCover: 0.62,
    cloudLight: '#e8e2d6',
    cloudDark: '#56606e',
    wind: true,
    haze: 0.5,
    sun: { x: 0.2, y: 0.6, r: 0.3, color: '#f4d9a6', strength: 0.5 },
  },
  'background/a1.jpg': {
    seed: 404,
    zenith: '#1c1f26',
    horizonColor: '#6d7b5c',
    horizon: 0.8,
    ground: '#1f2418',
    cloudCover: 0.85,
    cloudLight: '#8c97a0',
    cloudDark: '#1d2127',
    rain: 0.5,
    lightning: [
      [0.62, 0.28],
      [0.58, 0.5],
      [0.64, 0.79],
    ],
    haze: 0.3,
  },
  'background/heavy-rain.jpg': {
    seed: 505,
    zenith: '#3a4450',
    horizonColor: '#8a959c',
    horizon: 0.8,
    ground: '#2b3328',
    cloudCover: 0.9,
    cloudLight: '#9aa5ae',
    cloudDark: '#3a434d',
    rain: 1,
    haze: 0.7,
  },
  'background/hail.jpg': {
    seed: 606,
    zenith: '#2e3a3c',
    horizonColor: '#8fa59a',
    horizon: 0.78,
    ground: '#3a4a2c',
    cloudCover: 0.88,
    cloudLight: '#b4c4bf',
    cloudDark: '#2c3637',
    rain: 0.4,
    hail: true,
    haze: 0.5,
  },
  'background/snow.jpg': {
    seed: 707,
    zenith: '#7d8ea3',
    horizonColor: '#dfe5ec',
    horizon: 0.76,
    ground: '#c9d1da',
    cloudCover: 0.8,
    cloudLight: '#f4f6f8',
    cloudDark: '#9aa7b5',
    snow: 1,
    haze: 0.8,
  },
  'background/overcast.jpg': {
    seed: 808,
    zenith: '#7b8791',
    horizonColor: '#c7ccd0',
    horizon: 0.8,
    ground: '#4d5548',
    cloudCover: 0.95,
    cloudLight: '#d5d9dc',
    cloudDark: '#7e8890',
    haze: 1,
  },
  'background/tornado.jpg': {
    seed: 909,
    zenith: '#2f3538',
    horizonColor: '#a59a78',
    horizon: 0.8,
    ground: '#3c3a26',
    cloudCover: 0.9,
    cloudLight: '#8d918c',
    cloudDark: '#2b3033',
    tornado: { x: 0.56 },
    haze: 0.5,
  },
  'background/flooding.jpg': {
    seed: 1010,
    zenith: '#4a5866',
    horizonColor: '#a9b2b4',
    horizon: 0.55,
    ground: '#3a3f30',
    cloudCover: 0.8,
    cloudLight: '#c5ccd0',
    cloudDark: '#55616c',
    flood: true,
    rain: 0.3,
    haze: 0.6,
  },
};

// ---- letters --------------------------------------------------------------------------

/** Catmull-Rom smoothing of a few control points into a curve. */
function curve(points: Array<[number, number]>, steps = 8): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const [p1, p2] = [points[i], points[i + 1]];
    const p3 = points[Math.min(points.length - 1, i + 2)];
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
    const glyph = LETTERS[letter];
    canvas.strokes(
      glyph.lines.map((line) =>
        line.map(([gx, gy]) => [cursor + gx * size, y + gy * size] as [number, number]),
      ),
      weight,
      color,
    );
    cursor += (glyph.width + tracking) * size;
  }
  return cursor - x - tracking * size;
}

function wordWidth(text: string, size: number, tracking = 0.22): number {
  return [...text].reduce((w, l) => w + (LETTERS[l].width + tracking) * size, 0) - tracking * size;
}

/** Our mark: a kestrel's wing over a storm cloud, in a circle. */
function mark(canvas: Canvas, cx: number, cy: number, r: number, ring: RGB, fill: RGB): void {
  canvas.circle(cx, cy, r, ring);
  canvas.circle(cx, cy, r * 0.86, fill);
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
      const land = fbm(u * 3, v * 3, 5, 77);
      return land > 0.5
        ? mix(hex('#c9d3b4'), hex('#a4b58c'), fbm(u * 9, v * 9, 3, 3))
        : hex('#9ec3dc');
    });

  const radar = new Canvas(size, size);
  map(radar);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const n = fbm(x / 30, y / 22, 5, 12) - Math.hypot(x / size - 0.55, y / size - 0.5) * 0.55;
      if (n > 0.28) {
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
      const a = (fbm(x / 60, y / 60, 3, 8) - 0.5) * 3;
      x += Math.cos(a) * 4;
      y += Math.sin(a) * 4;
      line.push([x, y]);
    }
    wind.strokes([line], 1.6, hex('#9fd3ff'), 0.85);
  }
  wind.png('img/wind.png');
}

function intro(): void {
  const size = 360;
  const scenes = [
    'background/sunny.jpg',
    'background/wind.jpg',
    'background/dash.jpg',
    'background/overcast.jpg',
    'background/snow.jpg',
  ];
  scenes.forEach((scene, index) => {
    const sky = paintScene(size, size, { ...BACKGROUNDS[scene], rain: 0, snow: 0, hail: false });
    const card = (x: number, y: number, w: number, h: number, bar: string): void => {
      sky.roundRect(x + 3, y + 5, w, h, 16, [0, 0, 0], 0.25);
      sky.roundRect(x, y, w, h, 16, [255, 255, 255], 0.94);
      sky.roundRect(x, y, w, 12, 6, hex(bar));
    };
    const line = (x: number, y: number, w: number, alpha = 0.5): void =>
      sky.roundRect(x, y, w, 9, 4.5, hex('#3b4a5a'), alpha);
    const pin = (x: number, y: number, color: string): void => {
      sky.circle(x, y, 14, hex(color));
      sky.shape(
        [x - 14, y, x + 14, y + 28],
        (px, py) => Math.abs(px - x) - (1 - (py - y) / 26) * 12,
        hex(color),
      );
      sky.circle(x, y, 5.5, [255, 255, 255]);
    };
    if (index === 0) {
      card(50, 90, 260, 86, '#DD4444');
      line(70, 122, 180);
      line(70, 142, 120, 0.3);
      card(50, 196, 260, 86, '#FFAA44');
      line(70, 228, 200);
      line(70, 248, 100, 0.3);
    } else if (index === 1) {
      sky.roundRect(60, 70, 240, 220, 20, hex('#dfe8ef'), 0.95);
      sky.shape(
        [60, 70, 300, 290],
        (x, y) => (fbm(x / 70, y / 70, 3, 2) > 0.5 ? -1 : 1),
        hex('#c5d6b0'),
        0.9,
      );
      sky.shape(
        [110, 120, 250, 240],
        (x, y) => Math.hypot((x - 180) / 1.3, y - 180) - 48 + fbm(x / 20, y / 20, 3, 9) * 20,
        hex('#FFAA44'),
        0.55,
      );
      pin(150, 150, '#1f4e79');
      pin(220, 200, '#1f4e79');
    } else if (index === 2) {
      card(60, 70, 240, 220, '#1f4e79');
      sky.roundRect(80, 96, 200, 100, 10, hex('#86b7e3'));
      sky.circle(230, 130, 20, hex('#ffd54a'));
      for (let i = 0; i < 5; i++) {
        const h = 20 + ((i * 37) % 50);
        sky.roundRect(90 + i * 38, 270 - h, 22, h, 6, hex('#5b8fc7'));
      }
    } else if (index === 3) {
      card(50, 80, 230, 90, '#1f4e79');
      line(70, 112, 170);
      line(70, 132, 120, 0.3);
      card(90, 190, 220, 90, '#1f4e79');
      line(110, 222, 160);
      line(110, 242, 90, 0.3);
    } else {
      card(60, 80, 240, 200, '#1f4e79');
      for (let i = 0; i < 3; i++) {
        const y = 118 + i * 52;
        line(82, y, 110);
        sky.roundRect(222, y - 8, 56, 26, 13, hex(i === 1 ? '#b8c2cc' : '#34c759'));
        sky.circle(i === 1 ? 236 : 264, y + 5, 10, [255, 255, 255]);
      }
    }
    sky.png(`img/intro/intro${index + 1}.png`);
  });
}

function houseAd(): void {
  const ad = paintScene(640, 200, { ...BACKGROUNDS['background/dash.jpg'], horizon: 0.9 });
  ad.roundRect(0, 0, 640, 200, 0, [8, 16, 30], 0.35);
  mark(ad, 92, 100, 56, [255, 255, 255], hex('#1f4e79'));
  word(ad, 'OSTREL', 170, 74, 52, 8, [255, 255, 255]);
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

function main(): void {
  for (const [file, scene] of Object.entries(BACKGROUNDS)) {
    paintScene(540, 960, scene).jpeg(`img/${file}`);
  }
  // PNG backgrounds: the lightning card and the current site's placeholder, smaller to keep them light.
  paintScene(360, 640, {
    seed: 1111,
    zenith: '#0d0f1f',
    horizonColor: '#3b3566',
    horizon: 0.82,
    ground: '#101018',
    cloudCover: 0.8,
    cloudLight: '#6c68a0',
    cloudDark: '#14142a',
    lightning: [
      [0.42, 0.22],
      [0.5, 0.5],
      [0.44, 0.81],
    ],
  }).png('img/background/a2.png');
  paintScene(360, 640, {
    seed: 1212,
    zenith: '#1b3a66',
    horizonColor: '#8fb6d9',
    horizon: 0.85,
    ground: '#2a3442',
    cloudCover: 0.4,
    cloudLight: '#eef3f8',
    cloudDark: '#6d86a3',
    haze: 0.5,
  }).png('img/background/dash.png');
  brand();
  layerTiles();
  intro();
  houseAd();
}

main();
