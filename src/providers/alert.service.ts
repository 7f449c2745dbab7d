import { Injectable, Signal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AsOf } from '../core/as-of';
import { BackendClient } from '../sdk/services/backend-client';
import { Broadcast } from '../core/broadcast';
import { StartupGate } from '../core/startup-gate';
import { Alert } from '../models/alert.model';
import { Site } from '../models/site.model';
import { AreaShape, MapGroup, ShapeGroup } from '../shapes/map-shape.model';
import { SettingsService } from '../sdk/services/settings.service';
import { FindAlertsReadingSchema, FoundAlertItem } from '../wire/alerts';
import { AlertAvailability, AlertsState } from './alert-availability';
import {
  addOrMerge,
  alertFromItem,
  alertList,
  alertsAt,
  hasArea,
  polygonFrom,
} from './alert-items';
import { KeptAlerts } from './alert-kept';
import {
  AlertQuestion,
  FindAlertsRequest,
  alertQuestion,
  findAlertsRequest,
  sameQuestion,
} from './alert-query';
import { LastKnown } from './last-known';
import { SiteService } from './site.service';

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
/**
 * A tick refreshes once this long has passed since the last refresh started: a tick handled a
 * little earlier than the one before must not skip a whole minute.
 */
export const ALERT_REFRESH_DUE_MS = 59_000;
@Injectable({ providedIn: 'root' })
export class AlertService {
  private current: readonly Alert[] = [];
  private readonly published = new Broadcast<readonly Alert[] | null>(null);
  /** The alert list: null until the first refresh has answered, then after every refresh. */
  readonly alertsObservable: Observable<readonly Alert[] | null> = this.published.changes;
  /** The alert list as the screens read it: null until the first refresh has answered. */
  readonly alertList: Signal<readonly Alert[] | null> = this.published.value;
  /** When the last refresh started, whether or not it got an answer. */
  private timeOfLastUpdate = new Date();
  /** What the refresh under way asks, of which backend; null while none is. */
  private asking: string | null = null;
  /** The first refresh waits for a first site list and a first settings record. */
  private readonly gate = new StartupGate<'sites' | 'settings'>(['sites', 'settings'], () => {
    this.refreshSoon();
    this.gate.finish();
  });
  /** A refresh asked for in this tick, still to be sent. */
  private pending: ReturnType<typeof setTimeout> | null = null;

  private readonly availability = new AlertAvailability(() => this.updateAlerts());
  /** Whether an alert list has come, or why not; never null. */
  readonly alertsStateObservable: Observable<AlertsState> = this.availability.changes;
  readonly alertsState: Signal<AlertsState> = this.availability.value;

  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();

  private readonly kept: KeptAlerts;
  /**
   * When the list shown was confirmed, whether it was kept from an earlier run, and whether the
   * last refresh failed; null while no list is shown.
   */
  readonly alertsAsOf: Signal<AsOf | null>;

  /** The places the list shown was asked for; null when no answer stands behind it. */
  private readonly answeredFor = signal<AlertQuestion | null>(null);
  /** The last answer held items none of which could be shown: something is there. */
  private readonly unreadable = signal(false);
  /** The answer shown held as many items as were asked for: there may be more. */
  private readonly limitReached = signal(false);
  /** The places a refresh would ask about now. */
  private readonly question = computed(() => alertQuestion(this.siteService.sites() ?? []));
  /**
   * Whether an empty list shown may say there is nothing to report: it answered exactly the
   * places listed now, none of them is about to change (the monitored list on its way), and
   * no later answer reported something that could not be read.
   */
  readonly allClearHolds: Signal<boolean> = computed(
    () =>
      !this.unreadable() &&
      !this.siteService.monitoredSitesComing() &&
      sameQuestion(this.answeredFor(), this.question()),
  );
  /** The list shown may not be all: its answer held as many items as the request allowed. */
  readonly mayHaveMore: Signal<boolean> = this.limitReached.asReadonly();

