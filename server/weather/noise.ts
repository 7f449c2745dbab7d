/**
 * Deterministic smooth noise: the same inputs give the same weather on every run and every
 * machine, which is what lets tests and screenshots agree with each other.
 */

/** 32-bit integer hash of up to four integers (a small avalanche mix). */
export function hash4(a: number, b: number, c = 0, d = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) ^ Math.imul(c | 0, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2f) ^ Math.imul(d | 0, 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0;
}

/** A value in [0, 1) from integers. */
export function unit4(a: number, b: number, c = 0, d = 0): number {
  return hash4(a, b, c, d) / 4294967296;
}

/** A value in [0, 1) from a text, e.g. to seed choices by a site's identity. */
export function unitOfText(text: string, salt = 0): number {
  let h = 2166136261 ^ salt;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  }
  return hash4(h, salt) / 4294967296;
}

const fade = (t: number): number => t * t * (3 - 2 * t);

/** Value noise in three dimensions, smooth, in [0, 1]. */
export function noise3(x: number, y: number, z: number, seed = 0): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const z0 = Math.floor(z);
  const fx = fade(x - x0);
  const fy = fade(y - y0);
  const fz = fade(z - z0);
  const x1 = x0 + 1;
  const y1 = y0 + 1;
  const z1 = z0 + 1;
  const a = unit4(x0, y0, z0, seed);
  const b = unit4(x1, y0, z0, seed);
  const c = unit4(x0, y1, z0, seed);
  const d = unit4(x1, y1, z0, seed);
  const e = unit4(x0, y0, z1, seed);
  const f = unit4(x1, y0, z1, seed);
  const g = unit4(x0, y1, z1, seed);
  const h = unit4(x1, y1, z1, seed);
  const near = a + (b - a) * fx + (c + (d - c) * fx - (a + (b - a) * fx)) * fy;
  const far = e + (f - e) * fx + (g + (h - g) * fx - (e + (f - e) * fx)) * fy;
  return near + (far - near) * fz;
}

/** Value noise in two dimensions, smooth, in [0, 1]. */
export function noise2(x: number, y: number, seed = 0): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = fade(x - x0);
  const fy = fade(y - y0);
  const a = unit4(x0, y0, seed, 7);
  const b = unit4(x0 + 1, y0, seed, 7);
  const c = unit4(x0, y0 + 1, seed, 7);
  const d = unit4(x0 + 1, y0 + 1, seed, 7);
  const top = a + (b - a) * fx;
  const bottom = c + (d - c) * fx;
  return top + (bottom - top) * fy;
}

/** Fractal sum of `octaves` layers of 2-D noise, normalised to [0, 1]. */
export function fbm2(x: number, y: number, octaves: number, seed = 0): number {
  let sum = 0;
  let amplitude = 1;
  let total = 0;
  let frequency = 1;
  for (let i = 0; i < octaves; i++) {
    sum += noise2(x * frequency, y * frequency, seed + i * 101) * amplitude;
    total += amplitude;
    amplitude *= 0.5;
    frequency *= 2.03;
  }
  return sum / total;
}

/** Fractal sum of 3-D noise (space and time), normalised to [0, 1]. */
export function fbm3(x: number, y: number, z: number, octaves: number, seed = 0): number {
  let sum = 0;
  let amplitude = 1;
  let total = 0;
  let frequency = 1;
  for (let i = 0; i < octaves; i++) {
    sum += noise3(x * frequency, y * frequency, z * frequency, seed + i * 131) * amplitude;
    total += amplitude;
    amplitude *= 0.5;
    frequency *= 2.07;
  }
  return sum / total;
}

/** A small seeded generator for choices that must repeat (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
