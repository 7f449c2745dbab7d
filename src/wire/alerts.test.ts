import * as v from 'valibot';
import { FindAlertsAnswerSchema, PolygonSchema } from './alerts';

describe('alert areas', () => {
  it.each([
    ['three vertices', [30, -90, 31, -90, 31, -91], true],
    ['vertices on the edges of the globe', [-90, -180, 90, 180, 0, 0], true],
    ['a longitude of 1e308', [30, -90, 31, 1e308, 31, -91], false],
    ['a latitude of -1e308', [-1e308, -90, 31, -90, 31, -91], false],
    ['a latitude past the pole', [90.5, -90, 31, -90, 31, -91], false],
    ['a longitude past the date line', [30, -180.5, 31, -90, 31, -91], false],
    ['a latitude and longitude swapped', [30, -90, -91, 31, 31, -91], false],
    ['two vertices', [30, -90, 31, -90], false],
    ['half a vertex', [30, -90, 31, -90, 31, -91, 32], false],
  ])('an area of %s can be drawn: %s', (_case, polygon, drawn) => {
    expect(v.is(PolygonSchema, polygon)).toBe(drawn);
  });

  it('leaves out an alert whose area leaves the globe, and keeps the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item = (uri: string, polygon: number[]) => ({
      uri,
      name: 'Tornado Warning',
      category: 'Alert',
      from: 1_700_000_000_000,
      to: 1_700_003_600_000,
      sites: ['local:current'],
      polygon,
    });
    const answer = v.parse(FindAlertsAnswerSchema, {
      items: [item('off', [30, -90, 31, 1e308, 31, -91]), item('on', [30, -90, 31, -90, 31, -91])],
    });
    expect(answer.items.map((alert) => alert.uri)).toStrictEqual(['on']);
    expect(errors.mock.calls).toStrictEqual([
      ['FindAlerts item 1 skipped: polygon: every vertex of a polygon lies on the globe'],
    ]);
    errors.mockRestore();
  });
});
