/*
 * Checks relative times against a fixed "now", and thousands grouping on both sides of the
 * safe-integer limit.
 */
import { elapsedInWords, groupThousands } from './elapsed-time';

describe('elapsed time in words', () => {
  // With "now" fixed, 15:00+01:00 the day before is 14:00 UTC, 25 hours earlier, which reads as "a
  // day ago".
  const now = new Date('2026-03-07T15:00:00Z');
  it.each([
    ['2026-03-07T12:00:00+0000', '3 hours ago'],
    ['2026-03-07T12:00:00Z', '3 hours ago'],
    ['2026-03-06T15:00:00+01:00', 'a day ago'],
    ['2026-03-07T14:59:30+0000', 'a few seconds ago'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (instant, words) => {
    expect(elapsedInWords(instant, now)).toBe(words);
  });
});

describe('thousands grouping', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-12345, '-12,345'],
    [1234.5, '1,234.5'],
    [2 ** 60, (2 ** 60).toLocaleString('en-US')],
  ])('%d → %s', (count, text) => {
    expect(groupThousands(count)).toBe(text);
  });
});
