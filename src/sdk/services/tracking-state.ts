/** Whether location may be used, and the platform's authorisation text behind it. */
export interface LocPermissionStatus {
  enabled: boolean;
  mode: string;
}

/** The minimum time between two updates that the position watch starts. */
export const WATCH_INTERVAL_MS = 30000;

/**
 * What current-location tracking knows, in one record: every change makes a new one, by one of
 * the steps below. The running watch itself (the device's subscription) and the timer of a
 * watch due to start again are the service's effects, not state.
 */
export interface TrackingState {
  /** The permission as last read; null before the first reading. */
  readonly permission: LocPermissionStatus | null;
  /** Tracking is on: from `startTracking` to `stopTracking`. */
  readonly trackingOn: boolean;
  /** A foreground watch runs. */
  readonly watching: boolean;
  /** A failed watch waits to be started again. */
  readonly watchDue: boolean;
  /** When the service's own triggers (creation, resume, watch) last asked for a position. */
  readonly lastAskedAt: number;
  /** A watch failure has been logged and no reading has come since: the next ones are not. */
  readonly failureLogged: boolean;
  /** How many records (or nulls) have been published: before the first, a null means "not known yet". */
  readonly publications: number;
}

export function initialTracking(now: number): TrackingState {
  return {
    permission: null,
    trackingOn: false,
    watching: false,
    watchDue: false,
    lastAskedAt: now,
    failureLogged: false,
    publications: 0,
  };
}

/** What happens to tracking: each is applied by `trackingStep`. */
export type TrackingEvent =
  | { readonly kind: 'permission read'; readonly status: LocPermissionStatus }
  | { readonly kind: 'asked'; readonly at: number }
  | { readonly kind: 'published' }
  | { readonly kind: 'tracking started' }
  | { readonly kind: 'tracking stopped' }
  | { readonly kind: 'watch started' }
  | { readonly kind: 'watch reading' }
  | { readonly kind: 'watch failed'; readonly logged: boolean }
  | { readonly kind: 'watch due' }
  | { readonly kind: 'watch ended' };

/** The state after an event; the state given is left as it was. */
export function trackingStep(state: TrackingState, event: TrackingEvent): TrackingState {
  switch (event.kind) {
    case 'permission read':
      return { ...state, permission: event.status };
    case 'asked':
      return { ...state, lastAskedAt: event.at };
    case 'published':
      return { ...state, publications: state.publications + 1 };
    case 'tracking started':
      return { ...state, trackingOn: true };
    case 'tracking stopped':
      return { ...state, trackingOn: false, watching: false, watchDue: false };
    case 'watch started':
      return { ...state, watching: true, watchDue: false };
    case 'watch reading':
      return { ...state, failureLogged: false, watchDue: false };
    case 'watch failed':
      return { ...state, watching: false, failureLogged: state.failureLogged || event.logged };
    case 'watch due':
      return { ...state, watchDue: true };
    case 'watch ended':
      return { ...state, watching: false, watchDue: false };
  }
}

/** Whether a watch reading at `now` starts an update: at most one per 30 s. */
export function updateDue(state: TrackingState, now: number): boolean {
  return now - state.lastAskedAt >= WATCH_INTERVAL_MS;
}

/** Whether a watch should start now: tracking is on, and none runs or waits to start again. */
export function watchWanted(state: TrackingState): boolean {
  return state.trackingOn && !state.watching && !state.watchDue;
}

/** Whether a failed watch is logged: the first failure since the last reading only. */
export function failureToLog(state: TrackingState): boolean {
  return !state.failureLogged;
}

/** Whether dropping the current location publishes a null: once, or when nothing is known yet. */
export function dropPublishes(state: TrackingState, current: unknown): boolean {
  return current !== null || state.publications === 0;
}
