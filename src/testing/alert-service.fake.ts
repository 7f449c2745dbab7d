import { Injector, type Provider, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { AsOf } from '../core/as-of';
import { Clock } from '../core/clock';
import { noAlerts } from '../providers/alerts-as-of';
import { NetworkStatus } from '../providers/network-status';
import { SiteService } from '../providers/site.service';
import type { Alert } from '../models/alert.model';
import { alertsAt } from '../providers/alert-items';
import type { AlertsState } from '../providers/alert-state';
import { AlertService } from '../providers/alert.service';
import { AreaShape, ShapeGroup } from '../shapes/map-shape.model';
import type { Site } from '../models/site.model';

type AlertOperations =
  | 'alertsObservable'
  | 'alertList'
  | 'alerts'
  | 'alertsState'
  | 'alertsAsOf'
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
  private readonly published = signal<readonly Alert[] | null>(null);
  readonly alertList = this.published.asReadonly();
  /** Made when first read, in the injection context the fake was provided in. */
  private stream: ReturnType<typeof toObservable<readonly Alert[] | null>> | null = null;
  get alertsObservable() {
    this.stream ??= toObservable(this.alertList, { injector: this.injectorOrThrow() });
    return this.stream;
  }
  private readonly state = signal<AlertsState>('waiting');
  readonly alertsState = this.state.asReadonly();
  /** What the list shown is as of; `publish` dates it now, as a fresh answer. */
  readonly asOf = signal<AsOf | null>(null);
  readonly alertsAsOf = this.asOf.asReadonly();
  /** Whether the list shown answered the places listed now; a test sets it. */
  readonly answersPlaces = signal(true);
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
  private injectorOrThrow(): Injector {
    if (this.injector === null) {
      throw new Error('FakeAlertService read before the fake was provided');
    }
    return this.injector;
  }
  readonly alertFeatures = new ShapeGroup<AreaShape>();
  readonly selectedAlertFeatures = new ShapeGroup<AreaShape>();
  /** Every `selectAlert`, in order. */
  readonly selected: Array<Alert | null | undefined> = [];
  refreshes = 0;

  get alerts(): readonly Alert[] {
    return this.alertList() ?? [];
  }

  /** Publishes a list, as the store does after an answer. */
  publish(alerts: readonly Alert[] | null): void {
    this.published.set(alerts);
    if (alerts) {
      this.state.set('answered');
      this.asOf.set({ at: Date.now(), stored: false, failed: false });
    }
  }

  /** Says that a refresh failed before any list came. */
  fail(): void {
    if (this.state() !== 'answered') {
      this.state.set('unavailable');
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
    return alertsAt(this.alertList() ?? [], site);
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
