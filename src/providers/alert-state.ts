import type { AsOf } from '../core/as-of';
import type { Alert } from '../models/alert.model';
import type { LastAlerts } from '../wire/last-known';
import type { Site } from '../models/site.model';
import {
  type AlertQuestion,
  type FindAlertsRequest,
  alertQuestion,
  findAlertsRequest,
  sameQuestion,
} from './alert-query';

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

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
/**
 * A tick refreshes once this long has passed since the last refresh started: a tick handled a
 * little earlier than the one before must not skip a whole minute.
 */
export const ALERT_REFRESH_DUE_MS = 59_000;

/**
 * What a refresh asks, of which backend, and for whom (the sign-outs seen when it went);
 * `places` names the places it asks about, for the all-clear (see `alertQuestion`).
 */
export interface AlertAsk {
  readonly baseUrl: string;
  readonly body: FindAlertsRequest;
  readonly signOuts: number;
  readonly places: AlertQuestion;
}

/** What a refresh of these sites asks of `baseUrl` now. */
export function alertAsk(
  state: AlertState,
  sites: ReadonlyArray<Readonly<Site> | null>,
  baseUrl: string,
): AlertAsk {
  return {
    baseUrl,
    body: findAlertsRequest(sites),
    signOuts: state.signOuts,
    places: alertQuestion(sites),
  };
}

/** The two inputs the first refresh waits for. */
export type StartInput = 'sites' | 'settings';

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
  /** What the list shown answers, until a refresh of the same question fails. */
  readonly answered: AlertAsk | null;
  /** The start-up inputs come so far; the first refresh goes once both have. */
  readonly arrived: readonly StartInput[];
  readonly initialized: boolean;
  /** Sign-outs seen: an answer to a refresh sent before the latest one is the old account's. */
  readonly signOuts: number;
  /** What is kept on the device for the next start: the last list confirmed, or the one read. */
  readonly stored: LastAlerts | null;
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
  answered: null,
  arrived: [],
  initialized: false,
  signOuts: 0,
  stored: null,
  lastAsked: 0,
  retries: 0,
  retryDue: false,
};

export type AlertEvent =
  /** A first site list or settings record has come. */
  | { readonly kind: 'arrived'; readonly input: StartInput }
  /** The user signed out: what the account was shown is no longer kept. */
  | { readonly kind: 'signedOut' }
  /** A refresh was sent. */
  | { readonly kind: 'asked'; readonly ask: AlertAsk; readonly at: number }
  /**
   * Its answer came: the list built from it and whether it filled its limit. `monitoredMissing`: asked while the monitored places could not be had.
   */
  | {
      readonly kind: 'answered';
      readonly ask: AlertAsk;
      readonly alerts: readonly Alert[];
      readonly more: boolean;
      readonly at: number;
      readonly monitoredMissing: boolean;
      /** The record to keep for the next start; null when this answer is not to be kept. */
      readonly record: LastAlerts | null;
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
  /** The kept list has been read from storage (null: none), and the record it came from. */
  | {
      readonly kind: 'keptRead';
      readonly kept: KeptList | null;
      readonly record: LastAlerts | null;
    }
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
    a.signOuts === b.signOuts &&
    // The same point may be another place: the current location once its city is known.
    sameQuestion(a.places, b.places) &&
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
    case 'arrived':
      return arrived(state, event.input);
    case 'signedOut':
      return { ...state, signOuts: state.signOuts + 1, stored: null, answered: null };
    case 'asked':
      return { ...state, asking: event.ask, lastAsked: event.at };
    case 'answered':
      // An answer for the account signed out since is neither shown nor kept.
      return event.ask.signOuts === state.signOuts
        ? answered(done(state, event.ask), event)
        : done(state, event.ask);
    case 'failed':
      return failed(
        {
          ...done(state, event.ask),
          answered: sameAsk(state.answered, event.ask) ? null : state.answered,
        },
        event.unreadable,
        event.kept,
      );
    case 'keptRead':
      return { ...showKept(state, event.kept), stored: state.stored ?? event.record };
    case 'retryDone':
      return state.retryDue ? { ...state, retryDue: false } : state;
  }
}

/** The first refresh is due once both inputs have come, and only then. */
function arrived(state: AlertState, input: StartInput): AlertState {
  if (state.initialized || state.arrived.includes(input)) {
    return state;
  }
  const inputs = [...state.arrived, input];
  return { ...state, arrived: inputs, initialized: inputs.length === 2 };
}

/**
 * Whether a new site list needs a refresh: not when the refresh under way asks exactly what
 * it would, nor, with none under way, when the list shown already answers that (an unchanged
 * list published again). Any other list asks.
 */
export function needsAsking(state: AlertState, ask: AlertAsk): boolean {
  return !sameAsk(state.asking ?? state.answered, ask);
}

/** The refresh that asked `ask` is no longer under way. */
function done(state: AlertState, ask: AlertAsk): AlertState {
  return state.asking !== null && sameAsk(state.asking, ask) ? { ...state, asking: null } : state;
}

function answered(prior: AlertState, event: Extract<AlertEvent, { kind: 'answered' }>): AlertState {
  const state = { ...prior, answered: event.ask, stored: event.record ?? prior.stored };
  if (event.monitoredMissing) {
    // Asked without the monitored places: the kept list, which names them too, stays shown
    // (its refresh is still to come); otherwise the answer is shown, undated and for no one.
    if (state.keptShown && state.asOf) {
      return { ...state, asOf: { ...state.asOf, failed: true } };
    }
    return { ...take(state, event.alerts, null, event.more), asOf: null };
  }
  return {
    ...take(state, event.alerts, event.ask.places, event.more),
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
