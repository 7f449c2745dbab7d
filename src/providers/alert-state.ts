import type { AsOf } from '../core/as-of';
import type { Alert } from '../models/alert.model';
import { type AlertQuestion, type FindAlertsRequest, sameQuestion } from './alert-query';

/**
 * Whether the alert list can be shown yet: no answer so far (`waiting`), no answer and the
 * last refresh failed (`unavailable`), or a list has come (`answered`), which later failures
 * leave shown.
 */
export type AlertsState = 'waiting' | 'unavailable' | 'answered';

/**
 * While no alert list has come, a failed refresh is tried again after these waits in turn,
 * so the user soon learns whether alerts could be loaded; then the timer takes over.
 */
export const ALERT_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000];

/** What a refresh asks, and of which backend. */
export interface AlertAsk {
  readonly baseUrl: string;
  readonly body: FindAlertsRequest;
}

/** The list kept from an earlier run, as it can be shown now. */
export interface KeptList {
  readonly alerts: readonly Alert[];
  readonly confirmedAt: number;
  /** The places it was asked about; null when it was kept without them. */
  readonly places: AlertQuestion | null;
}

/** The alert store, whole: every change is a new one, made by `alertStep`. */
export interface AlertState {
  /** The list shown, in answer order; null until a first one (answered or kept) is shown. */
  readonly alerts: readonly Alert[] | null;
  readonly availability: AlertsState;
  /**
   * When the list shown was confirmed, whether it was kept from an earlier run, and whether
   * the last refresh failed; null while no dated list is shown.
   */
  readonly asOf: AsOf | null;
  /** The list shown is the one kept from an earlier run: no answer has come in this one. */
  readonly keptShown: boolean;
  /** The places the list shown answers; null when it answers for none it could name. */
  readonly answeredFor: AlertQuestion | null;
  /** The last answer held items none of which could be read: something is there. */
  readonly unreadable: boolean;
  /** The answer shown held as many items as were asked for. */
  readonly mayHaveMore: boolean;
  /** The refresh under way; null while none is. */
  readonly asking: AlertAsk | null;
  /** When the last refresh was sent, answered or not (at first, when the store was made). */
  readonly lastAsked: number;
  /** Early retries made since the last answer, and whether one is due. */
  readonly retries: number;
  readonly retryDue: boolean;
}

export const INITIAL_ALERT_STATE: AlertState = {
  alerts: null,
  availability: 'waiting',
  asOf: null,
  keptShown: false,
  answeredFor: null,
  unreadable: false,
  mayHaveMore: false,
  asking: null,
  lastAsked: 0,
  retries: 0,
  retryDue: false,
};

export type AlertEvent =
  /** A refresh was sent. */
  | { readonly kind: 'asked'; readonly ask: AlertAsk; readonly at: number }
  /**
   * Its answer came: the list built from it, the places it was asked about and whether it
   * filled its limit. `monitoredMissing`: asked while the monitored places could not be had.
   */
  | {
      readonly kind: 'answered';
      readonly ask: AlertAsk;
      readonly alerts: readonly Alert[];
      readonly places: AlertQuestion;
      readonly more: boolean;
      readonly at: number;
      readonly monitoredMissing: boolean;
    }
  /**
   * It failed, or its items could none of them be read (`unreadable`); `kept` is the kept list
   * as it can be shown now (null once forgotten).
   */
  | {
      readonly kind: 'failed';
      readonly ask: AlertAsk;
      readonly unreadable: boolean;
      readonly kept: KeptList | null;
    }
  /** The kept list has been read from storage (null: none). */
  | { readonly kind: 'keptRead'; readonly kept: KeptList | null }
  /** The retry that was due has been made, or a refresh took its place. */
  | { readonly kind: 'retryDone' };

export function sameAsk(a: AlertAsk | null, b: AlertAsk | null): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  const aSites = Object.entries(a.body.sites);
  const bSites = Object.entries(b.body.sites);
  return (
    a.baseUrl === b.baseUrl &&
    a.body.limit === b.body.limit &&
    aSites.length === bSites.length &&
    aSites.every(([uri, [lon, lat]], i) => {
      const [otherUri, [otherLon, otherLat]] = bSites[i];
      return uri === otherUri && lon === otherLon && lat === otherLat;
    })
  );
}

