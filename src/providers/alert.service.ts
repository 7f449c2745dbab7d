import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { sendAction } from '../core/backend-action';
import { Alert, AlertItem, styleForCategory } from '../models/alert.model';
import { Site } from '../models/site.model';
import {
  AreaShape,
  LatLon,
  MapGroup,
  ShapeGroup,
  areaShape,
} from '../sdk/components/map/map-shapes';
import { SettingsService } from '../sdk/services/settings.service';
import { SiteService } from './site.service';

/** How often the timer looks whether a refresh is due. */
export const ALERT_TIMER_MS = 60_000;
/** The most items the backend is asked for. */
export const ALERT_LIMIT = 10;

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

function isMillis(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && /^\d+$/.test(value))
  );
}

/**
 * Why an answer item cannot become an alert, or null when it can. A broken item would throw
 * in the map view or show an empty card, so it is dropped and the rest of the answer is used.
 */
export function alertItemProblem(item: unknown): string | null {
  if (typeof item !== 'object' || item === null) {
    return 'not an object';
  }
  const record = item as Record<string, unknown>;
  if (typeof record['uri'] !== 'string' || record['uri'] === '') {
    return 'no uri';
  }
  const sites = record['sites'];
  if (!Array.isArray(sites) || !sites.every((uri) => typeof uri === 'string')) {
    return 'no list of site URIs';
  }
  if (!isMillis(record['from']) || !isMillis(record['to'])) {
    return 'no valid from and to';
  }
  const polygon = record['polygon'];
  if (
    !Array.isArray(polygon) ||
    polygon.length % 2 !== 0 ||
    polygon.length < 6 ||
    !polygon.every((n) => typeof n === 'number' && Number.isFinite(n))
  ) {
    return 'a polygon that is not at least three latitude, longitude pairs';
  }
  return null;
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  /** The latest site list; the records are the site store's, read as they stand at each refresh. */
  sites: Array<Site | null> = [];
  alerts: Alert[] = [];
  readonly alertsObservable = new BehaviorSubject<Alert[] | null>(null);
  sitesComplete = false;
  settingsComplete = false;
  initialized = false;
  /** When the last refresh started, whether or not it got an answer. */
  timeOfLastUpdate = new Date();
  baseUrl: string;

  private readonly completion = new Subject<string>();
  private readonly areas = new ShapeGroup<AreaShape>();
  private readonly selectedArea = new ShapeGroup<AreaShape>();

  constructor(
    private readonly http: HttpClient,
    private readonly siteService: SiteService,
    private readonly settingsService: SettingsService,
  ) {
    this.baseUrl = settingsService.getBaseUrl();

    const gate: Subscription = this.completion.subscribe(() => {
      if (this.sitesComplete && this.settingsComplete) {
        this.updateAlerts();
        this.initialized = true;
        gate.unsubscribe();
      }
    });

    this.siteService.sitesObservable.subscribe((sites) => {
      if (sites === null) {
        return;
      }
      this.sites = sites;
      if (this.initialized) {
        this.updateAlerts();
      } else {
        this.sitesComplete = true;
        this.completion.next('sites');
      }
    });

    this.settingsService.settings.subscribe((settings) => {
      if (settings === null) {
        return;
      }
      this.baseUrl = this.settingsService.getBaseUrl();
      if (!this.initialized) {
        this.settingsComplete = true;
        this.completion.next('settings');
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
    this.timeOfLastUpdate = new Date();
    const body = findAlertsRequest(this.sites);
    sendAction<unknown>(this.http, this.baseUrl, 'FindAlerts', body).subscribe({
      next: (answer) => this.takeAnswer(answer),
      error: (error: unknown) => console.error('error on AlertService.updateAlerts', error),
    });
  }

  /** Makes the alert the selected one; nothing clears the selection. */
  selectAlert(alert?: Alert | null): void {
    this.selectedArea.replace(alert ? [alert.polygon] : []);
  }

  /** The alerts naming the site, in list order; once per matching entry of an alert's sites. */
  getAlertsBySite(site: Pick<Site, 'uri'>): Alert[] {
    const found: Alert[] = [];
    for (const alert of this.alerts) {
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
      from: new Date(Number(item.from)),
      until: new Date(Number(item.to)),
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

  /** The flat list read pairwise as latitude, longitude; one ring, drawn in one colour. */
  buildPolygon(flat: number[], color: string): AreaShape {
    const vertices: LatLon[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      vertices.push([flat[i], flat[i + 1]]);
    }
    return areaShape(vertices, color);
  }

  /** Adds the alert, or merges a repeat of one already listed into it. */
  addAlert(alert: Alert): void {
    const existing = this.alerts.find((listed) => listed.uri === alert.uri);
    if (existing) {
      const first = alert.sites[0];
      if (first !== undefined && !existing.sites.includes(first)) {
        existing.sites.push(first);
      }
      return;
    }
    this.areas.add(alert.polygon);
    this.alerts.push(alert);
  }

  private takeAnswer(answer: unknown): void {
    const items =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>)['items']
        : undefined;
    if (!Array.isArray(items)) {
      console.error('FindAlerts answer without a list of items: alerts left as they were');
      return;
    }
    this.alerts = [];
    this.areas.clear();
    for (const item of items) {
      const problem = alertItemProblem(item);
      if (problem) {
        console.error(`FindAlerts item skipped: ${problem}`);
        continue;
      }
      this.addAlert(this.parseAlert(item as AlertItem));
    }
    this.alertsObservable.next(this.alerts);
  }
}
