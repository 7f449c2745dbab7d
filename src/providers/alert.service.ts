import { Injectable, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AsOf } from '../core/as-of';
import { BackendClient } from '../core/backend-client';
import { Broadcast } from '../core/broadcast';
import { StartupGate } from '../core/startup-gate';
import { Alert } from '../models/alert.model';
import { Site } from '../models/site.model';
import { simplifyRing } from '../sdk/models/area-simplify';
import { AreaShape, LatLon, MapGroup, ShapeGroup, areaShape } from '../sdk/models/map-shape.model';
import { SettingsService } from '../sdk/services/settings.service';
import { FindAlertsAnswerSchema, FoundAlertItem } from '../wire/alerts';
import { LastAlerts, unendedAlertItems } from '../wire/last-known';
import { severityTier } from './alert-severity';
import { styleForCategory } from './alert-style';
import { LastKnown } from './last-known';
import { SiteService } from './site.service';

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
/**
 * A tick refreshes once this long has passed since the last refresh started: a tick handled a
 * little earlier than the one before must not skip a whole minute.
 */
export const ALERT_REFRESH_DUE_MS = 59_000;
/** The most items the backend is asked for. */
export const ALERT_LIMIT = 10;
/**
 * While no alert list has come, a failed refresh is tried again after these waits in turn,
 * so the user soon learns whether alerts could be loaded; then the timer takes over.
 */
export const ALERT_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000];

/**
 * Whether the alert list can be shown yet: no answer so far (`waiting`), no answer and the
 * last refresh failed (`unavailable`), or a list has come (`answered`), which later failures
 * leave shown.
 */
export type AlertsState = 'waiting' | 'unavailable' | 'answered';

interface FindAlertsRequest {
  sites: Record<string, [number, number]>;
  limit: number;
}

