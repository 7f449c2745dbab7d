import { Inject, Injectable, Signal, signal } from '@angular/core';
import { combineLatest } from 'rxjs';
import type { Alert } from '../models/alert.model';
import { HAPTICS, HapticsPort } from '../platform/haptics/haptics.port';
import { AuthService } from '../sdk/services/auth.service';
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
 * Which alerts are news: each alert once per run, by its identity. The first list that holds
 * any alert is told as a whole (at start the lists before the monitored sites are known may
 * be empty, and what comes then was not new, only not yet asked for); after that, each alert
 * a list brings that no earlier list held. A list the user is not shown (signed out) is not
 * taken, so its alerts are still news once the user signs in.
 */
export class AlertNewsDetector {
  private readonly told = new Set<string>();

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
}

/**
 * The news of the alert store, for the banner: set when a list brings news (with a short
 * buzz on a phone), cleared when the user dismisses it.
 */
@Injectable({ providedIn: 'root' })
export class AlertNews {
  private readonly shown = signal<AlertNewsItem | null>(null);
  readonly latest: Signal<AlertNewsItem | null> = this.shown.asReadonly();
  private readonly detector = new AlertNewsDetector();

  constructor(
    alertService: AlertService,
    authService: AuthService,
    @Inject(HAPTICS) haptics: HapticsPort,
  ) {
    // Every list as it is published, and the one shown when the user signs in.
    combineLatest([alertService.alertsObservable, authService.auth]).subscribe(
      ([alerts, account]) => {
        if (alerts === null || account?.authenticated !== true) {
          return;
        }
        const news = this.detector.take(alerts);
        if (news) {
          this.shown.set(news);
          void haptics.alertBuzz();
        }
      },
    );
  }

  dismiss(): void {
    this.shown.set(null);
  }
}
