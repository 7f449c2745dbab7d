/*
 * Checks the headlines built for the 'prod' seed at two fixed moments, one on standard time and
 * one on daylight time, and that a name without a zone passes through. The moment is an argument,
 * so the system clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { alertAsOf } from './alert-times';
import { seedAlerts } from './seed';

/**
 * Keys the headlines by uri, so the cases do not depend on the order of the seed.
 */
const namesAt = (nowMs: number) =>
  Object.fromEntries(seedAlerts('prod').map((alert) => [alert.uri, alertAsOf(alert, nowMs).name]));

describe('seeded alert headlines', () => {
  // Months in `Date.UTC` count from zero, so 11 is December and 6 is July. Relative times start
  // from the full hour: 15:50 UTC becomes 15:00, or 10 AM CDT, and the tornado warning ends 1.75
  // hours later at 11:45 AM. The red flag warning ends 9 hours on, which is 3 AM the next day in
  // the winter case, hence the weekday, but 7 PM the same day in the summer one.
  it.each([
    [
      // 6:20 PM CST on Christmas Eve: the headline the app once showed beside "7:00 am".
      'a winter evening',
      Date.UTC(2024, 11, 25, 0, 20),
      {
        'tor-warning-ok-cleveland': 'Tornado Warning for Cleveland County until 7:45 PM CST',
        'svr-watch-ok-central': 'Severe Thunderstorm Watch for Central Oklahoma until 11 PM CST',
        'flash-flood-mo-springfield':
          'Flash Flood Warning for the Springfield Area until 10 PM CST',
        'winter-storm-co-mountains':
          'Winter Storm Warning for the Central Mountains until 11 PM MST Wednesday',
        'red-flag-tx-panhandle':
          'Red Flag Warning for the Texas Panhandle until 3 AM CST Wednesday',
        'wind-advisory-socal':
          'Wind Advisory for Los Angeles and Ventura Counties until 3 AM PST Wednesday',
        'tropical-storm-watch-fl': 'Tropical Storm Watch for South Florida until 9 PM EST Thursday',
      },
    ],
    [
      'a summer morning, on daylight time',
      Date.UTC(2025, 6, 4, 15, 50),
      {
        'tor-warning-ok-cleveland': 'Tornado Warning for Cleveland County until 11:45 AM CDT',
        'svr-watch-ok-central': 'Severe Thunderstorm Watch for Central Oklahoma until 3 PM CDT',
        'flash-flood-mo-springfield': 'Flash Flood Warning for the Springfield Area until 2 PM CDT',
        'winter-storm-co-mountains':
          'Winter Storm Warning for the Central Mountains until 3 PM MDT Saturday',
        'red-flag-tx-panhandle': 'Red Flag Warning for the Texas Panhandle until 7 PM CDT',
        'wind-advisory-socal': 'Wind Advisory for Los Angeles and Ventura Counties until 7 PM PDT',
        'tropical-storm-watch-fl': 'Tropical Storm Watch for South Florida until 1 PM EDT Sunday',
      },
    ],
  ])('name their end as their times give it, in their area (%s)', (_case, now, expected) => {
    const names = namesAt(now);
    for (const [uri, name] of Object.entries(expected)) {
      // An alert missing from the seed gives undefined here and fails the case.
      expect(names[`skyvane:alert:${uri}`]).toBe(name);
    }
    // Outlooks name a day, not a time, and are sent as seeded.
    expect(names['skyvane:outlook:day1-enhanced']).toBe(
      'Day 1 Convective Outlook: Enhanced Risk of Severe Thunderstorms',
    );
  });

  it('keeps a name without a time zone as it is given, whatever its times', () => {
    const alert = {
      uri: 'u',
      name: 'Tornado Warning for Home until 7:45 PM',
      category: 'Tornado Alert',
      polygon: [],
      timing: { kind: 'absolute' as const, from: 0, to: 1 },
    };
    // The moment 5 lies after the end at 1, yet the alert is still described: leaving out ended
    // alerts is up to the caller, as `findAlerts` does. Absolute times are not rounded to the
    // hour.
    expect(alertAsOf(alert, 5)).toEqual({ from: 0, to: 1, name: alert.name });
  });
});
