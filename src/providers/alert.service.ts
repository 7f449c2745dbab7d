import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { sendAction } from '../core/backend-action';
import { StartupGate } from '../core/startup-gate';
import { Alert } from '../models/alert.model';
import { Site } from '../models/site.model';
import { simplifyRing } from '../sdk/models/area-simplify';
import { AreaShape, LatLon, MapGroup, ShapeGroup, areaShape } from '../sdk/models/map-shape.model';
import { SettingsService } from '../sdk/services/settings.service';
import { AlertItem, FindAlertsAnswerSchema } from '../wire/alerts';
import { styleForCategory } from './alert-style';
import { SiteService } from './site.service';

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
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
export function findAlertsRequest(sites: ReadonlyArray<Site | null>): FindAlertsRequest {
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
  /** The latest site list; the records are the site store's, read as they stand at each refresh. */
  private sites: ReadonlyArray<Site | null> = [];
  private current: Alert[] = [];
  private readonly broadcast = new BehaviorSubject<Alert[] | null>(null);
  /** The alert list: null until the first refresh has answered, then after every refresh. */
  readonly alertsObservable: Observable<Alert[] | null> = this.broadcast.asObservable();
  /** When the last refresh started, whether or not it got an answer. */
  private timeOfLastUpdate = new Date();
  private baseUrl: string;
  /** The first refresh waits for a first site list and a first settings record. */
  private readonly gate = new StartupGate<'sites' | 'settings'>(['sites', 'settings'], () => {
    this.refreshSoon();
    this.gate.finish();
  });
  /** A refresh asked for in this tick, still to be sent. */
  private pending: ReturnType<typeof setTimeout> | null = null;

  private readonly stateBroadcast = new BehaviorSubject<AlertsState>('waiting');
  /** Whether an alert list has come, or why not; never null. */
  readonly alertsStateObservable: Observable<AlertsState> = this.stateBroadcast.asObservable();
  /** How many early retries have been made since the last answer. */
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();

  constructor(
    private readonly http: HttpClient,
    private readonly siteService: SiteService,
    private readonly settingsService: SettingsService,
  ) {
    this.baseUrl = settingsService.getBaseUrl();

    this.siteService.sitesObservable.subscribe((sites) => {
      if (sites === null) {
        return;
      }
      this.sites = sites;
      if (this.gate.finished) {
        this.refreshSoon();
      } else {
        this.gate.arrive('sites');
      }
    });

    this.settingsService.settings.subscribe((settings) => {
      if (settings === null) {
        return;
      }
      this.baseUrl = this.settingsService.getBaseUrl();
      if (!this.gate.finished) {
        this.gate.arrive('settings');
      }
    });

    // Runs for the life of the app, gated or not: a tick refreshes only when no refresh has
    // started in the last whole minute.
    setInterval(() => {
      const seconds = Math.floor((Date.now() - this.timeOfLastUpdate.getTime()) / 1000);
      if (seconds >= 60) {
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
    this.cancelPending();
    this.timeOfLastUpdate = new Date();
    const body = findAlertsRequest(this.sites);
    sendAction(this.http, this.baseUrl, 'FindAlerts', body, FindAlertsAnswerSchema).subscribe({
      next: (answer) => this.takeAnswer(answer.items),
      error: (error: unknown) => {
        console.error('error on AlertService.updateAlerts', error);
        this.refreshFailed();
      },
    });
  }

  /** Makes the alert the selected one; nothing clears the selection. */
  selectAlert(alert?: Alert | null): void {
    this.selectedArea.replace(alert ? [alert.polygon] : []);
  }

  /** The alerts naming the site, in list order; once per matching entry of an alert's sites. */
  getAlertsBySite(site: Pick<Site, 'uri'>): Alert[] {
    const found: Alert[] = [];
    for (const alert of this.current) {
      for (const uri of alert.sites) {
        if (uri === site.uri) {
          found.push(alert);
        }
      }
    }
    return found;
  }

  parseAlert(item: AlertItem): Alert {
    const style = styleForCategory(item.category);
    return {
      desc: item.name,
      from: new Date(item.from),
      until: new Date(item.to),
      sites: item.sites,
      siteNames: item.sites.map((uri) => this.siteService.getSiteName(uri)),
      imgUrl: style.imgUrl,
      imgAttribution: style.imgAttribution,
      imgLink: style.imgLink,
      type: style.type,
      color: style.color,
      uri: item.uri,
      polygon: this.buildPolygon(item.polygon, style.color),
    };
  }

  /**
   * The flat list read pairwise as latitude, longitude; one ring, drawn in one colour, with
   * few enough vertices that every map draws it at once.
   */
  buildPolygon(flat: readonly number[], color: string): AreaShape {
    const vertices: LatLon[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      vertices.push([flat[i], flat[i + 1]]);
    }
    return areaShape(simplifyRing(vertices), color);
  }

  /** Adds the alert, or merges a repeat of one already listed into it. */
  addAlert(alert: Alert): void {
    const existing = this.current.find((listed) => listed.uri === alert.uri);
    if (existing) {
      const first = alert.sites[0];
      if (first !== undefined && !existing.sites.includes(first)) {
        existing.sites.push(first);
      }
      return;
    }
    this.areas.add(alert.polygon);
    this.current.push(alert);
  }

  /**
   * A refresh at the end of this tick: the site store may publish several lists in a row (at
   * start, the restored sites and then the monitored ones), and one request with the latest
   * of them says all the others would.
   */
  private refreshSoon(): void {
    if (this.pending === null) {
      this.pending = setTimeout(() => this.updateAlerts(), 0);
    }
  }

  private cancelPending(): void {
    if (this.pending !== null) {
      clearTimeout(this.pending);
      this.pending = null;
    }
  }

  /** A new list from the answer's items, replacing the old one whole. */
  private takeAnswer(items: readonly AlertItem[]): void {
    this.current = [];
    this.areas.clear();
    for (const item of items) {
      this.addAlert(this.parseAlert(item));
    }
    this.broadcast.next(this.current);
    this.endRetries();
  }

  /**
   * A list once shown stays shown, and the timer tries again. Until one has come the screens
   * say that alerts could not be loaded, and a retry comes sooner; failures while one is
   * already due change nothing.
   */
  private refreshFailed(): void {
    if (this.stateBroadcast.value === 'answered') {
      return;
    }
    if (this.stateBroadcast.value !== 'unavailable') {
      this.stateBroadcast.next('unavailable');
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
    if (this.stateBroadcast.value !== 'answered') {
      this.stateBroadcast.next('answered');
    }
  }
}
