import { sitesAffected } from './sites-affected';

/** The sites the store lists now, by URI. */
const LISTED: Record<string, string> = { a: 'Home', b: 'Cabin', c: 'Office' };
const nameNow = (uri: string) => LISTED[uri] ?? '';

describe('sitesAffected', () => {
  it.each([
    ['no site', [], [], 'Site Affected:', []],
    ['one site', ['a'], ['Home'], 'Site Affected:', ['Home']],
    ['two sites', ['a', 'b'], ['Home', 'Cabin'], 'Sites Affected:', ['Home, ', 'Cabin']],
    // Sites merged in from repeated items have no name from the answer: the list names them.
    [
      'a merged alert of three places',
      ['a', 'b', 'c'],
      ['Home'],
      'Sites Affected:',
      ['Home, ', 'Cabin, ', 'Office'],
    ],
    // A site deleted since keeps the name it had; one never named is left out, comma and all.
    [
      'a deleted site',
      ['gone', 'a'],
      ['Old barn', 'Home'],
      'Sites Affected:',
      ['Old barn, ', 'Home'],
    ],
    ['a site without a name', ['a', 'nameless'], ['Home'], 'Sites Affected:', ['Home']],
  ])('%s', (_c, sites, siteNames, label, names) => {
    expect(sitesAffected({ sites, siteNames }, nameNow)).toStrictEqual({ label, names });
  });
});
