/*
 * Checks containsPoint on a concave outline, on open and closed forms of one triangle, and on a
 * list too short to be a polygon.
 */
import { describe, expect, it } from 'vitest';
import { containsPoint } from './geometry';

describe('containsPoint', () => {
  // A concave "C" opening to the east, as a flat [lat, lon, ...] list.
  const c = [30, -100, 40, -100, 40, -90, 38, -90, 38, -98, 32, -98, 32, -90, 30, -90];

  // The test counts edges east of the point. At latitude 35 the C has edges at -100 and -98: from
  // -99 one lies east (inside), from -94 none and from -120 both (outside).
  it.each([
    ['inside the back of the C', 35, -99, true],
    ['in the mouth of the C', 35, -94, false],
    ['inside the upper arm', 39, -92, true],
    ['west of everything', 35, -120, false],
    ['north of everything', 45, -95, false],
  ])('%s', (_case, lat, lon, inside) => {
    expect(containsPoint(c, lat, lon)).toBe(inside);
  });

  it('gives the same answer whether or not the ring repeats its first vertex', () => {
    const triangle = [30, -90, 31, -90, 31, -91];
    const closed = [...triangle, 30, -90];
    for (const [lat, lon] of [
      [30.9, -90.5],
      [30.1, -90.9],
    ]) {
      expect(containsPoint(closed, lat, lon)).toBe(containsPoint(triangle, lat, lon));
    }
    expect(containsPoint(triangle, 30.9, -90.5)).toBe(true);
    expect(containsPoint(triangle, 30.1, -90.9)).toBe(false);
  });

  // Two vertices make four numbers, which the function turns down before it looks at an edge.
  it('finds nothing inside fewer than three vertices', () => {
    expect(containsPoint([30, -90, 31, -91], 30.5, -90.5)).toBe(false);
  });
});
