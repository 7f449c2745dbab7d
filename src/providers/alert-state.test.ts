/*
 * Runs the alert store as a pure reducer: each table row folds a short list of events through
 * `alertStep` from `INITIAL_ALERT_STATE`, then compares the state with what the row expects. Other
 * rows ask `allClearHolds`, `needsAsking` or `sameAsk` instead, the first two about a state built
 * the same way. The builders below share one question and one base time, so a row spells out only
 * what differs from the usual case. No timer, clock or backend takes part: times are plain numbers
 * inside events, and the order of the events stands for what happened first.
 */
import { alertRecord } from '../testing/alert-record';
import { LastAlerts, lastAlertsRecord } from '../wire/last-known';
import {
  AlertAsk,
  AlertEvent,
  AlertState,
  INITIAL_ALERT_STATE,
  KeptList,
  alertStep,
  allClearHolds,
  needsAsking,
  sameAsk,
} from './alert-state';

/**
 * The limit stays 10 however many sites are given, so no row that compares asks turns on it.
 * `places` falls back to the site keys in the order written, unsorted, unlike what `alertQuestion`
 * gives. Passing `undefined` as the second argument keeps the default backend while the third is
 * set.
 */
const ask = (
  sites: Record<string, [number, number]> = {},
  baseUrl = 'http://prod.test',
  { signOuts = 0, places = Object.keys(sites) }: { signOuts?: number; places?: string[] } = {},
): AlertAsk => ({
  baseUrl,
  body: { sites, limit: 10 },
  signOuts,
  places,
});
/**
 * The question every event builder below uses unless told otherwise. Its places come out as
 * `['a']`, which is why the rows expect that in `answeredFor`.
 */
const HOME = ask({ a: [-97, 35] });
/**
 * An answered list is dated `T` and a kept one `T - 60_000`, so `asOf.at` alone shows which of the
 * two is on display.
 */
const T = 1_700_000_000_000;
/**
 * One shared object on purpose: the last suite checks `stored` by identity, so building an equal
 * record there would not do.
 */
const RECORD: LastAlerts = lastAlertsRecord([], T, {}, ['a']);
/**
 * The default alert of an answer, while `tornado` is the default of a kept list: the alert left in
 * the state tells where the list came from.
 */
const hail = alertRecord({ uri: 'hail' });
const tornado = alertRecord({ uri: 'tornado' });

const asked: AlertEvent = { kind: 'asked', ask: HOME, at: T - 1_000 };
/**
 * `changes` is spread last and so can replace any field, `ask` included. `record` stays `RECORD`
 * even with `monitoredMissing` set, so a row that looks at `stored` in that case must pass
 * `record: null` itself.
 */
const answered = (
  alerts = [hail],
  changes: Partial<Extract<AlertEvent, { kind: 'answered' }>> = {},
): AlertEvent => ({
  kind: 'answered',
  ask: HOME,
  alerts,
  more: false,
  at: T,
  monitoredMissing: false,
  record: RECORD,
  ...changes,
});
/**
 * `kept` matters only while the kept list is the one shown. A null then empties the screen's list;
 * in any other state it changes nothing.
 */
const failed = (kept: KeptList | null = null, unreadable = false): AlertEvent => ({
  kind: 'failed',
  ask: HOME,
  unreadable,
  kept,
});
/**
 * Null `places` stands for a list that was kept without the places it was asked about.
 */
const kept = (alerts = [tornado], places: string[] | null = ['a']): KeptList => ({
  alerts,
  confirmedAt: T - 60_000,
  places,
});

/** The state after the events, from the start. */
const after = (...events: AlertEvent[]): AlertState =>
  events.reduce(alertStep, INITIAL_ALERT_STATE);

