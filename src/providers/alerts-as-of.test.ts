import type { AsOf } from '../core/as-of';
import type { AlertsState } from './alert-state';
import { NoAlerts, noAlerts } from './alerts-as-of';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 24 December 2024, 16:42 UTC.
 */
const NOW = Date.UTC(2024, 11, 24, 16, 42);
const MIN = 60_000;
/**
 * `ago` is in milliseconds; a negative one puts the confirmation after `NOW`, as -5,000 does for
 * 16:42:05.
 */
const confirmed = (ago: number, changes: Partial<AsOf> = {}): AsOf => ({
  at: NOW - ago,
  stored: false,
  failed: false,
  ...changes,
});

describe('what a place without alerts says', () => {
  it.each<[string, AsOf | null, AlertsState, boolean, NoAlerts, boolean?, boolean?]>([
    ['confirmed just now', confirmed(0), 'answered', true, 'clear'],
    [
      'confirmed 10 minutes ago, refresh failing',
      confirmed(10 * MIN, { failed: true }),
      'answered',
      true,
      'clear',
    ],
    [
      'confirmed 11 minutes ago, refresh failing',
      confirmed(11 * MIN, { failed: true }),
      'answered',
      true,
      'unavailable',
    ],
    [
      'kept from 5 minutes ago, offline',
      confirmed(5 * MIN, { stored: true }),
      'waiting',
      false,
      'clear',
    ],
    [
      'kept from yesterday, waiting for the answer',
      confirmed(24 * 60 * MIN, { stored: true }),
      'waiting',
      true,
      'waiting',
    ],
    [
      'kept from yesterday, offline',
      confirmed(24 * 60 * MIN, { stored: true }),
      'waiting',
      false,
      'unavailable',
    ],
    [
      'kept from yesterday, no answer could be had',
      confirmed(24 * 60 * MIN, { stored: true, failed: true }),
      'unavailable',
      true,
      'unavailable',
    ],
    ['nothing known, waiting', null, 'waiting', true, 'waiting'],
    ['nothing known, offline', null, 'waiting', false, 'unavailable'],
    // An answer asked while the monitored places could not be fetched says nothing of them.
    [
      'confirmed just now without the monitored places',
      confirmed(0),
      'answered',
      true,
      'unavailable',
      true,
    ],
    // The screen's clock steps: a list that came since its last step came just now.
    ['confirmed after the screen’s last tick', confirmed(-5_000), 'answered', true, 'clear'],
    // An answer about other places (a place added, the monitored list arriving) says nothing
    // about these: the list checks, or says it could not load them once a refresh failed.
    [
      'confirmed just now for other places',
      confirmed(0),
      'answered',
      true,
      'waiting',
      false,
      false,
    ],
    [
      'confirmed for other places, refresh failing',
      confirmed(0, { failed: true }),
      'answered',
      true,
      'unavailable',
      false,
      false,
    ],
    [
      'kept for other places, offline',
      confirmed(MIN, { stored: true }),
      'waiting',
      false,
      'unavailable',
      false,
      false,
    ],
  ])('%s', (_case, asOf, state, online, shown, monitoredMissing = false, holds = true) => {
    expect(noAlerts(asOf, state, online, NOW, monitoredMissing, holds)).toBe(shown);
  });
});
