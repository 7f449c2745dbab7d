import { Inject, Injectable, Signal, signal } from '@angular/core';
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

/**
 * Which alerts are news: each alert once, by its identity, across starts. The first list that
 * holds any alert is told as a whole (at start the lists before the monitored sites are known
 * may be empty, and what comes then was not new, only not yet asked for); after that, each
 * alert a list brings that no earlier list held.
 */
export class AlertNewsDetector {
  private readonly told: Set<string>;

  /** `told`: the alerts told before, in earlier runs, the earliest first. */
  constructor(told: readonly string[] = []) {
    this.told = new Set(told);
  }

  /** The news in a list the user is shown now; null when there is none. */
  take(alerts: readonly Alert[]): AlertNewsItem | null {
    const kind = this.told.size === 0 ? 'summary' : 'new';
    const fresh = alerts.filter((alert) => {
      const news = !this.told.has(alert.uri);
      this.told.add(alert.uri);
      return news;
    });
    return fresh.length === 0 ? null : { kind, alerts: fresh };
  }

  /**
   * What to keep for the next start: the alerts told, the latest `TOLD_ALERTS_KEPT` of them,
   * those still listed kept before any older one is let go.
   */
  kept(listed: readonly Alert[]): string[] {
    const all = [...this.told];
    if (all.length <= TOLD_ALERTS_KEPT) {
      return all;
    }
    const current = new Set(listed.map((alert) => alert.uri));
    const room = Math.max(0, TOLD_ALERTS_KEPT - current.size);
    const older = all.filter((uri) => !current.has(uri)).slice(-room);
    const kept = new Set([...older, ...current]);
    return all.filter((uri) => kept.has(uri));
  }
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
  private readonly shown = signal<AlertNewsItem | null>(null);
  readonly latest: Signal<AlertNewsItem | null> = this.shown.asReadonly();
  private readonly stored: StoredRecord<string[]>;

  constructor(
    alertService: AlertService,
    @Inject(HAPTICS) haptics: HapticsPort,
    @Inject(STORAGE) storage: StoragePort,
  ) {
    this.stored = new StoredRecord(storage, TOLD_ALERTS_KEY, parseToldAlerts);
    // Lists are taken once what was told before is known; a list that comes meanwhile waits
    // (the latest one is what counts).
    void this.stored.restore().then(({ record, rewrite }) => {
      const detector = new AlertNewsDetector(record ?? []);
      if (rewrite) {
        this.stored.store(record ?? []);
      }
      // Every list shown, signed in or not: the alerts at the phone's places are listed
      // whoever is signed in.
      alertService.alertsObservable.subscribe((alerts) => {
        if (alerts === null) {
          return;
        }
        const news = detector.take(alerts);
        // The banner's alerts are still in the list: the news follows their new records,
        // and news whose alerts have all ended goes.
        const current = this.shown();
        const stillListed = current && {
          ...current,
          alerts: current.alerts.flatMap((told) => {
            const now = alerts.find((alert) => alert.uri === told.uri);
            return now ? [now] : [];
          }),
        };
        if (news) {
          this.stored.store(detector.kept(alerts));
          this.shown.set(news);
          void haptics.alertBuzz();
        } else if (current && stillListed && !sameRecords(current.alerts, stillListed.alerts)) {
          this.shown.set(stillListed.alerts.length > 0 ? stillListed : null);
        }
      });
    });
  }

  dismiss(): void {
    this.shown.set(null);
  }
}

function sameRecords(a: readonly Alert[], b: readonly Alert[]): boolean {
  return a.length === b.length && a.every((alert, i) => alert === b[i]);
}
