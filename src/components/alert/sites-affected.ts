/**
 * The affected-sites line of an alert card: the label counts every site the alert names,
 * while the names are those known when the alert arrived. An alert merged from two answer
 * items can therefore count two sites and list one name, followed by a comma.
 */
export function sitesAffected(alert: { sites: string[]; siteNames: string[] }): {
  label: string;
  names: string[];
} {
  const count = alert.sites.length;
  return {
    label: count < 2 ? 'Site Affected:' : 'Sites Affected:',
    names: alert.siteNames.map((name, index) => (index < count - 1 ? `${name}, ` : name)),
  };
}
