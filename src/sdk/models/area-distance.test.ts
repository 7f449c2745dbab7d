import { compassPoint, nearestEdge } from './area-distance';
import type { LatLon } from '../../shapes/map-shape.model';

/** A square one degree a side, its south-west corner at (35 N, 98 W): near Oklahoma City. */
const SQUARE: LatLon[] = [
  [35, -98],
  [36, -98],
  [36, -97],
  [35, -97],
];
/** One degree of latitude, in km. */
const DEGREE_KM = 111.195;

describe('nearestEdge', () => {
  it.each<[string, LatLon, number, number]>([
    // Due south of the middle of the south edge, half a degree away.
    ['south of the south edge', [34.5, -97.5], 0.5 * DEGREE_KM, 0],
    ['north of the north edge', [36.5, -97.5], 0.5 * DEGREE_KM, 180],
    // East of the east edge: a degree of longitude is shorter by the cosine of the latitude.
    [
      'east of the east edge',
      [35.5, -96.5],
      0.5 * DEGREE_KM * Math.cos((35.5 * Math.PI) / 180),
      270,
    ],
    [
      'west of the west edge',
      [35.5, -98.5],
      0.5 * DEGREE_KM * Math.cos((35.5 * Math.PI) / 180),
      90,
    ],
    // Beyond a corner the corner itself is nearest, up and to the right.
    ['south-west of the south-west corner', [34.9, -98.1], 14.2, 38.9],
    ['on an edge', [35, -97.5], 0, 0],
  ])('%s', (_case, point, km, bearing) => {
    const found = nearestEdge(point, SQUARE)!;
    expect(found.km).toBeCloseTo(km, 0);
    if (km > 0) {
      expect(found.bearing).toBeCloseTo(bearing, 0);
    }
  });

  it('measures to the nearest edge from inside too, and across the antimeridian', () => {
    expect(nearestEdge([35.1, -97.5], SQUARE)!.km).toBeCloseTo(0.1 * DEGREE_KM, 0);
    const dateLine: LatLon[] = [
      [-17, 179],
      [-16, 179],
      [-16, -179],
      [-17, -179],
    ];
    // Half a degree west of the west edge at 179 E, not most of the way round the earth.
    const found = nearestEdge([-16.5, 178.5], dateLine)!;
    expect(found.km).toBeCloseTo(0.5 * DEGREE_KM * Math.cos((16.5 * Math.PI) / 180), 0);
    expect(compassPoint(found.bearing)).toBe('E');
  });

  it.each<[string, LatLon, readonly LatLon[]]>([
    ['no vertices', [35, -97], []],
    ['one vertex', [35, -97], [[35, -98]]],
    ['a point that is no position', [Number.NaN, -97], SQUARE],
  ])('gives nothing for %s', (_case, point, ring) => {
    expect(nearestEdge(point, ring)).toBeNull();
  });
});

describe('compassPoint', () => {
  it.each([
    [0, 'N'],
    [22.4, 'N'],
    [22.6, 'NE'],
    [90, 'E'],
    [135, 'SE'],
    [180, 'S'],
    [225, 'SW'],
    [270, 'W'],
    [315, 'NW'],
    [337.6, 'N'],
    [359.9, 'N'],
    [-45, 'NW'],
  ])('%s° is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });
});
