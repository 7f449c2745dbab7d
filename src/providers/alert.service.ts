import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AsOf } from '../core/as-of';
import { BackendClient } from '../sdk/services/backend-client';
import { Broadcast } from '../core/broadcast';
import { Clock } from '../core/clock';
import { StartupGate } from '../core/startup-gate';
import { Alert } from '../models/alert.model';
import { Site } from '../models/site.model';
import { AreaShape, MapGroup, ShapeGroup } from '../shapes/map-shape.model';
import { SettingsService } from '../sdk/services/settings.service';
import { FindAlertsReadingSchema, FoundAlertItem } from '../wire/alerts';
import {
  addOrMerge,
  alertFromItem,
  alertList,
  alertsAt,
  hasArea,
  polygonFrom,
} from './alert-items';
import { keptList, siteNamesOf } from './alert-kept';
import { alertQuestion, findAlertsRequest } from './alert-query';
import {
  ALERT_RETRY_DELAYS_MS,
  AlertAsk,
  AlertEvent,
  AlertState,
  AlertsState,
  INITIAL_ALERT_STATE,
  alertStep,
  allClearHolds,
  sameAsk,
} from './alert-state';
import { NoAlerts, noAlerts } from './alerts-as-of';
import { LastKnown } from './last-known';
import { NetworkStatus } from './network-status';
import { SiteService } from './site.service';

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
/**
 * A tick refreshes once this long has passed since the last refresh started: a tick handled a
 * little earlier than the one before must not skip a whole minute.
 */
export const ALERT_REFRESH_DUE_MS = 59_000;