describe('the alert store, step by step', () => {
  // The retry rows trace one counter. A first failure gives `retries: 1` with a retry due, and
  // another failure while it is due adds nothing. `retryDone` clears only `retryDue`, so the next
  // failure counts 2, then 3. At 3, the length of `ALERT_RETRY_DELAYS_MS`, a fourth failure makes
  // no retry due, until an answer sets the count back to 0.
  it.each<[string, AlertEvent[], Partial<AlertState>]>([
    ['nothing yet', [], { alerts: null, availability: 'waiting', asOf: null, asking: null }],
    ['a refresh sent', [asked], { asking: HOME, lastAsked: T - 1_000, alerts: null }],
    [
      'its answer',
      [asked, answered()],
      {
        asking: null,
        alerts: [hail],
        availability: 'answered',
        asOf: { at: T, stored: false, failed: false },
        answeredFor: ['a'],
      },
    ],
    [
      'an answer that filled its limit',
      [asked, answered([hail], { more: true })],
      { mayHaveMore: true },
    ],
    [
      'a first failure: unavailable, the first early retry due',
      [asked, failed()],
      { alerts: null, availability: 'unavailable', retries: 1, retryDue: true },
    ],
    [
      'a failure while a retry is due changes no retry',
      [asked, failed(), failed()],
      { retries: 1, retryDue: true },
    ],
    [
      'the retry made, failing again: the next one due',
      [asked, failed(), { kind: 'retryDone' }, failed()],
      { retries: 2, retryDue: true },
    ],
    [
      'three retries made, failing: none due any more',
      [
        failed(),
        { kind: 'retryDone' },
        failed(),
        { kind: 'retryDone' },
        failed(),
        { kind: 'retryDone' },
        failed(),
      ],
      { retries: 3, retryDue: false, availability: 'unavailable' },
    ],
    [
      'an answer after failures: no retry left due, counted afresh',
      [failed(), answered()],
      { retries: 0, retryDue: false, availability: 'answered' },
    ],
    [
      'a failure after a list: the list stays, dated as failed',
      [answered(), failed()],
      {
        alerts: [hail],
        availability: 'answered',
        asOf: { at: T, stored: false, failed: true },
        retryDue: false,
      },
    ],
    [
      'an unreadable answer after an empty list: no all-clear any more',
      [answered([]), failed(null, true)],
      { alerts: [], unreadable: true, asOf: { at: T, stored: false, failed: true } },
    ],
    [
      'a readable answer after it',
      [answered([]), failed(null, true), answered([])],
      { unreadable: false },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the fields a row names are compared, but an array must match in full: `alerts: []`
    // fails against a list that holds an alert.
    expect(after(...events)).toMatchObject(expected);
  });

  it('leaves the state given as it was', () => {
    const before = after(asked);
    // A deep copy, taken before the step, shares nothing with the state, so a change made in place
    // to a nested object would show too.
    const copy = structuredClone(before);
    alertStep(before, answered());
    expect(before).toStrictEqual(copy);
  });

  // Two refreshes overlap here, and the second `asked` takes the place of the first in `asking`.
  // The late answer to the first must not clear it, or the second would no longer count as under
  // way.
  it('clears the refresh under way only with the answer to what it asked', () => {
    const other = ask({ b: [1, 2] });
    const state = after(asked, { kind: 'asked', ask: other, at: T });
    expect(alertStep(state, answered()).asking).toBe(other);
    expect(alertStep(state, { ...answered(), ask: other } as AlertEvent).asking).toBeNull();
  });

  describe('the list kept from an earlier run', () => {
    // Showing a kept list leaves `availability` as it was, so a failure still moves it to
    // `unavailable` and the first answer still replaces the list. When the kept list is forgotten,
    // `alerts` becomes `[]` rather than null; with `answeredFor` null, that empty list cannot pass
    // for an all-clear. An answer without the monitored places leaves a shown kept list in place,
    // with its old date and `failed: true`.
    it.each<[string, AlertEvent[], Partial<AlertState>]>([
      [
        'shown until the first answer, dated as kept',
        [{ kind: 'keptRead', kept: kept(), record: null }],
        {
          alerts: [tornado],
          keptShown: true,
          answeredFor: ['a'],
          asOf: { at: T - 60_000, stored: true, failed: false },
        },
      ],
      [
        'none kept',
        [{ kind: 'keptRead', kept: null, record: null }],
        { alerts: null, keptShown: false },
      ],
      [
        'read after a failure: dated as failed',
        [failed(), { kind: 'keptRead', kept: kept(), record: null }],
        { asOf: { at: T - 60_000, stored: true, failed: true } },
      ],
      [
        'never over an answer that came first',
        [answered(), { kind: 'keptRead', kept: kept(), record: null }],
        { alerts: [hail], keptShown: false },
      ],
      [
        'given way to the first answer',
        [{ kind: 'keptRead', kept: kept(), record: null }, answered()],
        { alerts: [hail], keptShown: false, asOf: { at: T, stored: false, failed: false } },
      ],
      [
        'built again at a failure, without the alerts that have ended',
        [{ kind: 'keptRead', kept: kept([tornado, hail]), record: null }, failed(kept([hail]))],
        { alerts: [hail], keptShown: true, asOf: { at: T - 60_000, stored: true, failed: true } },
      ],
      [
        'forgotten at a sign-out while shown: its alerts go',
        [{ kind: 'keptRead', kept: kept(), record: null }, failed(null)],
        { alerts: [], keptShown: false, asOf: null, answeredFor: null },
      ],
      [
        'kept over an answer asked without the monitored places, dated as failed',
        [
          { kind: 'keptRead', kept: kept(), record: null },
          answered([hail], { monitoredMissing: true }),
        ],
        {
          alerts: [tornado],
          keptShown: true,
          availability: 'waiting',
          asOf: { at: T - 60_000, stored: true, failed: true },
        },
      ],
      [
        'with nothing kept, such an answer is shown, undated and for no places',
        [answered([hail], { monitoredMissing: true })],
        { alerts: [hail], availability: 'answered', asOf: null, answeredFor: null },
      ],
    ])('%s', (_case, events, expected) => {
      expect(after(...events)).toMatchObject(expected);
    });
  });

  describe('the all-clear’s question', () => {
    // After the events come the places listed now, whether they are changing, and the result. In
    // the row with no list, `answeredFor` is null and the places are `[]`: null equals no
    // question, not even an empty one, so the all-clear does not hold.
    it.each<[string, AlertEvent[], string[], boolean, boolean]>([
      [
        'an empty answer for the places listed',
        [answered([], { ask: ask({ a: [1, 2], b: [3, 4] }) })],
        ['a', 'b'],
        false,
        true,
      ],
      [
        'for other places (one added since)',
        [answered([], { ask: ask({ a: [1, 2] }) })],
        ['a', 'b'],
        false,
        false,
      ],
      ['while the monitored places are on their way', [answered([])], ['a'], true, false],
      ['after an unreadable answer', [answered([]), failed(null, true)], ['a'], false, false],
      [
        'a kept list for the places listed',
        [{ kind: 'keptRead', kept: kept([], ['a']), record: null }],
        ['a'],
        false,
        true,
      ],
      [
        'a kept list without its places',
        [{ kind: 'keptRead', kept: kept([], null), record: null }],
        ['a'],
        false,
        false,
      ],
      ['no list at all', [], [], false, false],
      [
        'an answer asked without the monitored places',
        [answered([], { monitoredMissing: true })],
        ['a'],
        false,
        false,
      ],
    ])('%s: holds %s', (_case, events, placesNow, changing, holds) => {
      // `allClearHolds` does not look at `alerts`; the caller has to know that the list is empty.
      expect(allClearHolds(after(...events), placesNow, changing)).toBe(holds);
    });
  });

  // Order counts, since both the places and the site entries are compared position by position. In
  // the row with the city, the points, limit and backend are equal and only `places` differs,
  // which is enough to make it another question.
  it.each<[string, AlertAsk, AlertAsk, boolean]>([
    ['the same places of the same backend', ask({ a: [1, 2] }), ask({ a: [1, 2] }), true],
    ['a place moved', ask({ a: [1, 2] }), ask({ a: [1, 3] }), false],
    ['another backend', ask({ a: [1, 2] }), ask({ a: [1, 2] }, 'http://dev.test'), false],
    ['one more place', ask({ a: [1, 2] }), ask({ a: [1, 2], b: [3, 4] }), false],
    [
      'the same point, named anew (the current location’s city came)',
      ask({ 'local:current': [1, 2] }, undefined, { places: ['local:current ,'] }),
      ask({ 'local:current': [1, 2] }, undefined, { places: ['local:current Ada, OK'] }),
      false,
    ],
    [
      'the same places for another account',
      ask({ a: [1, 2] }),
      ask({ a: [1, 2] }, undefined, { signOuts: 1 }),
      false,
    ],
    [
      'the places in another order',
      ask({ a: [1, 2], b: [3, 4] }),
      ask({ b: [3, 4], a: [1, 2] }),
      false,
    ],
  ])('asks the same with %s: %s', (_case, a, b, same) => {
    expect(sameAsk(a, b)).toBe(same);
  });
});

describe('the first refresh', () => {
  const arrived = (input: 'sites' | 'settings'): AlertEvent => ({ kind: 'arrived', input });

  // A repeated input is ignored, so two site lists still count as one of the two needed. An
  // answered refresh is not an input and does not stand in for the settings.
  it.each<[string, AlertEvent[], boolean]>([
    ['nothing yet', [], false],
    ['a site list only, however many', [arrived('sites'), arrived('sites')], false],
    ['settings only', [arrived('settings')], false],
    ['both, sites first', [arrived('sites'), arrived('settings')], true],
    ['both, settings first', [arrived('settings'), arrived('sites')], true],
    ['a timed refresh answered before', [asked, answered(), arrived('sites')], false],
  ])('%s: due %s', (_case, events, initialized) => {
    expect(after(...events).initialized).toBe(initialized);
  });

  it('is due once: later inputs leave the state as it is', () => {
    const started = after(arrived('sites'), arrived('settings'));
    // Identity, not equality: the step hands back the very state it was given.
    expect(alertStep(started, arrived('sites'))).toBe(started);
    expect(alertStep(started, arrived('settings'))).toBe(started);
  });
});

describe('whether a new site list asks again', () => {
  const CABIN = ask({ b: [1, 2] });
  // Fails a chosen question. A failure clears `answered` only when it is for the same question, so
  // rows need to fail one other than `HOME`.
  const failedAsk = (a: AlertAsk): AlertEvent => ({ ...failed(), ask: a }) as AlertEvent;
  const answeredAsk = (a: AlertAsk): AlertEvent => ({ ...answered(), ask: a }) as AlertEvent;

  // The new ask is compared with `asking`, or with `answered` when nothing is under way. After
  // `HOME` is answered and fails again, both are null, so it is asked again. If `CABIN` fails
  // instead, `answered` is still `HOME` and nothing is sent. With `CABIN` under way, `HOME`
  // differs from it and asks, although the list shown answers `HOME`.
  it.each<[string, AlertEvent[], AlertAsk, boolean]>([
    ['nothing asked yet', [], HOME, true],
    ['the same question under way', [asked], HOME, false],
    ['another question under way', [asked], CABIN, true],
    ['the same question answered', [asked, answered()], HOME, false],
    ['the same places at another backend', [asked, answered()], ask({ a: [-97, 35] }, 'x'), true],
    ['a place moved since the answer', [asked, answered()], ask({ a: [-97, 36] }), true],
    ['the same question, whose last refresh failed', [asked, failed()], HOME, true],
    [
      'answered, then the same question failed: the list shown may be old',
      [asked, answered(), asked, failed()],
      HOME,
      true,
    ],
    [
      'answered, then another question failed: the answer still stands',
      [asked, answered(), { kind: 'asked', ask: CABIN, at: T }, failedAsk(CABIN)],
      HOME,
      false,
    ],
    [
      'answered, another question now under way: its answer will replace this one',
      [asked, answered(), { kind: 'asked', ask: CABIN, at: T }],
      HOME,
      true,
    ],
    [
      'an earlier question answered last: the list shown answers it',
      [asked, { kind: 'asked', ask: CABIN, at: T }, answeredAsk(CABIN), answered()],
      CABIN,
      true,
    ],
    [
      'the same places after a sign-out',
      [asked, answered(), { kind: 'signedOut' }],
      ask({ a: [-97, 35] }, undefined, { signOuts: 1 }),
      true,
    ],
  ])('%s: %s', (_case, events, next, asks) => {
    expect(needsAsking(after(...events), next)).toBe(asks);
  });
});

describe('a sign-out', () => {
  const older = ask({ a: [-97, 35], p: [1, 2] });
  // Carries `signOuts: 1`, the state's own count after one `signedOut`; `older` carries 0 and so
  // no longer matches.
  const newer = ask({ a: [-97, 35] }, undefined, { signOuts: 1 });
  const signedOut: AlertEvent = { kind: 'signedOut' };
  const record = lastAlertsRecord([], T + 5, {}, ['a']);

  // A dropped answer still ends its refresh: `asking` goes back to null while the list and
  // `stored` stay untouched. The `keptRead` step does not check `signOuts`, so its sender must
  // pass null for a record forgotten meanwhile, as the last row does.
  it.each<[string, AlertEvent[], Partial<AlertState>]>([
    ['forgets what is kept', [answered(), signedOut], { stored: null, signOuts: 1 }],
    [
      'leaves the list shown until the next answer: a warning stays in sight',
      [answered(), signedOut],
      { alerts: [hail], availability: 'answered' },
    ],
    [
      'drops a later answer to a refresh sent before it, neither shown nor kept',
      [
        { kind: 'asked', ask: older, at: T },
        signedOut,
        answered([tornado], { ask: older, record }),
      ],
      { alerts: null, stored: null, asking: null, availability: 'waiting' },
    ],
    [
      'takes the answer to a refresh sent after it',
      [
        signedOut,
        { kind: 'asked', ask: newer, at: T },
        answered([tornado], { ask: newer, record }),
      ],
      { alerts: [tornado], stored: record, answeredFor: ['a'] },
    ],
    [
      'before the kept list is read: nothing kept comes back',
      [signedOut, { kind: 'keptRead', kept: null, record: null }],
      { stored: null, alerts: null },
    ],
  ])('%s', (_case, events, expected) => {
    expect(after(...events)).toMatchObject(expected);
  });
});

describe('what is kept for the next start', () => {
  const read = lastAlertsRecord([], T - 60_000, {}, ['a']);
  const keptRead: AlertEvent = { kind: 'keptRead', kept: kept(), record: read };

  // An answer's record replaces what is stored, and a null record leaves it alone. A record read
  // from storage fills `stored` only while it is null, so a slow read cannot overwrite a newer
  // answer.
  it.each<[string, AlertEvent[], LastAlerts | null]>([
    ['nothing yet', [], null],
    ['the record read', [keptRead], read],
    ['each answer', [keptRead, answered()], RECORD],
    [
      'not an answer asked without the monitored places',
      [keptRead, answered([], { monitoredMissing: true, record: null })],
      read,
    ],
    ['an answer that came before the read stays', [answered(), keptRead], RECORD],
    ['through failures', [answered(), failed()], RECORD],
  ])('%s', (_case, events, stored) => {
    // `toBe` proves which record object was kept, not just that an equal one was.
    expect(after(...events).stored).toBe(stored);
  });
});
