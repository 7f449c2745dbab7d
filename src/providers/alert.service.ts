import { Injectable, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Clock } from '../core/clock';
import { Alert } from '../models/alert.model';
import { AuthService } from '../sdk/services/auth.service';
import { BackendClient } from '../sdk/services/backend-client';
import { SettingsService } from '../sdk/services/settings.service';
import { AreaShape, MapGroup, ShapeGroup } from '../shapes/map-shape.model';
import { alertsAt, hasArea } from './alert-items';
import { keptList } from './alert-kept';
import { AnswerReading, findAlerts } from './alert-request';
import { RetryTimer, refreshEveryMinute } from './alert-retry';
import { AlertAsk, AlertEvent, INITIAL_ALERT_STATE, alertAsk } from './alert-state';
import { alertStep, needsAsking } from './alert-state';
import { noAlertsNow } from './alerts-as-of';
import { LastKnown } from './last-known';
import { NetworkStatus } from './network-status';
import { SiteService } from './site.service';

/**
 * The alerts at the user's places: one `AlertState`, changed only by `alertStep`; this class
 * feeds it events and runs what follows (requests, the kept list, the map groups, timers).
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly backend = inject(BackendClient);
  private readonly sites = inject(SiteService);
  private readonly lastKnown = inject(LastKnown);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly state = signal({ ...INITIAL_ALERT_STATE, lastAsked: Date.now() });

  /** The list shown, in answer order: null until a first one (answered or kept). */
  readonly alertList = computed(() => this.state().alerts);
  readonly alertsObservable = toObservable(this.alertList);
  readonly alertsState = computed(() => this.state().availability);
  readonly alertsAsOf = computed(() => this.state().asOf);
  readonly mayHaveMore = computed(() => this.state().mayHaveMore);
  /** What is kept on the device for the next start. */
  readonly stored = computed(() => this.state().stored);
  /** What a place without alerts to show says: all clear, checking, or not known. */
  readonly noAlerts = noAlertsNow(this.state, this.sites, this.network.online, this.clock.now);
  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();
  /** Every alert's area; the same group for the whole run, so map views follow it live. */
  readonly alertFeatures: MapGroup<AreaShape> = this.areas;
  /** The selected alert's area, at most one. */
  readonly selectedAlertFeatures: MapGroup<AreaShape> = this.selectedArea;
  private readonly retry = new RetryTimer(() => this.refreshReconnected());

  constructor() {
    // Taken before the signed-out record goes out, so no refresh asks for the old account.
    inject(AuthService).signedOut.subscribe(() => this.dispatch({ kind: 'signedOut' }));
    void this.lastKnown.restored.then(() => this.dispatch(this.keptRead()));
    // A list published again unchanged asks nothing new: its answer is shown or coming.
    this.sites.sitesObservable.subscribe((sites) => {
      if (sites !== null && !this.state().initialized) {
        this.dispatch({ kind: 'arrived', input: 'sites' });
      } else if (sites !== null && needsAsking(this.state(), this.ask())) {
        this.updateAlerts();
      }
    });
    // After start-up a settings change asks nothing: the next refresh goes to its backend.
    inject(SettingsService).settings.subscribe((settings) => {
      if (settings !== null) {
        this.dispatch({ kind: 'arrived', input: 'settings' });
      }
    });
    refreshEveryMinute(this.state, () => this.updateAlerts());
  }

  /** The current alerts, in answer order. */
  get alerts(): readonly Alert[] {
    return this.state().alerts ?? [];
  }

  /** Starts a refresh now; the list arrives later on `alertsObservable`. */
  updateAlerts(): void {
    void this.refreshAlerts();
  }

  /** A refresh now; resolves with the list it showed, or null when none. */
  refreshAlerts(): Promise<readonly Alert[] | null> {
    const ask = this.ask();
    this.dispatch({ kind: 'asked', ask, at: Date.now() });
    return new Promise((resolve) => {
      findAlerts(this.backend, ask, this.reading).subscribe((event) => {
        this.dispatch(event);
        const shown = event.kind === 'answered' && this.state().alerts === event.alerts;
        resolve(shown ? event.alerts : null);
      });
    });
  }

  /** The network is back: a refresh now in place of a due retry, unless the list brings one. */
  refreshReconnected(listComing = false): void {
    this.dispatch({ kind: 'retryDone' });
    if (!listComing) {
      this.updateAlerts();
    }
  }

  /** Makes the alert the selected one; nothing clears the selection. */
  selectAlert(alert?: Alert | null): void {
    this.selectedArea.replace(alert && hasArea(alert) ? [alert.polygon] : []);
  }

  /** The alerts naming the site, in list order; read in a `computed`, it follows the list. */
  getAlertsBySite(site: { readonly uri: string }): Alert[] {
    return alertsAt(this.state().alerts ?? [], site);
  }

  private ask(): AlertAsk {
    return alertAsk(this.state(), this.sites.sites() ?? [], this.backend.baseUrl());
  }

  private keptRead(): AlertEvent {
    const record = this.lastKnown.storedAlerts();
    return { kind: 'keptRead', kept: keptList(record, Date.now(), this.reading.siteName), record };
  }

  private readonly reading: AnswerReading = {
    siteName: (uri) => this.sites.getSiteName(uri),
    monitoredMissing: () => this.sites.monitoredSitesUnavailable(),
    kept: () =>
      this.state().keptShown
        ? keptList(this.state().stored, Date.now(), this.reading.siteName)
        : null,
  };

  /** The one way the store changes; what follows from the new state is done here. */
  private dispatch(event: AlertEvent): void {
    const before = this.state();
    const after = alertStep(before, event);
    this.state.set(after);
    if (after.alerts !== before.alerts && after.alerts !== null) {
      this.areas.replace(after.alerts.filter(hasArea).map((alert) => alert.polygon));
    }
    // Each answer confirmed for the account signed in now is kept for the next start.
    if (event.kind === 'answered' && event.record && after.stored === event.record) {
      const { items, confirmedAt, siteNames, places } = event.record;
      this.lastKnown.alertsKeeper()(items, confirmedAt, siteNames ?? {}, places ?? []);
    }
    if (after.initialized && !before.initialized) {
      this.updateAlerts();
    }
    this.retry.follow(after);
  }
}
