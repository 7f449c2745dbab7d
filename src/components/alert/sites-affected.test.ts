import { sitesAffected } from './sites-affected';

describe('sitesAffected', () => {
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