/**
 * The store of the alerts at the user's places: one `AlertState`, changed only by
 * `alertStep`; this class feeds it events and runs what follows from each new state
 * (requests, the kept list, the map groups, the retry timer).
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly state = signal<AlertState>({ ...INITIAL_ALERT_STATE, lastAsked: Date.now() });

  /** The alert list as the screens read it: null until a first list is shown. */
  readonly alertList: Signal<readonly Alert[] | null> = computed(() => this.state().alerts);
  private readonly published = new Broadcast<readonly Alert[] | null>(null);
  /** The alert list, each time one is shown: null until the first. */
  readonly alertsObservable: Observable<readonly Alert[] | null> = this.published.changes;
  /** Whether an alert list has come, or why not. */
  readonly alertsState: Signal<AlertsState> = computed(() => this.state().availability);
  private readonly availability = new Broadcast<AlertsState>('waiting');
  readonly alertsStateObservable: Observable<AlertsState> = this.availability.changes;
  /**
   * When the list shown was confirmed, whether it was kept from an earlier run, and whether the
   * last refresh failed; null while no dated list is shown.
   */
  readonly alertsAsOf: Signal<AsOf | null> = computed(() => this.state().asOf);
  /** The list shown may not be all: its answer held as many items as the request allowed. */
  readonly mayHaveMore: Signal<boolean> = computed(() => this.state().mayHaveMore);
  /** Whether an empty list shown may say there is nothing to report at the places listed now. */
  readonly allClearHolds: Signal<boolean> = computed(() =>
    allClearHolds(
      this.state(),
      alertQuestion(this.siteService.sites() ?? []),
      this.siteService.monitoredSitesComing(),
    ),
  );
  /** What a place without alerts to show says: all clear, checking, or not known. */
  readonly noAlerts: Signal<NoAlerts> = computed(() =>
    noAlerts(
      this.state().asOf,
      this.state().availability,
      this.network.online(),
      this.clock.now(),
      this.siteService.monitoredSitesUnavailable(),
      this.allClearHolds(),
    ),
  );

  /** The first refresh waits for a first site list and a first settings record. */
  private readonly gate = new StartupGate<'sites' | 'settings'>(['sites', 'settings'], () => {
    this.gate.finish();
    this.refreshUnlessAsked();
  });
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();

  constructor(
    private readonly backend: BackendClient,
    private readonly siteService: SiteService,
    settingsService: SettingsService,
    private readonly lastKnown: LastKnown,
  ) {
    void lastKnown.restored.then(() => this.dispatch({ kind: 'keptRead', kept: this.kept() }));

    // Every site list asks again, unless the refresh under way asks exactly what it would.
    this.siteService.sitesObservable.subscribe((sites) => {
      if (sites === null) {
        return;
      }
      if (this.gate.finished) {
        this.refreshUnlessAsked();
      } else {
        this.gate.arrive('sites');
      }
    });

    // After start-up a settings change asks nothing by itself: the next refresh goes to the
    // backend it names.
    settingsService.settings.subscribe((settings) => {
      if (settings !== null && !this.gate.finished) {
        this.gate.arrive('settings');
      }
    });

    // Runs for the life of the app, gated or not: a tick refreshes only when no refresh has
    // started within the last minute.
    setInterval(() => {
      if (Date.now() - this.state().lastAsked >= ALERT_REFRESH_DUE_MS) {
        this.updateAlerts();
      }
    }, ALERT_TIMER_MS);
  }

  /** Start-up is over: the first refresh has been started. */
  get initialized(): boolean {
    return this.gate.finished;
  }

  /** The current alerts, in answer order. */
  get alerts(): readonly Alert[] {
    return this.state().alerts ?? [];
  }

  /** Every alert's area; the same group for the whole run, so map views follow it live. */
  get alertFeatures(): MapGroup<AreaShape> {
    return this.areas;
  }

  /** The selected alert's area, at most one. */
  get selectedAlertFeatures(): MapGroup<AreaShape> {
    return this.selectedArea;
  }

  /** Starts a refresh now; the list arrives later on `alertsObservable`. */
  updateAlerts(): void {
    void this.refreshAlerts();
  }

  /**
   * Starts a refresh now, like `updateAlerts`; resolves with the list this refresh showed,
   * or null when it failed.
   */
  refreshAlerts(): Promise<readonly Alert[] | null> {
    const sites = this.sites;
    const ask = this.askFor(sites);
    const places = alertQuestion(sites);
    // The keeper is taken when the request goes: an account gone by the answer keeps nothing.
    const keep = this.lastKnown.alertsKeeper();
    this.dispatch({ kind: 'asked', ask, at: Date.now() });
    return new Promise((resolve) => {
      this.backend.send('FindAlerts', ask.body, FindAlertsReadingSchema).subscribe({
        next: (answer) => {
          if (answer.unreadable) {
            console.error(
              'error on AlertService.updateAlerts',
              'the answer held alerts, none of which could be read',
            );
            this.refreshFailed(ask, true);
            resolve(null);
            return;
          }
          const at = Date.now();
          const monitoredMissing = this.siteService.monitoredSitesUnavailable();
          this.dispatch({
            kind: 'answered',
            ask,
            alerts: alertList(answer.items, (uri) => this.siteService.getSiteName(uri)),
            places,
            more: answer.received >= ask.body.limit,
            at,
            monitoredMissing,
          });
          // An answer asked without the monitored places is not kept: it says nothing of them.
          if (!monitoredMissing) {
            keep(answer.items, at, this.siteNames(answer.items), places);
          }
          resolve(this.alerts);
        },
        error: (error: unknown) => {
          console.error('error on AlertService.updateAlerts', error);
          this.refreshFailed(ask, false);
          resolve(null);
        },
      });
    });
  }

  /**
   * The network is back: a refresh now, in place of an early retry that was due; none when the
   * monitored list is on its way, since it brings one.
   */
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

  /** The alerts naming the site, in list order; once per matching entry of an alert's sites. */
  getAlertsBySite(site: Pick<Site, 'uri'>): Alert[] {
    return alertsAt(this.alerts, site);
  }

  parseAlert(item: FoundAlertItem): Alert {
    return alertFromItem(item, (uri) => this.siteService.getSiteName(uri));
  }

  /**
   * The flat list read pairwise as latitude, longitude; one ring, drawn in one colour, with
   * few enough vertices that every map draws it at once.
   */
  buildPolygon(flat: readonly number[], color: string): AreaShape {
    return polygonFrom(flat, color);
  }

  /**
   * Adds the alert to a list being built, or merges a repeat of one already listed into it:
   * the repeat's first site joins that alert's sites (its names stay those of the first item).
   */
  addAlert(list: Alert[], alert: Alert): void {
    addOrMerge(list, alert);
  }

  /** The site store's sites as they stand now: the last list it published, each site up to date. */
  private get sites(): ReadonlyArray<Readonly<Site> | null> {
    return this.siteService.sites() ?? [];
  }

  private askFor(sites: ReadonlyArray<Readonly<Site> | null>): AlertAsk {
    return { baseUrl: this.backend.baseUrl(), body: findAlertsRequest(sites) };
  }

  /** A refresh, unless the one under way asks exactly what it would: its answer will do. */
  private refreshUnlessAsked(): void {
    if (!sameAsk(this.state().asking, this.askFor(this.sites))) {
      this.updateAlerts();
    }
  }

  private refreshFailed(ask: AlertAsk, unreadable: boolean): void {
    this.dispatch({
      kind: 'failed',
      ask,
      unreadable,
      kept: this.state().keptShown ? this.kept() : null,
    });
  }

  /** The kept list as it can be shown now: without the alerts that have ended since. */
  private kept() {
    return keptList(this.lastKnown.storedAlerts(), Date.now(), (uri) =>
      this.siteService.getSiteName(uri),
    );
  }

  private siteNames(items: readonly FoundAlertItem[]): Record<string, string> {
    return siteNamesOf(items, (uri) => this.siteService.getSiteName(uri));
  }

  /**
   * The one way the store changes: the step gives the new state, and what follows from it is
   * done here: a new list goes on the maps and out on the broadcast, a due retry is timed.
   */
  private dispatch(event: AlertEvent): void {
    const before = this.state();
    const after = alertStep(before, event);
    if (after === before) {
      return;
    }
    this.state.set(after);
    if (after.alerts !== before.alerts && after.alerts !== null) {
      this.areas.replace(after.alerts.filter(hasArea).map((alert) => alert.polygon));
      this.published.publish(after.alerts);
    }
    if (after.availability !== before.availability) {
      this.availability.publish(after.availability);
    }
    if (after.retryDue && this.retryTimer === null) {
      this.retryTimer = setTimeout(
        () => {
          this.retryTimer = null;
          this.dispatch({ kind: 'retryDone' });
          this.updateAlerts();
        },
        ALERT_RETRY_DELAYS_MS[after.retries - 1],
      );
    } else if (!after.retryDue && this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}

export { alertsAt, hasArea } from './alert-items';
export { ALERT_LIMIT, findAlertsRequest } from './alert-query';
export { ALERT_RETRY_DELAYS_MS, type AlertsState } from './alert-state';
