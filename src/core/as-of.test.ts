/*
 * Checks the short texts that date what a screen shows, and the rule for when an empty alert list
 * still counts as current. The data's time and the reading time are both passed in as epoch
 * milliseconds, so nothing here depends on the real clock, and texts that carry a time are made
 * inside `inTimeZone` to fix the local calendar. The blocks build on one another: `asOfLine`
 * chooses between the texts tested first, and `oldestAsOf` reduces several datings to one it can
 * take.
 */
import { inTimeZone } from '../testing/time-zone';
import {
  ALL_CLEAR_MAX_AGE_MS,
  AsOf,
  asOfLine,
  mayShowAllClear,
  oldestAsOf,
  offlineText,
  staleText,
  updatedText,
} from './as-of';

const MIN = 60_000;

describe('"as of" texts', () => {
  // 2024-12-24 16:42 UTC: 10:42 in Chicago.
  const at = Date.UTC(2024, 11, 24, 16, 42);
  const chicago = <T>(run: () => T) => inTimeZone('America/Chicago', run);

  // Chicago is six hours behind UTC here, so 05:59 UTC on the 25th is still 23:59 on the 24th and
  // needs no date, while 06:01 is 00:01 on the 25th and does. A clock set back a day reads the
  // 23rd: only "same day" and "same year" are compared, not which time comes first.
  it.each([
    ['a minute later', at + MIN, 'Updated 10:42'],
    ['the same evening', Date.UTC(2024, 11, 25, 5, 59), 'Updated 10:42'],
    [
      'the next day, just after local midnight',
      Date.UTC(2024, 11, 25, 6, 1),
      'Updated 12/24 10:42',
    ],
    ['in the new year', Date.UTC(2025, 0, 2, 12), 'Updated 12/24/2024 10:42'],
    ['before it came, by a clock set back a day', at - 24 * 60 * MIN, 'Updated 12/24 10:42'],
  ])('dates data of 10:42 on 12/24, read %s', (_case, now, text) => {
    expect(chicago(() => updatedText(at, now))).toBe(text);
  });

  it('writes the local time of the device on the 24-hour clock, with leading zeros', () => {
    const morning = Date.UTC(2024, 6, 4, 14, 5);
    expect(chicago(() => updatedText(morning, morning))).toBe('Updated 09:05');
    expect(inTimeZone('Asia/Kolkata', () => updatedText(morning, morning))).toBe('Updated 19:35');
  });

  it('decides "today" by the device’s calendar, not by UTC', () => {
    // 23:30 in Chicago is already the next day in UTC.
    const late = Date.UTC(2024, 11, 25, 5, 30);
    const later = Date.UTC(2024, 11, 25, 5, 50);
    expect(chicago(() => updatedText(late, later))).toBe('Updated 23:30');
    // The same pair of instants falls on one day in Chicago, but in UTC `late` is already the
    // 25th, so the date is written.
    expect(inTimeZone('UTC', () => updatedText(at, late))).toBe('Updated 12/24 16:42');
  });

  it.each([
    ['offline', 'alerts', at + MIN, 'Offline: alerts as of 10:42'],
    ['refresh-failed', 'alerts', at + MIN, 'Could not refresh: alerts as of 10:42'],
    ['offline', 'weather', at + 2 * 24 * 60 * MIN, 'Offline: weather as of 12/24 10:42'],
    ['refresh-failed', 'posts', at, 'Could not refresh: posts as of 10:42'],
  ] as const)('says why the data is old: %s, %s', (reason, subject, now, text) => {
    expect(chicago(() => staleText(reason, subject, at, now))).toBe(text);
  });

  // 8.65e15 is finite but past the 8.64e15 ms a JavaScript date can hold, so the validity check
  // has to catch it; the finite check alone would let it through.
  it.each([
    ['no number', Number.NaN, at],
    ['a time beyond any date', 8.65e15, at],
    ['no valid now', at, Number.NaN],
  ])('gives no text for %s', (_case, when, now) => {
    expect(updatedText(when, now)).toBeNull();
    expect(staleText('offline', 'alerts', when, now)).toBeNull();
  });
});

