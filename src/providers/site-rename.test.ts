/*
 * Checks renameCustomSite, a pure function, on four fixed sites. Each result is compared whole, so
 * an answer of the wrong kind or with an extra field fails.
 */
import type { Site } from '../models/site.model';
import { custom } from '../testing/site-service.harness';
import { RenameRefusal, renameCustomSite } from './site-rename';

const home = custom('Home', '1 Main St', 'local:1');
const cabin = custom('Cabin', 'Lake Rd', 'local:2');
const office: Site = { ...custom('Office', '9 Elm St', 'p:1'), monitored: true };
const current: Site = {
  ...custom('Current Location', 'Springfield', 'local:current'),
  readOnly: true,
};
/**
 * The custom sites are in the full list as well, so a site meets its own name there and must be
 * told apart by its URI.
 */
const customSites = [home, cabin];
const listed = [current, office, home, cabin];

describe('renameCustomSite', () => {
  it('gives the custom site a new record under the trimmed name, and leaves the old one be', () => {
    const renaming = renameCustomSite('local:1', '  Grandma’s  ', customSites, listed);
    expect(renaming).toStrictEqual({ renamed: { ...home, name: 'Grandma’s' } });
    expect(home.name).toBe('Home');
  });

  // The last three are refused before their names are looked at: none of those URIs is among the
  // custom sites.
  it.each<[string, string, string, RenameRefusal]>([
    ['an empty name', 'local:1', '', 'noName'],
    ['a name of blanks', 'local:1', '   ', 'noName'],
    ['"Current Location" in any case', 'local:1', 'current LOCATION', 'currentLocation'],
    ['another site’s name', 'local:1', 'Cabin', 'sameName'],
    ['a monitored site’s name', 'local:2', 'Office', 'sameName'],
    ['a monitored site', 'p:1', 'Work', 'notCustom'],
    ['the current location', 'local:current', 'Here', 'notCustom'],
    ['a site the store does not have', 'local:9', 'Lost', 'notCustom'],
  ])('refuses %s', (_case, uri, typed, refused) => {
    expect(renameCustomSite(uri, typed, customSites, [...listed])).toStrictEqual({ refused });
  });

  // "cabin" and "Cabin" are different names to the exact comparison. " Home " trims to the site's
  // present name, so the same record comes back as unchanged.
  it('takes a name that differs from another only in letter case, and its own name unchanged', () => {
    expect(renameCustomSite('local:1', 'cabin', customSites, listed)).toStrictEqual({
      renamed: { ...home, name: 'cabin' },
    });
    expect(renameCustomSite('local:1', ' Home ', customSites, listed)).toStrictEqual({
      unchanged: home,
    });
  });
});
