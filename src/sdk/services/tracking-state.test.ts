/*
 * Checks the pure rules of location tracking by tables: how a state changes on an event, and what
 * is decided from a state. Every row builds its own state by spreading a shared constant, so no
 * case depends on another having run first. Times are passed in as numbers, so no timer or real
 * clock takes part.
 */
import {
  TrackingEvent,
  TrackingState,
  WATCH_INTERVAL_MS,
  dropPublishes,
  failureToLog,
  initialTracking,
  trackingStep,
  updateDue,
  watchWanted,
} from './tracking-state';

const AT = 1_700_000_000_000;
const START = initialTracking(AT);
/**
 * A running watch implies tracking on, so both flags are set together; `watchDue` stays false from
 * `START`.
 */
const WATCHING: TrackingState = { ...START, trackingOn: true, watching: true };
const GRANTED = { enabled: true, mode: 'GRANTED' };

describe('tracking steps', () => {
  // The last column is laid over the starting state, so it needs only the fields that change. Some
  // rows also name a field that must hold its value, such as `failureLogged: true` after a later
  // failure with `logged: false`.
  it.each<[string, TrackingState, TrackingEvent, Partial<TrackingState>]>([
    [
      'a permission reading is kept',
      START,
      { kind: 'permission read', status: GRANTED },
      { permission: GRANTED },
    ],
    [
      'an update asked for restarts the interval',
      START,
      { kind: 'asked', at: AT + 5 },
      { lastAskedAt: AT + 5 },
    ],
    ['a publication is counted', START, { kind: 'published' }, { publications: 1 }],
    ['tracking starts', START, { kind: 'tracking started' }, { trackingOn: true }],
    [
      'a stop ends the watch and any start that was due',
      { ...WATCHING, watchDue: true },
      { kind: 'tracking stopped' },
      { trackingOn: false, watching: false, watchDue: false },
    ],
    [
      'a watch starts',
      { ...START, trackingOn: true },
      { kind: 'watch started' },
      { watching: true },
    ],
    [
      'a reading clears the logged failure and the due start',
      { ...WATCHING, failureLogged: true, watchDue: true },
      { kind: 'watch reading' },
      { failureLogged: false, watchDue: false, watching: true },
    ],
    [
      'a failure ends the watch',
      WATCHING,
      { kind: 'watch failed', logged: false },
      { watching: false, failureLogged: false },
    ],
    [
      'a logged failure is remembered',
      WATCHING,
      { kind: 'watch failed', logged: true },
      { watching: false, failureLogged: true },
    ],
    [
      'a failure logged earlier stays logged',
      { ...WATCHING, failureLogged: true },
      { kind: 'watch failed', logged: false },
      { failureLogged: true, watching: false },
    ],
    [
      'a failed watch is due to start again',
      { ...START, trackingOn: true },
      { kind: 'watch due' },
      { watchDue: true },
    ],
    [
      'an ended watch is neither running nor due',
      { ...WATCHING, watchDue: true },
      { kind: 'watch ended' },
      { watching: false, watchDue: false, trackingOn: true },
    ],
  ])('%s', (_case, state, event, changed) => {
    // Copied before the step runs: if a step altered its input, comparing the input with itself
    // afterwards would not show it.
    const before = structuredClone(state);
    // The whole record is compared, so a step that also touches an unlisted field fails here.
    expect(trackingStep(state, event)).toStrictEqual({ ...state, ...changed });
    expect(state).toStrictEqual(before);
  });
});

describe('tracking decisions', () => {
  // `START` was last asked at `AT`, so the number is the time elapsed. The limit itself counts as
  // due: 29999 gives false, 30000 gives true.
  it.each([
    ['10 s after the last update', 10_000, false],
    ['just under 30 s after it', WATCH_INTERVAL_MS - 1, false],
    ['30 s after it', WATCH_INTERVAL_MS, true],
    ['a minute after it', 60_000, true],
  ])('a watch reading %s starts an update: %s', (_case, after, due) => {
    expect(updateDue(START, AT + after)).toBe(due);
  });

  it.each<[string, TrackingState, boolean]>([
    ['tracking off', START, false],
    ['tracking on, no watch', { ...START, trackingOn: true }, true],
    ['a watch running', WATCHING, false],
    ['a watch due to start again', { ...START, trackingOn: true, watchDue: true }, false],
  ])('a watch is wanted with %s: %s', (_case, state, wanted) => {
    expect(watchWanted(state)).toBe(wanted);
  });

  // The two booleans are the expected drop and log decisions. A null current value publishes only
  // while `publications` is 0; a place publishes whatever the count.
  it.each<[string, TrackingState, unknown, boolean, boolean]>([
    ['nothing published yet', START, null, true, true],
    ['a null already published', { ...START, publications: 1 }, null, false, true],
    ['a place published', { ...START, publications: 2 }, { uri: 'local:current' }, true, true],
    [
      'a failure logged since the last reading',
      { ...START, failureLogged: true },
      null,
      true,
      false,
    ],
  ])('with %s: a drop publishes %s, a failure is logged %s', (_case, state, current, drop, log) => {
    expect([dropPublishes(state, current), failureToLog(state)]).toStrictEqual([drop, log]);
  });
});
