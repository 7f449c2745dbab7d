import type { Alert } from '../models/alert.model';
import type { Site } from '../models/site.model';
import { simplifyRing } from '../sdk/models/area-simplify';
import { AreaShape, LatLon, areaShape } from '../shapes/map-shape.model';
import { type FoundAlertItem, MAX_ALERT_SITES, alertSites } from '../wire/alerts';
import { severityTier } from './alert-severity';
import { styleForCategory } from './alert-style';

/** An alert as the screens show it, from one item of a "FindAlerts" answer. */
export function parseAlert(item: FoundAlertItem, siteName: (uri: string) => string): Alert {
  const style = styleForCategory(item.category);
  const area = vertexList(item.polygon ?? []);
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
 * at once. It takes the vertices already read from the flat list (`vertexList`), so that the
 * full-resolution area and the drawn one are read once.
 */
export function buildPolygon(vertices: readonly LatLon[], color: string): AreaShape {
  return areaShape(simplifyRing(vertices), color);
}

/**
 * Adds the alert to a list being built, or merges a repeat of one already listed into it:
 * the repeat's first site joins that alert's sites (its names stay those of the first item).
 */
export function addAlert(list: Alert[], alert: Alert): void {
  const index = list.findIndex((listed) => listed.uri === alert.uri);
  if (index < 0) {
    list.push(alert);
    return;
  }
  const existing = list[index];
  const first = alert.sites[0];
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
  for (const item of items) {
    addAlert(list, parseAlert(item, siteName));
  }
  if (!names) {
    return list;
  }
  return list.map((alert) => ({
    ...alert,
    siteNames: alert.sites.map((uri, i) => alert.siteNames[i] || (names[uri] ?? '')),
  }));
}

/** The flat list read pairwise as latitude, longitude. */
export function vertexList(flat: readonly number[]): LatLon[] {
  const vertices: LatLon[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    vertices.push([flat[i], flat[i + 1]]);
  }
  return vertices;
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