  constructor(
    private readonly backend: BackendClient,
    private readonly siteService: SiteService,
    settingsService: SettingsService,
    lastKnown: LastKnown,
  ) {
    this.kept = new KeptAlerts(lastKnown, {
      show: (items, names, places) => this.showItems(items, places, names),
      answered: () => this.availability.current === 'answered',
      unavailable: () => this.availability.current === 'unavailable',
      siteName: (uri) => this.siteService.getSiteName(uri),
    });
    this.alertsAsOf = this.kept.asOf;

    this.siteService.sitesObservable.subscribe((sites) => {
      if (sites === null) {
        return;
      }
      if (this.gate.finished) {
        this.refreshSoon();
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
      if (Date.now() - this.timeOfLastUpdate.getTime() >= ALERT_REFRESH_DUE_MS) {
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
    return this.current;
  }

  /** The site store's sites as they stand now: the last list it published, each site up to date. */
  private get sites(): ReadonlyArray<Readonly<Site> | null> {
    return this.siteService.sites() ?? [];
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
   * Starts a refresh now, like `updateAlerts`; resolves with the list this refresh published,
   * or null when it failed.
   */
  refreshAlerts(): Promise<readonly Alert[] | null> {
    this.cancelPending();
    this.timeOfLastUpdate = new Date();
    const body = findAlertsRequest(this.sites);
    const places = alertQuestion(this.sites);
    const asking = this.query(body);
    this.asking = asking;
    const keep = this.kept.keeperForRefresh(places);
    const done = () => {
      if (this.asking === asking) {
        this.asking = null;
      }
    };
    return new Promise((resolve) => {
      this.backend.send('FindAlerts', body, FindAlertsReadingSchema).subscribe({
        next: (answer) => {
          done();
          if (answer.unreadable) {
            console.error(
              'error on AlertService.updateAlerts',
              'the answer held alerts, none of which could be read',
            );
            this.unreadable.set(true);
            this.refreshFailed();
            resolve(null);
            return;
          }
          const more = answer.received >= body.limit;
          if (this.siteService.monitoredSitesUnavailable()) {
            if (!this.kept.keepsShownOver()) {
              // Asked without the monitored places: shown, but it answers for none of them.
              this.takeAnswer(answer.items, null, more);
            }
            resolve(this.current);
            return;
          }
          this.takeAnswer(answer.items, places, more);
          keep(answer.items);
          resolve(this.current);
        },
        error: (error: unknown) => {
          done();
          console.error('error on AlertService.updateAlerts', error);
          this.refreshFailed();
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
    this.availability.dropDueRetry();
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
    return alertsAt(this.current, site);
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

  /**
   * A refresh at the end of this tick: the site store may publish several lists in a row (at
   * start, the restored sites and then the monitored ones), and one request with the latest
   * of them says all the others would. A list that asks exactly what the refresh under way
   * asks is answered by that refresh.
   */
  private refreshSoon(): void {
    if (this.pending === null) {
      this.pending = setTimeout(() => {
        this.pending = null;
        if (this.asking !== this.query(findAlertsRequest(this.sites))) {
          this.updateAlerts();
        }
      }, 0);
    }
  }

  /** What a refresh asks, of which backend. */
  private query(body: FindAlertsRequest): string {
    return `${this.backend.baseUrl()} ${JSON.stringify(body)}`;
  }

  private cancelPending(): void {
    if (this.pending !== null) {
      clearTimeout(this.pending);
      this.pending = null;
    }
  }

  /** A new list from the answer's items, replacing the old one whole. */
  private takeAnswer(
    items: readonly FoundAlertItem[],
    places: AlertQuestion | null,
    more: boolean,
  ): void {
    this.unreadable.set(false);
    this.showItems(items, places, undefined, more);
    this.availability.answered();
  }

  /**
   * A new list, replacing the old one whole, answering `places`; `names` for the sites the
   * store does not know.
   */
  private showItems(
    items: readonly FoundAlertItem[],
    places: AlertQuestion | null,
    names?: Readonly<Record<string, string>>,
    more = false,
  ): void {
    this.answeredFor.set(places);
    this.limitReached.set(more);
    this.current = alertList(items, (uri) => this.siteService.getSiteName(uri), names);
    this.areas.replace(this.current.filter(hasArea).map((alert) => alert.polygon));
    this.published.publish(this.current);
  }

  /** A failed refresh: the kept list is shown afresh and dated as failed; retries follow. */
  private refreshFailed(): void {
    this.kept.refreshFailed();
    this.availability.failed();
  }
}

export { alertsAt, hasArea } from './alert-items';
export { ALERT_LIMIT, findAlertsRequest } from './alert-query';
export { ALERT_RETRY_DELAYS_MS, type AlertsState } from './alert-availability';
