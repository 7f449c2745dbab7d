/*
 * Checks the wording of the time left and the wait until that wording next changes, both against a
 * constant now. Tables pin the rounding and the turns between minutes, hours and days. The last
 * test chains the two functions from timer to timer, so changing the steps of one without the
 * other fails there.
 */
import { msUntilTimeLeftChanges, timeLeftText } from './time-left';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('time left', () => {
  const now = Date.UTC(2024, 4, 20, 18, 0);
  const at = (ms: number) => new Date(now + ms);
  // Running since an hour ago, ending `left` from now.
  const endsIn = (left: number) => timeLeftText(at(-H), at(left), now);

  // Minutes are rounded up before the unit is chosen: 23 h 59 min and 1 ms becomes 1440 minutes,
  // which reads "1 d". From there hours are rounded up, so 2 d 2 h 10 min counts as 51 hours, "2 d
  // 3 h".
  it.each([
    [59 * S, 'Ends in 1 min'],
    [1, 'Ends in 1 min'],
    [MIN, 'Ends in 1 min'],
    [MIN + 1, 'Ends in 2 min'],
    [25 * MIN, 'Ends in 25 min'],
    [59 * MIN + 59 * S, 'Ends in 1 h'],
    [H, 'Ends in 1 h'],
    [H + 30 * S, 'Ends in 1 h 1 min'],
    [2 * H + 10 * MIN, 'Ends in 2 h 10 min'],
    [23 * H + 59 * MIN, 'Ends in 23 h 59 min'],
    [23 * H + 59 * MIN + 1, 'Ends in 1 d'],
    [D, 'Ends in 1 d'],
    [D + 1, 'Ends in 1 d 1 h'],
    [2 * D + 3 * H, 'Ends in 2 d 3 h'],
    [2 * D + 2 * H + 10 * MIN, 'Ends in 2 d 3 h'],
  ])('with %s ms left: %s (rounded up, never less than is left)', (left, text) => {
    expect(endsIn(left)).toBe(text);
  });

  it.each([
    ['at its very end', 0],
    ['a second after', -S],
    ['days after', -3 * D],
  ])('says "Ended" %s', (_case, left) => {
    expect(endsIn(left)).toBe('Ended');
  });

  it.each([
    [30 * S, 'Starts in 1 min'],
    [3 * H, 'Starts in 3 h'],
    [D + 90 * MIN, 'Starts in 1 d 2 h'],
  ])('before its start, %s ms ahead: %s', (ahead, text) => {
    expect(timeLeftText(at(ahead), at(ahead + 5 * H), now)).toBe(text);
  });

  it('counts the end from the start on', () => {
    expect(timeLeftText(at(0), at(H), now)).toBe('Ends in 1 h');
  });

  // The end is tested before the start, so a start still an hour ahead does not bring up "Starts
  // in".
  it('says "Ended" for a record whose end comes before its start, once that end has passed', () => {
    expect(timeLeftText(at(H), at(-H), now)).toBe('Ended');
  });

  // An invalid Date is still a Date object, so its time value has to be tested too.
  it.each([
    ['no start', null, at(H)],
    ['no end', at(-H), undefined],
    ['an invalid start', new Date(Number.NaN), at(H)],
    ['an invalid end', at(-H), new Date('not a date')],
  ])('gives no text for %s', (_case, from, until) => {
    expect(timeLeftText(from, until, now)).toBeNull();
    expect(msUntilTimeLeftChanges(from, until, now)).toBeNull();
  });

  it('gives no text without a valid now', () => {
    expect(timeLeftText(at(-H), at(H), Number.NaN)).toBeNull();
  });
});

describe('time until the time-left text changes', () => {
  const now = Date.UTC(2024, 4, 20, 18, 0);
  const at = (ms: number) => new Date(now + ms);

  // The wait is what is left minus the next lower step. 1 h 0 min 30 s rounds up to 61 minutes,
  // and the step at 60 is 30 s away. In the last row the next whole hour would be 23 h, but the
  // turn to minutes at 23 h 59 min comes first, after 20 s.
  it.each([
    ['59 s left: at the end', 59 * S, 59 * S],
    ['a whole minute left: at the end', MIN, MIN],
    ['a minute and a millisecond left: in a millisecond', MIN + 1, 1],
    ['1 h 0 min 30 s left: in 30 s', H + 30 * S, 30 * S],
    ['a day and a bit left: at the next whole hour', D + 10 * MIN, 10 * MIN],
    ['a day and two hours left: in an hour', D + 2 * H, H],
    ['just over 23 h 59 min left: when it turns to minutes', 23 * H + 59 * MIN + 20 * S, 20 * S],
  ])('%s', (_case, left, wait) => {
    expect(msUntilTimeLeftChanges(at(-H), at(left), now)).toBe(wait);
  });

  it('times the turn from "Starts in" to "Ends in" at the start', () => {
    expect(msUntilTimeLeftChanges(at(40 * S), at(H), now)).toBe(40 * S);
  });

  it('waits for nothing once ended', () => {
    expect(msUntilTimeLeftChanges(at(-H), at(0), now)).toBeNull();
  });

  // The countdown to the start would next change in a minute, so the end, 10 s away, caps the
  // wait.
  it('stops at the end of a record whose end comes before its start', () => {
    expect(msUntilTimeLeftChanges(at(2 * H), at(10 * S), now)).toBe(10 * S);
  });

  it('lands every timer on a change of text, and every change on a timer', () => {
    const from = at(-H);
    const until = at(D + 3 * H + 17 * S);
    let t = now;
    let text = timeLeftText(from, until, t);
    let timers = 0;
    for (let wait = msUntilTimeLeftChanges(from, until, t); wait !== null; timers++) {
      // Nothing changes a millisecond before the timer, and something changes when it fires.
      expect(timeLeftText(from, until, t + wait - 1)).toBe(text);
      t += wait;
      const next = timeLeftText(from, until, t);
      expect(next).not.toBe(text);
      text = next;
      wait = msUntilTimeLeftChanges(from, until, t);
    }
    expect(text).toBe('Ended');
    // Four hourly steps down to "1 d", then the last day minute by minute.
    expect(timers).toBe(4 + 24 * 60);
  });
});
