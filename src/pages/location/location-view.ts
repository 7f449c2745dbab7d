import { Alert } from '../../models/alert.model';
import type { NoAlerts } from '../../providers/alerts-as-of';
import { Site } from '../../models/site.model';
import { isCurrentLocation } from '../../components/site/site-text';

/** What the alert area of a location page shows. */
export type AlertArea =
  'cards' | 'clear' | 'waiting' | 'unavailable' | 'unmonitored' | 'noAuth' | 'none';

/**
 * Monitored sites show their alerts, or what the alert list says of a place without any (all
 * clear only when it was confirmed lately; else wait, or that alerts could not be loaded). An
 * unmonitored site has no alerts of its own to show: it says why, unless alerts named it
 * anyway (then the strip shows them).
 */
export function alertArea(
  site: Readonly<Site>,
  alerts: readonly Alert[],
  signedIn: boolean,
  empty: NoAlerts,
): AlertArea {
  if (site.monitored) {
    return alerts.length > 0 ? 'cards' : empty;
  }
  if (alerts.length > 0) {
    return 'none';
  }
  return signedIn ? 'unmonitored' : 'noAuth';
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
