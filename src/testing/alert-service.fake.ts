import { Injector, type Provider, computed, inject, signal } from '@angular/core';
import type { AsOf } from '../core/as-of';
import { Clock } from '../core/clock';
import { noAlerts } from '../providers/alerts-as-of';
import { NetworkStatus } from '../providers/network-status';
import { SiteService } from '../providers/site.service';
import { Broadcast } from '../core/broadcast';
import type { Alert } from '../models/alert.model';
import { AlertService, AlertsState, alertsAt } from '../providers/alert.service';
import { AreaShape, ShapeGroup } from '../shapes/map-shape.model';
import type { Site } from '../models/site.model';

type AlertOperations =
  | 'alertsObservable'
  | 'alertList'
  | 'alertsStateObservable'
  | 'alertsState'
  | 'alertsAsOf'
  | 'allClearHolds'
  | 'mayHaveMore'
  | 'noAlerts'
  | 'alertFeatures'
  | 'selectedAlertFeatures'
  | 'updateAlerts'
  | 'refreshAlerts'
  | 'selectAlert'
  | 'getAlertsBySite';

/** Stands in for the alert store: a test publishes lists; selections and refreshes are kept. */
export class FakeAlertService implements Pick<AlertService, AlertOperations> {
  private readonly published = new Broadcast<readonly Alert[] | null>(null);
  readonly alertsObservable = this.published.changes;
  readonly alertList = this.published.value;
  private readonly state = new Broadcast<AlertsState>('waiting');
  readonly alertsStateObservable = this.state.changes;
  readonly alertsState = this.state.value;
  /** What the list shown is as of; `publish` dates it now, as a fresh answer. */
  readonly asOf = signal<AsOf | null>(null);
  readonly alertsAsOf = this.asOf.asReadonly();
  /** Whether the list shown answered the places listed now; a test sets it. */
  readonly answersPlaces = signal(true);
  readonly allClearHolds = this.answersPlaces.asReadonly();
  /** Whether the answer shown filled its limit; a test sets it. */
  readonly filledLimit = signal(false);
  readonly mayHaveMore = this.filledLimit.asReadonly();
  /** Where the fake was provided: the screens' network, clock and site store, when read. */
  private injector: Injector | null = null;
  /** The store's rule, over what a test set here and what the screens' services say. */
  readonly noAlerts = computed(() => {
    const injector = this.injector;
    if (injector === null) {
      throw new Error('FakeAlertService.noAlerts read before the fake was provided');
    }
    return noAlerts(
      this.asOf(),
      this.alertsState(),
      injector.get(NetworkStatus).online(),
      injector.get(Clock).now(),
      injector.get(SiteService).monitoredSitesUnavailable(),
      this.answersPlaces(),
    );
  });
  readonly alertFeatures = new ShapeGroup<AreaShape>();
  readonly selectedAlertFeatures = new ShapeGroup<AreaShape>();
  /** Every `selectAlert`, in order. */
  readonly selected: Array<Alert | null | undefined> = [];
  refreshes = 0;
  private alerts: readonly Alert[] = [];

  /** Publishes a list, as the store does after an answer. */
  publish(alerts: readonly Alert[] | null): void {
    this.alerts = alerts ?? [];
    this.published.publish(alerts);
    if (alerts) {
      this.state.publish('answered');
      this.asOf.set({ at: Date.now(), stored: false, failed: false });
    }
  }

  /** Says that a refresh failed before any list came. */
  fail(): void {
    if (this.state.current !== 'answered') {
      this.state.publish('unavailable');
    }
    const asOf = this.asOf();
    if (asOf) {
      this.asOf.set({ ...asOf, failed: true });
    }
  }

  /** What the next `refreshAlerts` answers: a list it publishes, or null for a failure. */
  nextRefresh: readonly Alert[] | null = null;

  updateAlerts(): void {
    this.refreshes++;
  }

  async refreshAlerts(): Promise<readonly Alert[] | null> {
    this.refreshes++;
    const answer = this.nextRefresh;
    if (answer) {
      this.publish(answer);
    }
    return answer;
  }

  selectAlert(alert?: Alert | null): void {
    this.selected.push(alert);
    this.selectedAlertFeatures.replace(alert ? [alert.polygon] : []);
  }

  getAlertsBySite(site: Pick<Site, 'uri'>): Alert[] {
    return alertsAt(this.alerts, site);
  }

  provide(): Provider {
    return {
      provide: AlertService,
      useFactory: () => {
        this.injector = inject(Injector);
        return this;
      },
    };
  }
}
