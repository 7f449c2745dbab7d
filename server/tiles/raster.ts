import type { ChunkIndex } from '../geo/chunk-index';
import { latOf } from '../geo/mercator';

export const TILE = 256;
const SUB = 4;

/** Where a tile sits in world units, and how to turn world units into its pixels. */
export interface TileFrame {
  z: number;
  x: number;
  y: number;
  /** Pixels per world unit. */
  scale: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function tileFrame(z: number, x: number, y: number): TileFrame {
  const n = 2 ** z;
  return {
    z,
    x,
    y,
    scale: n * TILE,
    left: x / n,
    top: y / n,
    right: (x + 1) / n,
    bottom: (y + 1) / n,
  };
}

/**
 * Anti-aliased coverage (0…1 per pixel) of the rings of `index` in the tile, by the even-odd rule:
 * four sub-scanlines per row with exact horizontal span coverage.
 */
export function fillCoverage(
  index: ChunkIndex,
  frame: TileFrame,
  out = new Float32Array(TILE * TILE),
): Float32Array {
  out.fill(0);
  const edges: number[] = [];
  const { coords, starts, counts, boxes } = index;
  index.forEachInBand(frame.top, frame.bottom, (id) => {
    if (boxes[4 * id] > frame.right) {
      return;
    }
    const start = starts[id];
    const count = counts[id];
    if (boxes[4 * id + 2] < frame.left) {
      // Wholly to the west: only the parity matters, and a path crosses a row an odd number of
      // times exactly when its ends lie on both sides, so one edge from end to end stands in.
      const y0 = (coords[2 * start + 1] - frame.top) * frame.scale;
      const y1 = (coords[2 * (start + count - 1) + 1] - frame.top) * frame.scale;
      edges.push(-1, y0, -1, y1);
      return;
    }
    for (let i = 0; i < count - 1; i++) {
      const k = 2 * (start + i);
      edges.push(
        (coords[k] - frame.left) * frame.scale,
        (coords[k + 1] - frame.top) * frame.scale,
        (coords[k + 2] - frame.left) * frame.scale,
        (coords[k + 3] - frame.top) * frame.scale,
      );
    }
  });
  if (edges.length === 0) {
    return out;
  }
  const lines = TILE * SUB;
  // Two passes: count the crossings per sub-scanline, then place them.
  const counts2 = new Uint32Array(lines + 1);
  const edgeCount = edges.length / 4;
  for (let e = 0; e < edgeCount; e++) {
    const ya = edges[4 * e + 1];
    const yb = edges[4 * e + 3];
    const lo = Math.max(0, Math.ceil(Math.min(ya, yb) * SUB - 0.5));
    const hi = Math.min(lines - 1, Math.ceil(Math.max(ya, yb) * SUB - 0.5) - 1);
    for (let s = lo; s <= hi; s++) {
      counts2[s + 1]++;
    }
  }
  for (let s = 0; s < lines; s++) {
    counts2[s + 1] += counts2[s];
  }
  const xs = new Float64Array(counts2[lines]);
  const fillAt = counts2.slice(0, lines);
  for (let e = 0; e < edgeCount; e++) {
    const xa = edges[4 * e];
    const ya = edges[4 * e + 1];
    const xb = edges[4 * e + 2];
    const yb = edges[4 * e + 3];
    const lo = Math.max(0, Math.ceil(Math.min(ya, yb) * SUB - 0.5));
    const hi = Math.min(lines - 1, Math.ceil(Math.max(ya, yb) * SUB - 0.5) - 1);
    const slope = (xb - xa) / (yb - ya);
    for (let s = lo; s <= hi; s++) {
      const sy = (s + 0.5) / SUB;
      xs[fillAt[s]++] = xa + (sy - ya) * slope;
    }
  }
  const weight = 1 / SUB;
  for (let s = 0; s < lines; s++) {
    const from = counts2[s];
    const to = counts2[s + 1];
    if (to - from < 1) {
      continue;
    }
    const row = xs.subarray(from, to).sort();
    const base = Math.floor(s / SUB) * TILE;
    for (let i = 0; i < row.length; i += 2) {
      const a = Math.max(0, row[i]);
      const b = i + 1 < row.length ? Math.min(TILE, row[i + 1]) : TILE;
      if (b <= a) {
        continue;
      }
      const ia = Math.floor(a);
      const ib = Math.floor(b);
      if (ia === ib) {
        out[base + ia] += (b - a) * weight;
        continue;
      }
      out[base + ia] += (ia + 1 - a) * weight;
      for (let p = ia + 1; p < ib; p++) {
        out[base + p] += weight;
      }
      if (ib < TILE) {
        out[base + ib] += (b - ib) * weight;
      }
    }
  }
  return out;
}

/**
 * Anti-aliased coverage of the paths of `index` drawn as lines `width` pixels wide, added into
 * `out` (clamped to 1). With `dash`, draws `dash[0]` pixels on and `dash[1]` off along each chunk.
 */
export function strokeCoverage(
  index: ChunkIndex,
  frame: TileFrame,
  width: number,
  out: Float32Array,
  dash?: [number, number],
): Float32Array {
  const margin = (width + 2) / frame.scale;
  const { coords, starts, counts, boxes } = index;
  const half = width / 2;
  index.forEachInBand(frame.top - margin, frame.bottom + margin, (id) => {
    if (boxes[4 * id] > frame.right + margin || boxes[4 * id + 2] < frame.left - margin) {
      return;
    }
    const start = starts[id];
    let travelled = 0;
    for (let i = 0; i < counts[id] - 1; i++) {
      const k = 2 * (start + i);
      const x0 = (coords[k] - frame.left) * frame.scale;
      const y0 = (coords[k + 1] - frame.top) * frame.scale;
      const x1 = (coords[k + 2] - frame.left) * frame.scale;
      const y1 = (coords[k + 3] - frame.top) * frame.scale;
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (dash) {
        // Walk the segment in dash-sized pieces so the pattern runs on across vertices.
        const period = dash[0] + dash[1];
        let t = 0;
        while (t < length) {
          const phase = (travelled + t) % period;
          const on = phase < dash[0];
          const step = Math.min(length - t, on ? dash[0] - phase : period - phase);
          if (on) {
            const f0 = t / length;
            const f1 = (t + step) / length;
            segment(
              out,
              x0 + (x1 - x0) * f0,
              y0 + (y1 - y0) * f0,
              x0 + (x1 - x0) * f1,
              y0 + (y1 - y0) * f1,
              half,
            );
          }
          t += Math.max(step, 1e-6);
        }
      } else {
        segment(out, x0, y0, x1, y1, half);
      }
      travelled += length;
    }
  });
  return out;
}

/** Adds the coverage of one thick segment (distance field, one pixel of soft edge). */
export function segment(
  out: Float32Array,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  half: number,
): void {
  const minX = Math.max(0, Math.floor(Math.min(x0, x1) - half - 1));
  const maxX = Math.min(TILE - 1, Math.ceil(Math.max(x0, x1) + half + 1));
  const minY = Math.max(0, Math.floor(Math.min(y0, y1) - half - 1));
  const maxY = Math.min(TILE - 1, Math.ceil(Math.max(y0, y1) + half + 1));
  if (minX > maxX || minY > maxY) {
    return;
  }
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSq = dx * dx + dy * dy;
  for (let py = minY; py <= maxY; py++) {
    const cy = py + 0.5;
    for (let px = minX; px <= maxX; px++) {
      const cx = px + 0.5;
      let t = lengthSq === 0 ? 0 : ((cx - x0) * dx + (cy - y0) * dy) / lengthSq;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = cx - (x0 + t * dx);
      const ey = cy - (y0 + t * dy);
      // Not Math.hypot: this is the innermost loop of every line and label, and hypot is slower.
      const distance = Math.sqrt(ex * ex + ey * ey);
      const coverage = half + 0.5 - distance;
      if (coverage > 0) {
        const i = py * TILE + px;
        const v = out[i] + (coverage > 1 ? 1 : coverage);
        out[i] = v > 1 ? 1 : v;
      }
    }
  }
}

/** A filled disc, added into `out`. */
export function disc(
  out: Float32Array,
  cx: number,
  cy: number,
  radius: number,
  strength = 1,
): void {
  const minX = Math.max(0, Math.floor(cx - radius - 1));
  const maxX = Math.min(TILE - 1, Math.ceil(cx + radius + 1));
  const minY = Math.max(0, Math.floor(cy - radius - 1));
  const maxY = Math.min(TILE - 1, Math.ceil(cy + radius + 1));
  for (let py = minY; py <= maxY; py++) {
    for (let px = minX; px <= maxX; px++) {
      const ex = px + 0.5 - cx;
      const ey = py + 0.5 - cy;
      const coverage = (radius + 0.5 - Math.sqrt(ex * ex + ey * ey)) * strength;
      if (coverage > 0) {
        const i = py * TILE + px;
        const v = out[i] + (coverage > strength ? strength : coverage);
        out[i] = v > 1 ? 1 : v;
      }
    }
  }
}

/** The value of a square grid of `cells` by `cells` at a fractional grid position. */
export function gridValue(values: Float32Array, cells: number, fx: number, fy: number): number {
  const gx = Math.min(cells - 2, Math.floor(fx));
  const gy = Math.min(cells - 2, Math.floor(fy));
  const tx = fx - gx;
  const ty = fy - gy;
  const i = gy * cells + gx;
  const top = values[i] + (values[i + 1] - values[i]) * tx;
  const bottom = values[i + cells] + (values[i + cells + 1] - values[i + cells]) * tx;
  return top + (bottom - top) * ty;
}

/**
 * Samples a field that is smooth at the scale of `step` pixels at every `step` pixels of the
 * tile (grid points on pixel corners), to be read back with `bilinear`.
 */
export function sampleField(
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

/** A sampled field's value at the centre of pixel (px, py), between its grid points. */
export function bilinear(values: Float32Array, step: number, px: number, py: number): number {
  return gridValue(
    values,
    TILE / step + 1,
    Math.max(0, (px + 0.5) / step),
    Math.max(0, (py + 0.5) / step),
  );
}
