/*
 * Checks the area test with points just inside one corner, points exactly on each edge and places
 * well away from the borders.
 */
import { isInMonitoringArea } from './monitoring-area';

describe('isInMonitoringArea', () => {
  // The area is a plain rectangle of degrees, so Toronto falls inside it.
  it.each([
    ['Colorado', 40, -105, true],
    ['just inside the south-west corner', 24.396309, -124.848973, true],
    ['on the southern edge', 24.396308, -100, false],
    ['on the northern edge', 49.384358, -100, false],
    ['on the western edge', 40, -124.848974, false],
    ['on the eastern edge', 40, -66.885444, false],
    ['Alaska', 61.2, -149.9, false],
    ['Hawaii', 21.3, -157.8, false],
    ['Toronto', 43.65, -79.38, true],
    ['London', 51.5, -0.12, false],
  ])('%s (%d, %d): %s', (_c, lat, lon, inside) => {
    expect(isInMonitoringArea({ lat, lon })).toBe(inside);
  });
});
