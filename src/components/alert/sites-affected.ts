import type { Alert } from '../../models/alert.model';

/**
 * The affected-sites line of an alert card: every site the alert names, in order, one ", "
 * between two names. A site is named as it is listed now (a site merged in from a repeated
 * item has no name of its own from the answer), or as it was named when the alert arrived
 * once it is gone; a site without any name is left out.
 */
export function sitesAffected(
  alert: Pick<Alert, 'sites' | 'siteNames'>,
  nameNow: (uri: string) => string,
): { label: string; names: string[] } {
  const count = alert.sites.length;
  const known = alert.sites
    .map((uri, index) => nameNow(uri) || alert.siteNames[index] || '')
    .filter((name) => name !== '');
  return {
    label: count < 2 ? 'Site Affected:' : 'Sites Affected:',
    names: known.map((name, index) => (index < known.length - 1 ? `${name}, ` : name)),
  };
}
