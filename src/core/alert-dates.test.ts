/*
 * Checks the text an alert's start or end gets on a card: date, weekday, 12-hour time and the
 * short name of the zone. The dated cases format a fixed UTC instant inside `inTimeZone`, so the
 * result does not hang on the zone of the machine that runs them.
 */
import { inTimeZone } from '../testing/time-zone';
import { alertDateTime } from './alert-dates';

describe('alert date formats', () => {
  // 2023-03-07 20:05 UTC: afternoon in Chicago, early next morning in Kolkata.
  const instant = new Date(Date.UTC(2023, 2, 7, 20, 5, 0));
  // 2023-07-04 15:45 UTC: summer time where there is any.
  const summer = new Date(Date.UTC(2023, 6, 4, 15, 45, 0));

  it.each([
    ['America/Chicago', instant, '03/07 (Tue) 2:05 pm CST'],
    ['America/Chicago', summer, '07/04 (Tue) 10:45 am CDT'],
    ['America/Los_Angeles', instant, '03/07 (Tue) 12:05 pm PST'],
    ['America/New_York', summer, '07/04 (Tue) 11:45 am EDT'],
    ['UTC', instant, '03/07 (Tue) 8:05 pm UTC'],
    ['Asia/Kolkata', instant, '03/08 (Wed) 1:35 am GMT+5:30'],
    ['Europe/Berlin', summer, '07/04 (Tue) 5:45 pm GMT+2'],
  ])('in %s writes %s as %s, naming the zone', (zone, date, text) => {
    expect(inTimeZone(zone, () => alertDateTime(date))).toBe(text);
  });

  it.each([
    ['noon', Date.UTC(2024, 11, 24, 12, 0), '12/24 (Tue) 12:00 pm UTC'],
    ['midnight', Date.UTC(2024, 0, 1, 0, 9), '01/01 (Mon) 12:09 am UTC'],
  ])('writes %s on the 12-hour clock without a leading zero', (_c, ms, text) => {
    expect(inTimeZone('UTC', () => alertDateTime(new Date(ms)))).toBe(text);
  });

  it.each([
    ['no date', null],
    ['a date that is not valid', new Date(Number.NaN)],
  ])('writes "unknown" for %s', (_c, date) => {
    // No zone is set here, since `alertDateTime` returns before it reads one.
    expect(alertDateTime(date)).toBe('unknown');
  });

  it('names the zone the phone is in when the card is drawn, after a trip as well', async () => {
    // Phoenix and Los Angeles keep the same offset in summer, under different names.
    expect(inTimeZone('America/Phoenix', () => alertDateTime(summer))).toBe(
      '07/04 (Tue) 8:45 am MST',
    );
    // The zone formatter is shared until a microtask drops it, and this await lets that microtask
    // run first. Without it the second text would reuse the formatter made in Phoenix and end in
    // MST.
    await Promise.resolve();
    expect(inTimeZone('America/Los_Angeles', () => alertDateTime(summer))).toBe(
      '07/04 (Tue) 8:45 am PDT',
    );
  });
});