/** The "FindAlerts" body for the monitored sites; a later site wins over an earlier one. */
export function findAlertsRequest(sites: ReadonlyArray<Readonly<Site> | null>): FindAlertsRequest {
  const points: Record<string, [number, number]> = {};
  for (const site of sites) {
    if (site && site.monitored === true) {
      points[site.uri] = [site.lon, site.lat];
    }
  }
  return { sites: points, limit: ALERT_LIMIT };
}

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

  private readonly stateBroadcast = new Broadcast<AlertsState>('waiting');
  /** Whether an alert list has come, or why not; never null. */
  readonly alertsStateObservable: Observable<AlertsState> = this.stateBroadcast.changes;
  readonly alertsState: Signal<AlertsState> = this.stateBroadcast.value;
  /** How many early retries have been made since the last answer. */
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();

  private readonly asOfState = signal<AsOf | null>(null);
  /**
   * When the list shown was confirmed, whether it was kept from an earlier run, and whether the
   * last refresh failed; null while no list is shown.
   */
  readonly alertsAsOf: Signal<AsOf | null> = this.asOfState.asReadonly();
  /** The list kept from an earlier run, while it is shown: no answer has come in this one. */
  private stored: LastAlerts | null = null;

  constructor(
    private readonly backend: BackendClient,
    private readonly siteService: SiteService,
    settingsService: SettingsService,
    private readonly lastKnown: LastKnown,
  ) {
    void lastKnown.restored.then(() => this.showStored(lastKnown.storedAlerts()));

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
    const asking = this.query(body);
    this.asking = asking;
    const keep = this.lastKnown.alertsKeeper();
    const done = () => {
      if (this.asking === asking) {
        this.asking = null;
      }
    };
    return new Promise((resolve) => {
      this.backend.send('FindAlerts', body, FindAlertsAnswerSchema).subscribe({
        next: (answer) => {
          done();
          if (this.siteService.monitoredSitesUnavailable()) {
            this.answerWithoutMonitored(answer.items);
            resolve(this.current);
            return;
          }
          const confirmedAt = Date.now();
          this.takeAnswer(answer.items);
          this.stored = null;
          this.asOfState.set({ at: confirmedAt, stored: false, failed: false });
          keep(answer.items, confirmedAt, this.siteNamesOf(answer.items));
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
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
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
    const style = styleForCategory(item.category);
    const area = vertexList(item.polygon ?? []);
    return {
      desc: item.name,
      from: item.from === null ? null : new Date(item.from),
      until: item.to === null ? null : new Date(item.to),
      sites: [...item.sites],
      siteNames: item.sites.map((uri) => this.siteService.getSiteName(uri)),
      imgUrl: style.imgUrl,
      imgAttribution: style.imgAttribution,
      imgLink: style.imgLink,
      type: style.type,
      color: style.color,
      uri: item.uri,
      polygon: areaShape(simplifyRing(area), style.color),
      severity: severityTier(item.name, item.category),
      area,
    };
  }

  /**
   * The flat list read pairwise as latitude, longitude; one ring, drawn in one colour, with
   * few enough vertices that every map draws it at once.
   */
  buildPolygon(flat: readonly number[], color: string): AreaShape {
    return areaShape(simplifyRing(vertexList(flat)), color);
  }

  /**
   * Adds the alert to a list being built, or merges a repeat of one already listed into it:
   * the repeat's first site joins that alert's sites (its names stay those of the first item).
   */
  addAlert(list: Alert[], alert: Alert): void {
    const index = list.findIndex((listed) => listed.uri === alert.uri);
    if (index < 0) {
      list.push(alert);
      return;
    }
    const existing = list[index];
    const first = alert.sites[0];
    if (first !== undefined && !existing.sites.includes(first)) {
      list[index] = { ...existing, sites: [...existing.sites, first] };
    }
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

  /**
   * An answer for the places known while the monitored ones could not be fetched: the kept
   * list, which names them too, stays shown (its refresh is still to come) and stays kept.
   */
  private answerWithoutMonitored(items: readonly FoundAlertItem[]): void {
    const asOf = this.asOfState();
    if (this.stored && asOf) {
      this.asOfState.set({ ...asOf, failed: true });
      return;
    }
    this.takeAnswer(items);
    this.asOfState.set(null);
  }

  /** The names the answer's sites have now, kept with the list for a start without them. */
  private siteNamesOf(items: readonly FoundAlertItem[]): Record<string, string> {
    const names: Record<string, string> = {};
    for (const uri of items.flatMap((item) => item.sites)) {
      const name = this.siteService.getSiteName(uri);
      if (name) {
        names[uri] = name;
      }
    }
    return names;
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
  private takeAnswer(items: readonly FoundAlertItem[]): void {
    this.showItems(items);
    this.endRetries();
  }

  /**
   * `names` stand in for the sites the site store does not know (yet): those kept with a list,
   * for every site of an alert, those merged into it included.
   */
  private showItems(
    items: readonly FoundAlertItem[],
    names?: Readonly<Record<string, string>>,
  ): void {
    let list: Alert[] = [];
    for (const item of items) {
      this.addAlert(list, this.parseAlert(item));
    }
    if (names) {
      list = list.map((alert) => ({
        ...alert,
        siteNames: alert.sites.map((uri, i) => alert.siteNames[i] || (names[uri] ?? '')),
      }));
    }
    this.current = list;
    this.areas.replace(this.current.filter(hasArea).map((alert) => alert.polygon));
    this.published.publish(this.current);
  }

  /**
   * The list kept from the last run, shown until the first answer of this one, without the
   * alerts that have ended since; built again at every failed refresh, so that an alert that
   * ends while the network is gone goes, and the sites' names are those of the latest list.
   */
  private showStored(record: LastAlerts | null): void {
    if (this.stateBroadcast.current === 'answered') {
      return;
    }
    if (record === null) {
      // Forgotten at a sign-out while shown: the account's alerts go from the screens too.
      if (this.stored) {
        this.stored = null;
        this.showItems([]);
        this.asOfState.set(null);
      }
      return;
    }
    this.stored = record;
    this.showItems(unendedAlertItems(record, Date.now()), record.siteNames ?? {});
    const failed = this.stateBroadcast.current === 'unavailable';
    this.asOfState.set({ at: record.confirmedAt, stored: true, failed });
  }

  /**
   * A list once shown stays shown, and the timer tries again. Until one has come the screens
   * say that alerts could not be loaded, and a retry comes sooner; failures while one is
   * already due change nothing.
   */
  private refreshFailed(): void {
    if (this.stored) {
      this.showStored(this.lastKnown.storedAlerts());
    }
    const asOf = this.asOfState();
    if (asOf) {
      this.asOfState.set({ ...asOf, failed: true });
    }
    if (this.stateBroadcast.current === 'answered') {
      return;
    }
    if (this.stateBroadcast.current !== 'unavailable') {
      this.stateBroadcast.publish('unavailable');
    }
    const delay = ALERT_RETRY_DELAYS_MS[this.retries];
    if (this.retryTimer !== null || delay === undefined) {
      return;
    }
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.updateAlerts();
    }, delay);
  }

  private endRetries(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.retries = 0;
    if (this.stateBroadcast.current !== 'answered') {
      this.stateBroadcast.publish('answered');
    }
  }
}

/** The flat list read pairwise as latitude, longitude. */
function vertexList(flat: readonly number[]): LatLon[] {
  const vertices: LatLon[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    vertices.push([flat[i], flat[i + 1]]);
  }
  return vertices;
}

/** Whether the alert came with an area to draw: one whose polygon could not be read has none. */
export function hasArea(alert: Pick<Alert, 'polygon'>): boolean {
  return alert.polygon.vertices.length > 0;
}

/** The alerts naming the site, in list order; once per matching entry of an alert's sites. */
export function alertsAt(alerts: readonly Alert[], site: Pick<Site, 'uri'>): Alert[] {
  const found: Alert[] = [];
  for (const alert of alerts) {
    for (const uri of alert.sites) {
      if (uri === site.uri) {
        found.push(alert);
      }
    }
  }
  return found;
}
