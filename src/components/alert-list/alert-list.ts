import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { zoneName } from '../../core/alert-dates';
import { asOfLineBelowOffline } from '../../core/as-of';
import { lineWithRoom } from '../../core/as-of-room';
import { Clock } from '../../core/clock';
import { whenIdle } from '../../core/idle-time';
import { Alert } from '../../models/alert.model';
import { AlertService } from '../../providers/alert.service';
import { NetworkStatus } from '../../providers/network-status';
import { AuthService } from '../../sdk/services/auth.service';
import { AlertCardsComponent } from '../alert-cards/alert-cards';
import { AlertNotificationComponent } from '../alert-notification/alert-notification';
import { AlertAnnouncer } from './alert-announcer';

/**
 * The notice the list shows, below its cards when there are some: a spinner until a first
 * list has come, "checking" while the places it answered change, the sign-in notice, or why
 * there are no cards.
 */
export type AlertListNotice = 'loading' | 'checking' | 'login' | 'unavailable' | 'clear';

/** The dashboard's list of every current alert, or why there is none to show. */
@Component({
  selector: 'alert-list',
  templateUrl: './alert-list.html',
  styleUrl: './alert-list.scss',
  imports: [IonSpinner, AlertCardsComponent, AlertNotificationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertListComponent {
  private readonly alertService = inject(AlertService);
  private readonly authService = inject(AuthService);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  /** The latest list the alert store published; null until it has answered once. */
  readonly alerts = linkedSignal<readonly Alert[] | null, readonly Alert[] | null>({
    source: this.alertService.alertList,
    computation: (alerts, previous) => alerts ?? previous?.value ?? null,
  });
  /** The cards: every alert found, whoever is signed in. */
  readonly cards = computed<readonly Alert[]>(() => this.alerts() ?? []);
  /**
   * Below the cards, what is said about monitoring or about a list without alerts: signed out,
   * the sign-in notice (alerts are shown all the same); signed in, "Nothing to Report." only
   * for an empty list that answered exactly the places listed now.
   */
  readonly notice = computed<AlertListNotice | null>(() => {
    const alerts = this.alerts();
    if (alerts === null && this.alertService.alertsState() !== 'unavailable') {
      return 'loading';
    }
    if (!this.authService.signedIn()) {
      return 'login';
    }
    if (alerts === null) {
      return 'unavailable';
    }
    if (alerts.length > 0) {
      return null;
    }
    const empty = this.alertService.noAlerts();
    return empty === 'waiting' ? 'checking' : empty;
  });
  /** The answer held as many items as were asked for: more may be in effect than shown. */
  readonly mayHaveMore = computed(() => this.cards().length > 0 && this.alertService.mayHaveMore());
  /** When the list shown was confirmed, while it may not be current; not over the sign-in. */
  readonly asOf = lineWithRoom(
    computed(() =>
      this.notice() === 'login' && this.cards().length === 0
        ? null
        : asOfLineBelowOffline(
            'alerts',
            this.alertService.alertsAsOf(),
            this.network.online(),
            this.clock.now(),
          ),
    ),
  );
  /** The latest news for screen readers, spoken by the list's polite live region. */
  readonly announcement = signal('');

  private readonly announcer = new AlertAnnouncer();

  constructor() {
    // The first zone name a page asks for costs 16 ms (the browser loads its zones' names),
    // paid by the first list drawn unless asked for while the app waits for it.
    whenIdle(() => zoneName(new Date()));
    // Alerts are shown whoever is signed in, so they are told whoever is.
    effect(() => {
      const alerts = this.alerts();
      if (alerts) {
        const news = this.announcer.announce(alerts);
        if (news !== null) {
          this.announcement.set(news);
        }
      }
    });
  }
}
