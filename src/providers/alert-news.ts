import { Inject, Injectable, Signal, computed, signal } from '@angular/core';
import { StoredRecord } from '../core/stored-record';
import type { Alert } from '../models/alert.model';
import { HAPTICS, HapticsPort } from '../platform/haptics/haptics.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { readStored } from '../wire/check';
import { RepairedToldAlertsSchema, TOLD_ALERTS_KEY, ToldAlertsSchema } from '../wire/told-alerts';
import { AlertService } from './alert.service';

/** What the banner at the top of the app tells: the alerts it names, and why. */
export interface AlertNewsItem {
  /**
   * `summary`: the first list the user was shown, told once; `new`: alerts a later refresh
   * brought that the lists before did not hold.
   */
  readonly kind: 'summary' | 'new';
  readonly alerts: readonly Alert[];
}

/**
 * The most alerts remembered as told. Alerts end within hours or days; far more than are ever
 * in effect at once, so that none still listed is forgotten and told again.
 */
export const TOLD_ALERTS_KEPT = 200;

/** What the banner knows: the alerts told so far, the earliest first, and the news shown. */
export interface AlertNewsState {
  /** Null until what earlier runs told has been read: no list is taken before it. */
  readonly told: readonly string[] | null;
  readonly shown: AlertNewsItem | null;
}

export const INITIAL_ALERT_NEWS: AlertNewsState = { told: null, shown: null };

export type AlertNewsEvent =
  /** What earlier runs told has been read (empty when nothing could be). */
  | { readonly kind: 'toldRead'; readonly told: readonly string[] }
  /** The alert store shows a list. */
  | { readonly kind: 'listed'; readonly alerts: readonly Alert[] }
  /** The user closed the banner. */
  | { readonly kind: 'dismissed' };

/**
 * The banner after one event. Which alerts are news: each alert once, by its identity, across
 * starts. The first list that holds any alert is told as a whole (at start the lists before
 * the monitored sites are known may be empty, and what comes then was not new, only not yet
 * asked for); after that, each alert a list brings that no earlier list held. A list without
 * news leaves the banner's alerts following their new records, and takes it away once they
 * have all ended.
 */
export function alertNewsStep(state: AlertNewsState, event: AlertNewsEvent): AlertNewsState {
  switch (event.kind) {
    case 'toldRead':
      return state.told === null ? { ...state, told: [...new Set(event.told)] } : state;
    case 'dismissed':
      return state.shown === null ? state : { ...state, shown: null };
    case 'listed':
      return state.told === null ? state : listed(state, state.told, event.alerts);
  }
}

function listed(
  state: AlertNewsState,
  before: readonly string[],
  alerts: readonly Alert[],
): AlertNewsState {
  const told = new Set(before);
  const fresh = alerts.filter((alert) => {
    const news = !told.has(alert.uri);
    told.add(alert.uri);
    return news;
  });
  if (fresh.length > 0) {
    return {
      told: [...told],
      shown: { kind: before.length === 0 ? 'summary' : 'new', alerts: fresh },
    };
  }
  const shown = state.shown;
  if (shown === null) {
    return state;
  }
  const still = shown.alerts.flatMap((old) => {
    const now = alerts.find((alert) => alert.uri === old.uri);
    return now ? [now] : [];
  });
  if (sameRecords(shown.alerts, still)) {
    return state;
  }
  return { ...state, shown: still.length > 0 ? { ...shown, alerts: still } : null };
}

/**
 * What to keep for the next start: the alerts told, the latest `TOLD_ALERTS_KEPT` of them,
 * those still listed kept before any older one is let go.
 */
export function toldToKeep(told: readonly string[], listed: readonly Alert[]): string[] {
  if (told.length <= TOLD_ALERTS_KEPT) {
    return [...told];
  }
  const current = new Set(listed.map((alert) => alert.uri));
  const room = Math.max(0, TOLD_ALERTS_KEPT - current.size);
  const older = told.filter((uri) => !current.has(uri)).slice(-room);
  const kept = new Set([...older, ...current]);
  return told.filter((uri) => kept.has(uri));
}

export function parseToldAlerts(text: string) {
  return readStored(ToldAlertsSchema, RepairedToldAlertsSchema, text);
}

/**
 * The news of the alert store, for the banner: set when a list brings news (with a short
 * buzz on a phone), cleared when the user dismisses it. What has been told is kept, so an
 * alert already told is not told again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class AlertNews {
  private readonly state = signal(INITIAL_ALERT_NEWS);
  readonly latest: Signal<AlertNewsItem | null> = computed(() => this.state().shown);
  private readonly stored: StoredRecord<string[]>;

  constructor(
    alertService: AlertService,
    @Inject(HAPTICS) private readonly haptics: HapticsPort,
    @Inject(STORAGE) storage: StoragePort,
  ) {
    this.stored = new StoredRecord(storage, TOLD_ALERTS_KEY, parseToldAlerts);
    // Lists are taken once what was told before is known; a list that comes meanwhile waits
    // (the latest one is what counts).
    void this.stored.restore().then(({ record, rewrite }) => {
      this.dispatch({ kind: 'toldRead', told: record ?? [] });
      if (rewrite) {
        this.stored.store(record ?? []);
      }
      // Every list shown, signed in or not: the alerts at the phone's places are listed
      // whoever is signed in.
      alertService.alertsObservable.subscribe((alerts) => {
        if (alerts !== null) {
          this.dispatch({ kind: 'listed', alerts });
        }
      });
    });
  }

  dismiss(): void {
    this.dispatch({ kind: 'dismissed' });
  }

  /** News is kept, so that it is not told again at the next start, and felt on a phone. */
  private dispatch(event: AlertNewsEvent): void {
    const before = this.state();
    const after = alertNewsStep(before, event);
    this.state.set(after);
    if (event.kind === 'listed' && after.told !== null && after.told !== before.told) {
      this.stored.store(toldToKeep(after.told, event.alerts));
      void this.haptics.alertBuzz();
    }
  }
}

function sameRecords(a: readonly Alert[], b: readonly Alert[]): boolean {
  return a.length === b.length && a.every((alert, i) => alert === b[i]);
}
