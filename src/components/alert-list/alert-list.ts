import { Component, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Screens } from '../../app/screens';
import { Alert } from '../../models/alert.model';
import { AlertService } from '../../providers/alert.service';
import { AuthService } from '../../sdk/services/auth.service';
import { AlertComponent } from '../alert/alert';
import { AlertNotificationComponent } from '../alert-notification/alert-notification';
import { AlertAnnouncer } from './alert-announcer';

/** The dashboard's list of every current alert, or why there is none to show. */
@Component({
  selector: 'alert-list',
  templateUrl: './alert-list.html',
  styleUrl: './alert-list.scss',
  imports: [IonSpinner, AlertComponent, AlertNotificationComponent],
})
export class AlertListComponent {
  /** Null until the alert store has answered once. */
  alerts: Alert[] | null = null;
  /** No list has come and the last refresh failed. */
  unavailable = false;
  signedIn = false;
  /** The latest news for screen readers, spoken by the list's polite live region. */
  announcement = '';

  private readonly announcer = new AlertAnnouncer();

  constructor(
    private readonly screens: Screens,
    alertService: AlertService,
    authService: AuthService,
    destroyRef: DestroyRef,
  ) {
    authService.auth.pipe(takeUntilDestroyed(destroyRef)).subscribe((record) => {
      if (record) {
        this.signedIn = record.authenticated === true;
        this.tellNews();
      }
    });
    alertService.alertsObservable.pipe(takeUntilDestroyed(destroyRef)).subscribe((alerts) => {
      if (alerts) {
        this.alerts = alerts;
        this.tellNews();
      }
    });
    alertService.alertsStateObservable
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => (this.unavailable = state === 'unavailable'));
  }

  private tellNews(): void {
    if (this.signedIn && this.alerts) {
      this.announcement = this.announcer.announce(this.alerts) ?? this.announcement;
    }
  }

  gotoAlert(alert: Alert): void {
    void this.screens.openAlert(alert);
  }
}
