/*
 * Tables of cases for three pure rules: the label and names shown for a list of sites, whether a
 * position lies in a latitude and longitude box, and the address made from a place name. Rows
 * share no state.
 */
import { isInMonitoringArea } from './monitoring-area';
import { addressFromPlaceName } from './place-address';
import { sitesAffected } from './sites-affected';

describe('sitesAffected', () => {
  // The separator follows the count of sites, not of names: with two sites and one name, "Home"
  // still gets its comma.
  it.each([
    ['no site', [], [], 'Site Affected:', []],
    ['one site', ['a'], ['Home'], 'Site Affected:', ['Home']],
    ['two sites', ['a', 'b'], ['Home', 'Cabin'], 'Sites Affected:', ['Home, ', 'Cabin']],
    // A second site merged in later has no name of its own.
    ['a merged site', ['a', 'b'], ['Home'], 'Sites Affected:', ['Home, ']],
    ['three sites', ['a', 'b', 'c'], ['A', 'B', 'C'], 'Sites Affected:', ['A, ', 'B, ', 'C']],
  ])('%s', (_c, sites, siteNames, label, names) => {
    expect(sitesAffected({ sites, siteNames })).toStrictEqual({ label, names });
  });
});

describe('isInMonitoringArea', () => {
  // The edges themselves are outside: 24.396308 fails where 24.396309 passes. Toronto counts as
  // inside because the area is a plain box, not a border.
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

describe('addressFromPlaceName', () => {
  // The comma before the country goes with it, so a bare "United States" stays.
  it.each([
    ['Springfield, Illinois, United States', 'Springfield, Illinois'],
    ['62704, Springfield, Illinois, United States', '62704, Springfield, Illinois'],
    ['Paris, France', 'Paris, France'],
    // Only the first occurrence goes.
    ['A, United States, B, United States', 'A, B, United States'],
    ['United States', 'United States'],
  ])('%s becomes %s', (placeName, address) => {
    expect(addressFromPlaceName(placeName)).toBe(address);
  });
});
