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
import { asOfLine } from '../../core/as-of';
import { lineWithRoom } from '../../core/as-of-room';
import { Clock } from '../../core/clock';
import { Navigator } from '../../core/navigator';
import { Alert } from '../../models/alert.model';
import { AlertService } from '../../providers/alert.service';
import { noAlerts } from '../../providers/alerts-as-of';
import { NetworkStatus } from '../../providers/network-status';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { AlertComponent } from '../alert/alert';
import { AlertNamePipe } from '../alert/alert-name.pipe';
import { AlertNotificationComponent } from '../alert-notification/alert-notification';
import { AlertAnnouncer } from './alert-announcer';

/**
 * Cards drawn with the list: those a phone's first screen shows. The others are drawn as they
 * scroll into view, so a list of 200 costs its first draw what a list of 3 does (200 cards
 * drawn at once took 2.5 s in one task).
 */
export const FIRST_CARDS = 3;

/** What the list shows: a spinner, a notice, or the cards. */
export type AlertListView = 'loading' | 'login' | 'unavailable' | 'clear' | 'cards';

/** The dashboard's list of every current alert, or why there is none to show. */
@Component({
  selector: 'alert-list',
  templateUrl: './alert-list.html',
  styleUrl: './alert-list.scss',
  imports: [IonSpinner, AlertComponent, AlertNotificationComponent, AlertNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertListComponent {
  private readonly navigator = inject(Navigator);
  private readonly alertService = inject(AlertService);
  private readonly authService = inject(AuthService);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly siteService = inject(SiteService);
  /** The latest list the alert store published; null until it has answered once. */
  readonly alerts = linkedSignal<readonly Alert[] | null, readonly Alert[] | null>({
    source: this.alertService.alertList,
    computation: (alerts, previous) => alerts ?? previous?.value ?? null,
  });
  readonly view = computed<AlertListView>(() => {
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
      return 'cards';
    }
    const empty = noAlerts(
      this.alertService.alertsAsOf(),
      this.alertService.alertsState(),
      this.network.online(),
      this.clock.now(),
      this.siteService.monitoredSitesUnavailable(),
    );
    return empty === 'waiting' ? 'loading' : empty;
  });
  /** When the list shown was confirmed, while it may not be current; not over the sign-in. */
  readonly asOf = lineWithRoom(
    computed(() =>
      this.view() === 'login'
        ? null
        : asOfLine(
            'alerts',
            this.alertService.alertsAsOf(),
            this.network.online(),
            this.clock.now(),
          ),
    ),
  );
  readonly firstCards = FIRST_CARDS;
  /** The latest news for screen readers, spoken by the list's polite live region. */
  readonly announcement = signal('');

  private readonly announcer = new AlertAnnouncer();

  constructor() {
    // A list the user is not shown (signed out) tells nothing: its alerts are still news later.
    effect(() => {
      const alerts = this.alerts();
      if (this.authService.signedIn() && alerts) {
        const news = this.announcer.announce(alerts);
        if (news !== null) {
          this.announcement.set(news);
        }
      }
    });
  }

  gotoAlert(alert: Alert): void {
    void this.navigator.openAlert(alert);
  }
}
