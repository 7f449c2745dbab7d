import { AsOf, mayShowAllClear } from '../core/as-of';
import { nowFor } from '../core/clock';
import type { AlertsState } from './alert-state';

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
