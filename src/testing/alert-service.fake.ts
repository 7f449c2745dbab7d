import type { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Alert } from '../models/alert.model';
import { AlertService, AlertsState } from '../providers/alert.service';
import { AreaShape, ShapeGroup } from '../sdk/models/map-shape.model';
import type { Site } from '../models/site.model';

type AlertOperations =
  | 'alertsObservable'
  | 'alertsStateObservable'
  | 'alertFeatures'
  | 'selectedAlertFeatures'
  | 'updateAlerts'
  | 'selectAlert'
  | 'getAlertsBySite';

/** Stands in for the alert store: a test publishes lists; selections and refreshes are kept. */
export class FakeAlertService implements Pick<AlertService, AlertOperations> {
  private readonly broadcast = new BehaviorSubject<Alert[] | null>(null);
  readonly alertsObservable = this.broadcast.asObservable();
  private readonly state = new BehaviorSubject<AlertsState>('waiting');
  readonly alertsStateObservable = this.state.asObservable();
  readonly alertFeatures = new ShapeGroup<AreaShape>();
  readonly selectedAlertFeatures = new ShapeGroup<AreaShape>();
  /** Every `selectAlert`, in order. */
  readonly selected: Array<Alert | null | undefined> = [];
  refreshes = 0;
  private alerts: Alert[] = [];

  /** Publishes a list, as the store does after an answer. */
  publish(alerts: Alert[] | null): void {
    this.alerts = alerts ?? [];
    this.broadcast.next(alerts);
    if (alerts) {
      this.state.next('answered');
    }
  }

  /** Says that a refresh failed before any list came. */
  fail(): void {
    if (this.state.value !== 'answered') {
      this.state.next('unavailable');
    }
  }

  updateAlerts(): void {
    this.refreshes++;
  }

  selectAlert(alert?: Alert | null): void {
    this.selected.push(alert);
    this.selectedAlertFeatures.replace(alert ? [alert.polygon] : []);
  }

  getAlertsBySite(site: Pick<Site, 'uri'>): Alert[] {
    return this.alerts.filter((alert) => alert.sites.includes(site.uri));
  }

  provide(): Provider {
    return { provide: AlertService, useValue: this };
  }
}
