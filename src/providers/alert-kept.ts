import type { FoundAlertItem } from '../wire/alerts';
import { LastAlerts, lastAlertsRecord, unendedAlertItems } from '../wire/last-known';
import { alertList } from './alert-items';
import type { AlertAsk, AlertEvent, KeptList } from './alert-state';

/**
 * The list kept from the last run as it can be shown at `now`: without the alerts that have
 * ended since, the sites named by the names kept with it where the site store knows none.
 * Built again at every failed refresh, so that an alert that ends while the network is gone
 * goes. Null when nothing is kept.
 */
export function keptList(
  record: LastAlerts | null,
  now: number,
  siteName: (uri: string) => string,
): KeptList | null {
  if (record === null) {
    return null;
  }
  return {
    alerts: alertList(unendedAlertItems(record, now), siteName, record.siteNames ?? {}),
    confirmedAt: record.confirmedAt,
    places: record.places ?? null,
  };
}

/** The names the answer's sites have now, kept with the list for a start without them. */
export function siteNamesOf(
  items: readonly FoundAlertItem[],
  siteName: (uri: string) => string,
): Record<string, string> {
  const names: Record<string, string> = {};
  for (const uri of items.flatMap((item) => item.sites)) {
    const name = siteName(uri);
    if (name) {
      names[uri] = name;
    }
  }
  return names;
}

/** What a readable "FindAlerts" answer tells the store. */
export interface ReadAnswer {
  readonly items: readonly FoundAlertItem[];
  /** How many items the answer held, read or not. */
  readonly received: number;
}

/**
 * The event of a readable answer to `ask`. An answer asked while the monitored places could
 * not be had says nothing of them, so it is not kept.
 */
export function answeredEvent(
  ask: AlertAsk,
  answer: ReadAnswer,
  at: number,
  monitoredMissing: boolean,
  siteName: (uri: string) => string,
): Extract<AlertEvent, { kind: 'answered' }> {
  return {
    kind: 'answered',
    ask,
    alerts: alertList(answer.items, siteName),
    more: answer.received >= ask.body.limit,
    at,
    monitoredMissing,
    record: monitoredMissing
      ? null
      : lastAlertsRecord(answer.items, at, siteNamesOf(answer.items, siteName), ask.places),
  };
}