describe('when "Nothing to Report." may show', () => {
  const now = Date.UTC(2024, 11, 24, 16, 42);

  // The limit is inclusive: an age of exactly 600,000 ms passes and 600,001 does not. A negative
  // age is refused too, since a confirmation dated in the future says nothing about now.
  it.each([
    ['confirmed just now', now, true],
    ['confirmed 9 min 59 s ago', now - ALL_CLEAR_MAX_AGE_MS + 1000, true],
    ['confirmed exactly 10 min ago', now - 10 * MIN, true],
    ['confirmed 10 min and a millisecond ago', now - 10 * MIN - 1, false],
    ['confirmed yesterday', now - 24 * 60 * MIN, false],
    ['dated ahead of the clock', now + MIN, false],
    ['never confirmed', null, false],
    ['no time kept', undefined, false],
    ['a time that is no number', Number.NaN, false],
  ])('%s: %s', (_case, confirmedAt, shown) => {
    expect(mayShowAllClear(confirmedAt, now)).toBe(shown);
  });
});

describe('the line under data that may not be current', () => {
  const at = Date.UTC(2024, 11, 24, 16, 42);
  const later = at + 3 * MIN;
  // Starts from a fresh, successful answer, so a case names only what differs from that.
  const asOf = (changes: Partial<AsOf> = {}): AsOf => ({
    at,
    stored: false,
    failed: false,
    ...changes,
  });

  // The rows pin the order of the checks: being offline wins over a failed refresh, which wins
  // over kept data. A fresh answer gets a line only when the device is offline.
  it.each<[string, AsOf | null, boolean, string | null]>([
    ['nothing shown', null, false, null],
    ['a fresh answer', asOf(), true, null],
    ['data kept from the last run', asOf({ stored: true }), true, 'Updated 10:42'],
    ['a failed refresh', asOf({ failed: true }), true, 'Could not refresh: weather as of 10:42'],
    [
      'kept data whose refresh failed',
      asOf({ stored: true, failed: true }),
      true,
      'Could not refresh: weather as of 10:42',
    ],
    ['a fresh answer, offline since', asOf(), false, 'Offline: weather as of 10:42'],
    ['kept data, offline', asOf({ stored: true }), false, 'Offline: weather as of 10:42'],
  ])('%s', (_case, shown, online, line) => {
    expect(inTimeZone('America/Chicago', () => asOfLine('weather', shown, online, later))).toBe(
      line,
    );
  });

  it('dates several pieces by the oldest of those that may not be current', () => {
    const fresh = asOf({ at: at + 2 * MIN });
    const kept = asOf({ at: at + MIN, stored: true });
    const failed = asOf({ at, failed: true });
    expect(oldestAsOf([])).toBeNull();
    expect(oldestAsOf([null, null])).toBeNull();
    // `fresh` is left out because `kept` may not be current; only pieces that are stored or failed
    // count once there is one.
    expect(oldestAsOf([fresh, kept, null])).toStrictEqual({ ...kept });
    // The time is the minimum over `kept` and `failed`, and each flag is set if either has it. The
    // result therefore carries both flags although neither piece does.
    expect(oldestAsOf([kept, fresh, failed])).toStrictEqual({ at, stored: true, failed: true });
    // All fresh: the oldest, which an offline line dates.
    expect(oldestAsOf([fresh, asOf()])).toStrictEqual(asOf());
  });
});

describe('the offline line', () => {
  // 2024-12-24 14:23 UTC: 08:23 in Chicago.
  const at = Date.UTC(2024, 11, 24, 14, 23);
  const chicago = <T>(run: () => T) => inTimeZone('America/Chicago', run);

  // Pieces are grouped by the written time, not by the millisecond: 08:23:00 and 08:23:10 both
  // read 08:23 and are joined with "and", while 08:20 gets its own part. A null or NaN time drops
  // its piece, and with none left the line is a bare "Offline".
  it.each([
    ['the alerts', [{ subject: 'alerts', at }], 'Offline · alerts as of 08:23'],
    [
      'alerts and weather of other times',
      [
        { subject: 'alerts', at },
        { subject: 'weather', at: at - 3 * MIN },
      ],
      'Offline · alerts as of 08:23 · weather as of 08:20',
    ],
    [
      'alerts and weather of the same minute',
      [
        { subject: 'alerts', at },
        { subject: 'weather', at: at + 10_000 },
      ],
      'Offline · alerts and weather as of 08:23',
    ],
    [
      'only what has a time',
      [
        { subject: 'alerts', at: null },
        { subject: 'weather', at: at - 2 * 24 * 60 * MIN },
      ],
      'Offline · weather as of 12/22 08:23',
    ],
    ['nothing with a time', [{ subject: 'alerts', at: Number.NaN }], 'Offline'],
    ['nothing at all', [], 'Offline'],
  ] as const)('dates %s', (_case, parts, text) => {
    expect(chicago(() => offlineText(parts, at + 5 * MIN))).toBe(text);
  });
});