/** The store after one event; the state given is left as it is. */
export function alertStep(state: AlertState, event: AlertEvent): AlertState {
  switch (event.kind) {
    case 'asked':
      return { ...state, asking: event.ask, lastAsked: event.at };
    case 'answered':
      return answered(done(state, event.ask), event);
    case 'failed':
      return failed(done(state, event.ask), event.unreadable, event.kept);
    case 'keptRead':
      return showKept(state, event.kept);
    case 'retryDone':
      return state.retryDue ? { ...state, retryDue: false } : state;
  }
}

/** The refresh that asked `ask` is no longer under way. */
function done(state: AlertState, ask: AlertAsk): AlertState {
  return state.asking !== null && sameAsk(state.asking, ask) ? { ...state, asking: null } : state;
}

function answered(state: AlertState, event: Extract<AlertEvent, { kind: 'answered' }>): AlertState {
  if (event.monitoredMissing) {
    // Asked without the monitored places: the kept list, which names them too, stays shown
    // (its refresh is still to come); otherwise the answer is shown, undated and for no one.
    if (state.keptShown && state.asOf) {
      return { ...state, asOf: { ...state.asOf, failed: true } };
    }
    return { ...take(state, event.alerts, null, event.more), asOf: null };
  }
  return {
    ...take(state, event.alerts, event.places, event.more),
    asOf: { at: event.at, stored: false, failed: false },
    keptShown: false,
  };
}

function take(
  state: AlertState,
  alerts: readonly Alert[],
  places: AlertQuestion | null,
  more: boolean,
): AlertState {
  return {
    ...state,
    alerts,
    answeredFor: places,
    mayHaveMore: more,
    unreadable: false,
    availability: 'answered',
    retries: 0,
    retryDue: false,
  };
}

/**
 * A failed refresh: the kept list is shown afresh (alerts may have ended) and the list dated
 * as failed. A list once shown stays shown; until one has come the screens say alerts could
 * not be loaded, and an early retry is due, unless one already is or none is left.
 */
function failed(state: AlertState, unreadable: boolean, kept: KeptList | null): AlertState {
  let next = state.keptShown ? showKept(state, kept) : state;
  if (unreadable) {
    next = { ...next, unreadable: true };
  }
  if (next.asOf) {
    next = { ...next, asOf: { ...next.asOf, failed: true } };
  }
  if (next.availability === 'answered') {
    return next;
  }
  next = { ...next, availability: 'unavailable' };
  if (next.retryDue || next.retries >= ALERT_RETRY_DELAYS_MS.length) {
    return next;
  }
  return { ...next, retries: next.retries + 1, retryDue: true };
}

/**
 * The list kept from the last run, shown until the first answer of this one; forgotten (at a
 * sign-out) while shown, the account's alerts go from the screens too.
 */
function showKept(state: AlertState, kept: KeptList | null): AlertState {
  if (state.availability === 'answered') {
    return state;
  }
  if (kept === null) {
    return state.keptShown
      ? {
          ...state,
          alerts: [],
          keptShown: false,
          asOf: null,
          answeredFor: null,
          mayHaveMore: false,
        }
      : state;
  }
  return {
    ...state,
    alerts: kept.alerts,
    keptShown: true,
    answeredFor: kept.places,
    mayHaveMore: false,
    asOf: { at: kept.confirmedAt, stored: true, failed: state.availability === 'unavailable' },
  };
}

/**
 * Whether an empty list shown may say there is nothing to report: it answered exactly the
 * places listed now, none of them is about to change, and no later answer reported something
 * that could not be read.
 */
export function allClearHolds(
  state: AlertState,
  placesNow: AlertQuestion,
  placesChanging: boolean,
): boolean {
  return !state.unreadable && !placesChanging && sameQuestion(state.answeredFor, placesNow);
}
