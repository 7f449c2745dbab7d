import { MAX_AREA_VERTICES, simplifyRing } from './area-simplify';
import { LatLon, boundsOfPoints } from '../../shapes/map-shape.model';

/** A ring of `count` vertices around (35 N, 97 W), each `step` turns of a full circle on. */
function ring(count: number, radius: (angle: number) => number, step = 1): LatLon[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * ((i * step) % count)) / count;
    const r = radius(angle);
    return [35 + r * Math.sin(angle), -97 + r * Math.cos(angle)] as const;
  });
}

/** The distance, in degrees on the plane, from a point to the segment from a to b. */
function distanceToSegment([y, x]: LatLon, [ay, ax]: LatLon, [by, bx]: LatLon): number {
  const [dx, dy] = [bx - ax, by - ay];
  const along = dx === 0 && dy === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy);
  const t = Math.min(1, Math.max(0, along));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * How far the original ring strays from the simplified one: each dropped vertex measured to
 * the edge that replaced it. Kept vertices are the ring's own, in order (checked first).
 */
function largestStray(original: readonly LatLon[], kept: readonly LatLon[]): number {
  const indexOf = new Map(original.map((vertex, index) => [vertex, index]));
  const at = kept.map((vertex) => indexOf.get(vertex) ?? -1);
  expect(at.every((index, i) => index >= 0 && (i === 0 || index > at[i - 1]))).toBe(true);
  let largest = 0;
  at.forEach((start, i) => {
    const end = at[(i + 1) % at.length];
    const edge = [kept[i], kept[(i + 1) % kept.length]] as const;
    for (let j = (start + 1) % original.length; j !== end; j = (j + 1) % original.length) {
      largest = Math.max(largest, distanceToSegment(original[j], ...edge));
    }
  });
  return largest;
}

describe('simplifyRing', () => {
  it.each([
    // A star of 100 000 points, each vertex joined to the one almost opposite: every edge
    // crosses thousands of others, so only its box and its own vertices can be kept.
    ['a 100 000-vertex self-crossing area', ring(100_000, () => 1.5, 49_999), Infinity],
    // A flower outline of 50 000 vertices: smooth, so a few thousand keep it to within metres.
    ['a 50 000-vertex flower', ring(50_000, (angle) => 1 + 0.2 * Math.sin(9 * angle)), 1e-4],
    // Thinned in one pass before the vertices are weighed: the outline stays as close.
    ['a 200 000-vertex flower', ring(200_000, (angle) => 1 + 0.2 * Math.sin(9 * angle)), 1e-4],
    ['a 2 001-vertex circle, one over the limit', ring(MAX_AREA_VERTICES + 1, () => 1), 1e-5],
  ])('draws %s with few vertices, its own, in its box', (_case, original, stray) => {
    const kept = simplifyRing(original);
    expect(kept.length).toBe(MAX_AREA_VERTICES);
    expect(boundsOfPoints(kept)).toStrictEqual(boundsOfPoints(original));
    expect(largestStray(original, kept)).toBeLessThan(stray);
  });

  it.each([
    ['a triangle', ring(3, () => 1)],
    ['an area of exactly the most vertices', ring(MAX_AREA_VERTICES, () => 1)],
  ])('leaves %s as it is', (_case, original) => {
    expect(simplifyRing(original)).toBe(original);
  });

  it('keeps the four extremes even when asked for fewer vertices', () => {
    const square: LatLon[] = [
      [0, 0],
      [0, 0.5],
      [0, 1],
      [0.5, 1],
      [1, 1],
      [1, 0.5],
      [1, 0],
      [0.5, 0],
    ];
    const kept = simplifyRing(square, 2);
    expect(kept.length).toBeLessThanOrEqual(4);
    expect(boundsOfPoints(kept)).toStrictEqual({ south: 0, west: 0, north: 1, east: 1 });
  });
});
