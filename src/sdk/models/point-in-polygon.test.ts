/*
 * Checks isPointInRing against small hand-made rings whose answers can be worked out on paper. The
 * tables of points go through one helper, which asks about every point three times: with the ring
 * as given, rotated and reversed. Rings that are degenerate, already closed or given from their
 * western end are passed to the function directly. Points on an edge or vertex count as inside,
 * provided the ring has an inside at all.
 */
import type { LatLon } from '../../shapes/map-shape.model';
import { isPointInRing } from './point-in-polygon';

type Case = [what: string, point: LatLon, inside: boolean];

function each(ring: readonly LatLon[], cases: Case[]): void {
  it.each(cases)('%s', (_what, point, inside) => {
    expect(isPointInRing(point, ring)).toBe(inside);
    // Where the ring starts and which way it runs change nothing.
    expect(isPointInRing(point, [...ring.slice(2), ...ring.slice(0, 2)])).toBe(inside);
    // The spread makes a copy because reverse works in place, and the ring is shared by the other
    // rows of the table.
    expect(isPointInRing(point, [...ring].reverse())).toBe(inside);
  });
}

describe('point in ring', () => {
  describe('a convex area (the seeded tornado warning)', () => {
    const ring: LatLon[] = [
      [35.3, -97.62],
      [35.33, -97.3],
      [35.12, -97.25],
      [35.08, -97.55],
    ];
    // The last row lies 1e-6° south of the lowest vertex, a thousand times the 1e-9° tolerance for
    // being on an edge.
    each(ring, [
      ['Norman, inside', [35.22, -97.44], true],
      ['Oklahoma City, north of it', [35.47, -97.52], false],
      ['east of it on the same latitude', [35.22, -97.0], false],
      ['on a vertex', [35.33, -97.3], true],
      ['on an edge, halfway along', [(35.3 + 35.33) / 2, (-97.62 + -97.3) / 2], true],
      ['just outside an edge', [35.08 - 1e-6, -97.4], false],
    ]);
  });

  describe('a concave area (a U open to the north)', () => {
    const ring: LatLon[] = [
      [0, 0],
      [0, 3],
      [3, 3],
      [3, 2],
      [1, 2],
      [1, 1],
      [3, 1],
      [3, 0],
    ];
    // At latitude 2 the sides lie at longitudes 0, 1, 2 and 3. A point at 1.5 has two of them to
    // its east, so it is outside; one at 0.5 has three, so it is inside.
    each(ring, [
      ['in the left arm', [2, 0.5], true],
      ['in the notch', [2, 1.5], false],
      ['in the base, below the notch', [0.5, 1.5], true],
      ['at the notch floor', [1, 1.5], true],
      ['on the level of the inner vertices, outside', [1, 4], false],
      ['on the level of the arms tops, in the notch', [3, 1.5], false],
    ]);
  });

  describe('a self-touching area (two squares meeting at one corner)', () => {
    const ring: LatLon[] = [
      [0, 0],
      [0, 1],
      [1, 1],
      [2, 1],
      [2, 2],
      [1, 2],
      [1, 1],
      [1, 0],
    ];
    each(ring, [
      ['in the first square', [0.5, 0.5], true],
      ['in the second square', [1.5, 1.5], true],
      ['at the corner they share', [1, 1], true],
      ['in the empty quarter beside them', [1.5, 0.5], false],
      ['in the other empty quarter', [0.5, 1.5], false],
    ]);
  });

  describe('a crossing area (a bow tie), by the even-odd rule', () => {
    const ring: LatLon[] = [
      [0, 0],
      [2, 2],
      [2, 0],
      [0, 2],
    ];
    // The crossing is no vertex of the ring: it counts as inside because it lies on both
    // diagonals. At latitude 0.3 these are at 0.3 and 1.7, so longitude 1 has one side to its
    // east.
    each(ring, [
      ['in the southern wing', [0.3, 1], true],
      ['in the northern wing', [1.7, 1], true],
      ['at the crossing', [1, 1], true],
      ['west of the crossing, between the wings', [1, 0.2], false],
      ['east of the crossing, between the wings', [1, 1.8], false],
    ]);
  });

  describe('an area across the antimeridian', () => {
    const ring: LatLon[] = [
      [-15, 175],
      [-15, -175],
      [-20, -175],
      [-20, 175],
    ];
    // Unwrapped, the ring runs from 175 to 185. The point at −179 is found at 181, its longitude
    // plus 360.
    each(ring, [
      ['east of 180° (Fiji)', [-17.7, 178.1], true],
      ['west of 180°', [-17.7, -179], true],
      ['on 180°', [-17.7, 180], true],
      ['on −180°', [-17.7, -180], true],
      ['on the western edge', [-17.7, -175], true],
      ['beyond the western edge', [-17.7, -174], false],
      ['beyond the eastern edge', [-17.7, 174], false],
      ['on the other side of the world', [-17.7, 0], false],
    ]);

    // Starting in the west unwraps the ring to −175 down to −185, so here 178.1 is found at
    // −181.9, a turn less.
    it('is the same area given from its western end', () => {
      const west: LatLon[] = [
        [-15, -175],
        [-20, -175],
        [-20, 175],
        [-15, 175],
      ];
      expect(isPointInRing([-17.7, 178.1], west)).toBe(true);
      expect(isPointInRing([-17.7, -179], west)).toBe(true);
      expect(isPointInRing([-17.7, 170], west)).toBe(false);
    });
  });

  describe('a ring that cannot hold anything', () => {
    it.each<[string, LatLon[]]>([
      ['no vertices', []],
      ['one vertex', [[1, 1]]],
      [
        'two vertices',
        [
          [0, 0],
          [1, 1],
        ],
      ],
      [
        'two vertices, the first repeated to close it',
        [
          [0, 0],
          [1, 1],
          [0, 0],
        ],
      ],
    ])('%s has no inside, not even on its vertices', (_what, ring) => {
      // The extra point lies halfway between the two vertices, and gives the empty ring something
      // to be asked about.
      for (const point of [...ring, [0.5, 0.5] as LatLon]) {
        expect(isPointInRing(point, ring)).toBe(false);
      }
    });

    it('does not count a point that is no number', () => {
      const square: LatLon[] = [
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
      ];
      expect(isPointInRing([Number.NaN, 0.5], square)).toBe(false);
      expect(isPointInRing([0.5, Number.POSITIVE_INFINITY], square)).toBe(false);
    });
  });

  // The repeated vertex adds an edge of length zero, which must neither divide by zero nor count
  // as a crossing.
  it('takes a ring that repeats its first vertex at the end like one that does not', () => {
    const closed: LatLon[] = [
      [0, 0],
      [0, 1],
      [1, 1],
      [0, 0],
    ];
    expect(isPointInRing([0.2, 0.5], closed)).toBe(true);
    expect(isPointInRing([0.8, 0.5], closed)).toBe(false);
  });
});
