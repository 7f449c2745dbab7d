import { type Signal, computed } from '@angular/core';
import { AsOf, mayShowAllClear } from '../core/as-of';
import { nowFor } from '../core/clock';
import { type AlertState, type AlertsState, allClearHolds } from './alert-state';
import type { Site } from '../models/site.model';
import { alertQuestion } from './alert-query';

/** What a place with no alerts to show says: all clear, wait, or that alerts are not known. */
export type NoAlerts = 'clear' | 'waiting' | 'unavailable';

/**
 * An empty list says "Nothing to Report." only when the backend confirmed it within the last
 * ten minutes, for exactly the places listed now (`questionHolds`): an older one says nothing
 * about now, and one asked about other places (or while the monitored places could not be
 * fetched, or are on their way) says nothing about these. Otherwise the screen is checking,
 * or, once a refresh has failed, the device is offline or the monitored places are missing,
 * says that alerts could not be loaded.
 */
export function noAlerts(
  asOf: AsOf | null,
  state: AlertsState,
  online: boolean,
  now: number,
  monitoredMissing = false,
  questionHolds = true,
): NoAlerts {
  if (
    questionHolds &&
    !monitoredMissing &&
    asOf !== null &&
    mayShowAllClear(asOf.at, nowFor(now, asOf.at))
  ) {
    return 'clear';
  }
  return state === 'unavailable' || asOf?.failed || !online || monitoredMissing
    ? 'unavailable'
    : 'waiting';
}

/** What the site store says of the places listed now. */
export interface PlacesListed {
  readonly sites: Signal<ReadonlyArray<Readonly<Site> | null> | null>;
  /** The monitored list is on its way: the places listed are about to change. */
  readonly monitoredSitesComing: Signal<boolean>;
  readonly monitoredSitesUnavailable: Signal<boolean>;
}

/**
 * What a place without alerts says, from the alert store's state and what is listed now:
 * "Nothing to Report." only for an answer to exactly the places listed now.
 */
export function noAlertsNow(
  state: Signal<AlertState>,
  listed: PlacesListed,
  online: Signal<boolean>,
  now: Signal<number>,
): Signal<NoAlerts> {
  return computed(() => {
    const shown = state();
    return noAlerts(
      shown.asOf,
      shown.availability,
      online(),
      now(),
      listed.monitoredSitesUnavailable(),
      allClearHolds(shown, alertQuestion(listed.sites() ?? []), listed.monitoredSitesComing()),
    );
  });
}
