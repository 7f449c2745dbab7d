import type { Alert } from '../models/alert.model';
import type { Site } from '../models/site.model';
import { simplifyFlatRing } from '../sdk/models/area-simplify';
import { AreaShape, FlatRing, areaShape } from '../shapes/map-shape.model';
import { type FoundAlertItem, MAX_ALERT_SITES, alertSites } from '../wire/alerts';
import { severityTier } from './alert-severity';
import { styleForCategory } from './alert-style';

/** An alert as the screens show it, from one item of a "FindAlerts" answer. */
export function parseAlert(item: FoundAlertItem, siteName: (uri: string) => string): Alert {
  const style = styleForCategory(item.category);
  const area = item.polygon ?? [];
  const sites = alertSites(item.sites);
  return {
    desc: item.name,
    from: item.from === null ? null : new Date(item.from),
    until: item.to === null ? null : new Date(item.to),
    sites,
    siteNames: sites.map(siteName),
    imgUrl: style.imgUrl,
    imgAttribution: style.imgAttribution,
    imgLink: style.imgLink,
    type: style.type,
    color: style.color,
    uri: item.uri,
    polygon: buildPolygon(area, style.color),
    severity: severityTier(item.name, item.category),
    area,
  };
}

/**
 * The area as one ring, drawn in one colour, with few enough vertices that every map draws it
 * at once, read from the flat list pairwise as latitude, longitude: only the vertices drawn
 * are made pairs of.
 */
export function buildPolygon(flat: FlatRing, color: string): AreaShape {
  return areaShape(simplifyFlatRing(flat), color);
}

/**
 * Adds the alert to a list being built, or merges a repeat of one already listed into it:
 * the repeat's first site joins that alert's sites (its names stay those of the first item).
 */
export function addAlert(list: Alert[], alert: Alert): void {
  const index = list.findIndex((listed) => listed.uri === alert.uri);
  if (index < 0) {
    list.push(alert);
  } else {
    mergeFirstSite(list, index, alert.sites[0]);
  }
}

/** A repeat's first site joins the sites of the alert listed at `index`. */
function mergeFirstSite(list: Alert[], index: number, first: string | undefined): void {
  const existing = list[index];
  if (
    first !== undefined &&
    existing.sites.length < MAX_ALERT_SITES &&
    !existing.sites.includes(first)
  ) {
    list[index] = { ...existing, sites: [...existing.sites, first] };
  }
}

/**
 * The list of an answer's items, repeats merged. `names` stand in for the sites the site
 * store does not know (yet): those kept with a list, for every site of an alert, those merged
 * into it included.
 */
export function alertList(
  items: readonly FoundAlertItem[],
  siteName: (uri: string) => string,
  names?: Readonly<Record<string, string>>,
): Alert[] {
  const list: Alert[] = [];
  // Where each alert is listed: a search of the list per item made a long answer's cost grow
  // with the square of its length. A repeat adds only a site, so its area is not read again.
  const listedAt = new Map<string, number>();
  for (const item of items) {
    const index = listedAt.get(item.uri);
    if (index === undefined) {
      listedAt.set(item.uri, list.length);
      list.push(parseAlert(item, siteName));
    } else {
      mergeFirstSite(list, index, alertSites(item.sites)[0]);
    }
  }
  if (!names) {
    return list;
  }
  return list.map((alert) => ({
    ...alert,
    siteNames: alert.sites.map((uri, i) => alert.siteNames[i] || (names[uri] ?? '')),
  }));
}

/** Whether the alert came with an area to draw: one whose polygon could not be read has none. */
export function hasArea(alert: Pick<Alert, 'polygon'>): boolean {
  return alert.polygon.vertices.length > 0;
}

/** The alerts naming the site, in list order; once per matching entry of an alert's sites. */
export function alertsAt(alerts: readonly Alert[], site: Pick<Site, 'uri'>): Alert[] {
  const found: Alert[] = [];
  for (const alert of alerts) {
    for (const uri of alert.sites) {
      if (uri === site.uri) {
        found.push(alert);
      }
    }
  }
  return found;
}
