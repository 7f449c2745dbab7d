import { Alert } from '../../models/alert.model';
import type { NoAlerts } from '../../providers/alerts-as-of';
import { Site } from '../../models/site.model';
import { isCurrentLocation } from '../../components/site/site-text';

/** The notice of a location page's alert area, below its alert cards when there are some. */
export type AlertAreaNotice = 'clear' | 'waiting' | 'unavailable' | 'unmonitored' | 'noAuth';

/** What the alert area of a location page shows: the site's alert cards, then a notice. */
export interface AlertArea {
  cards: boolean;
  notice: AlertAreaNotice | null;
}

/**
 * Every site shows the alerts found at it. A monitored site without any says what the alert
 * list says of it (all clear only when that was confirmed lately for the places listed now;
 * else checking, or that alerts could not be loaded). An unmonitored site always says so,
 * below its alerts when it has some: alerts are found for it, but no push will tell of them.
 */
export function alertArea(
  site: Readonly<Site>,
  alerts: readonly Alert[],
  signedIn: boolean,
  empty: NoAlerts,
): AlertArea {
  const cards = alerts.length > 0;
  if (site.monitored) {
    return { cards, notice: cards ? null : empty };
  }
  return { cards, notice: signedIn ? 'unmonitored' : 'noAuth' };
}

/** The heading of a location page. */
export function locationTitle(site: Readonly<Site>): string {
  if (isCurrentLocation(site)) {
    return `${site.city}, ${site.state}`.replace(/\s+/g, ' ');
  }
  if (site.readOnly) {
    return site.address.split(',')[0];
  }
  return site.name;
}

/** Only sites added on the device can be deleted from their page. */
export function canDelete(site: Readonly<Site>): boolean {
  return !isCurrentLocation(site) && !site.monitored;
}
