import type { LatLon } from '../../shapes/map-shape.model';
import { INSIDE_AREA_TEXT, alertWhere, distanceUnitsFor } from './alert-where';

/** A square around Norman, Oklahoma: 35 to 35.5 N, 97.5 to 97 W, as the backend sends it. */
const AREA = [35, -97.5, 35.5, -97.5, 35.5, -97, 35, -97];

describe('alertWhere', () => {
  it.each<[string, LatLon | null, 'mi' | 'km', string | null]>([
    ['inside', [35.2, -97.2], 'mi', INSIDE_AREA_TEXT],
    ['on the edge', [35, -97.2], 'km', INSIDE_AREA_TEXT],
    // 0.26° south of the south edge: 28.9 km, 18 mi; the area is to the north.
    ['south of it, in miles', [34.74, -97.25], 'mi', '18 mi N of you'],
    ['south of it, in km', [34.74, -97.25], 'km', '29 km N of you'],
    // South-east of the south-east corner: the area lies north-west.
    ['south-east of it', [34.85, -96.82], 'mi', '15 mi NW of you'],
    ['just outside', [34.995, -97.2], 'km', 'Less than 1 km N of you'],
    // 0.9° south: 100.1 km, 62 mi.
    ['beyond 60 mi', [34.1, -97.25], 'mi', null],
    ['beyond 100 km', [34.1, -97.25], 'km', null],
    // 0.85° south: 94.5 km, 58.7 mi.
    ['within both reaches', [34.15, -97.25], 'mi', '59 mi N of you'],
    ['within both reaches, in km', [34.15, -97.25], 'km', '95 km N of you'],
    ['no position yet', null, 'mi', null],
  ])('%s', (_case, here, units, text) => {
    expect(alertWhere(here, AREA, units)?.text ?? null).toBe(text);
  });

  it('says nothing of an area without an outline', () => {
    expect(alertWhere([35, -97], [], 'mi')).toBeNull();
    expect(alertWhere([35, -97], [35.01, -97], 'km')).toBeNull();
    // A ring of many vertices, all at two places.
    expect(
      alertWhere([35, -97], [35.01, -97, 35.02, -97, 35.01, -97, 35.02, -97], 'km'),
    ).toBeNull();
  });

  it.each([
    ['f', 'mi'],
    ['c', 'km'],
    [null, 'mi'],
  ])('a temperature unit of %s measures in %s', (temp, units) => {
    expect(distanceUnitsFor(temp)).toBe(units);
  });
});
