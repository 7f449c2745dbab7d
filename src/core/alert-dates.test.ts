/*
 * Pins the short card form and the long shared form of one alert instant by running both
 * formatters under a chosen time zone.
 */
import { inTimeZone } from '../testing/time-zone';
import { alertDateTime, longDateTime } from './alert-dates';

describe('alert date formats', () => {
  // 2023-03-07 20:05 UTC: afternoon in Chicago, early next morning in Kolkata.
  const instant = new Date(Date.UTC(2023, 2, 7, 20, 5, 0));

  it.each([
    ['America/Chicago', '03/07 (Tue) 2:05 pm', 'Tue Mar 07 2023 14:05:00 GMT-0600'],
    ['Asia/Kolkata', '03/08 (Wed) 1:35 am', 'Wed Mar 08 2023 01:35:00 GMT+0530'],
  ])('in %s a card shows %s and a share says %s', (zone, card, long) => {
    const [shown, shared] = inTimeZone(zone, () => [alertDateTime(instant), longDateTime(instant)]);
    expect(shown).toBe(card);
    // The zone name in brackets varies with the runtime, so any text passes there; the plus in
    // +0530 is escaped because a pattern would read it as a repeat.
    expect(shared).toMatch(new RegExp(`^${long.replace('+', '\\+')} \\(.+\\)$`));
  });

  it.each([
    ['noon', Date.UTC(2024, 11, 24, 12, 0), '12/24 (Tue) 12:00 pm'],
    ['midnight', Date.UTC(2024, 0, 1, 0, 9), '01/01 (Mon) 12:09 am'],
  ])('writes %s on the 12-hour clock without a leading zero', (_c, ms, text) => {
    expect(inTimeZone('UTC', () => alertDateTime(new Date(ms)))).toBe(text);
  });

  it.each([
    ['no date', null],
    ['a date that is not valid', new Date(Number.NaN)],
  ])('writes "unknown" for %s, on a card and in a share', (_c, date) => {
    // An invalid date is still a Date instance, so the instance check alone would let it through.
    expect(alertDateTime(date)).toBe('unknown');
    expect(longDateTime(date)).toBe('unknown');
  });
});
