import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom } from 'rxjs';
import { ANSWER_NOT_READ, sendAction } from '../core/backend-action';
import { dayLabel, hourLabel } from './forecast-labels';
import { StartupGate } from '../core/startup-gate';
import { restoreStored } from '../core/stored-record';
import { weatherIcon } from './weather-icons';
import { parseForecast } from './weather-view';
import { Site, newLocalUri } from '../models/site.model';
import { WeatherView, emptyWeatherView } from '../models/weather.model';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import type { MarkerShape } from '../sdk/models/map-shape.model';
import { PhotoData } from '../sdk/models/photo.model';
import { AuthService, isRefusedSignIn } from '../sdk/services/auth.service';
import { FlickrService, pickPhoto } from '../sdk/services/flickr.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { WeatherService } from '../sdk/services/weather.service';
import { AuthRecord } from '../wire/account';
import { StoredReading, checkItem, parseWire, readStored } from '../wire/check';
import { Settings } from '../wire/settings';
import {
  BackendPointSchema,
  CURRENT_SITE_URI,
  CreatePointAnswerSchema,
  ListPointsAnswerSchema,
  RepairedStoredSitesSchema,
  StoredSitesSchema,
} from '../wire/sites';
import { Forecast, ForecastSchema } from '../wire/weather';

export const SITES_KEY = 'sites';

/**
 * The custom sites of a stored "sites" text. Monitored sites come from the backend and the
 * current one from location tracking, so only `custom` is restored. A site with broken
 * members is repaired, and only one without an identity or a position is left out; an array
 * is the earlier format and restores nothing, and neither does text that is not the form.
 */
export function parseStoredSites(text: string): StoredReading<Site[]> {
  const reading = readStored(StoredSitesSchema, RepairedStoredSitesSchema, text);
  return reading.whole
    ? { whole: true, record: reading.record.custom }
    : { ...reading, record: reading.record?.custom ?? null };
}

/**
 * The monitored sites of a "ListPoints" answer, broken points left out. An unnamed point is
 * numbered by its position in the answer, broken points counted.
 */
export function sitesFromPoints(points: readonly unknown[]): Site[] {
  const sites: Site[] = [];
  points.forEach((entry, index) => {
    const point = checkItem(BackendPointSchema, entry, `ListPoints point ${index + 1}`);
    if (!point) {
      return;
    }
    sites.push({
      uri: point.uri,
      lat: point.latitude,
      lon: point.longitude,
      name: point.name ? point.name : `Monitored by Skyvane: ${index + 1}`,
      address: point.address,
      city: '',
      state: '',
      monitored: true,
      readOnly: point.readOnly === true,
      weather: emptyWeatherView(),
    });
  });
  return sites;
}

/** How a site is marked on a map: a glyph in a 50 × 50 box, anchored to the site's position. */
type MarkerStyle = Pick<MarkerShape, 'glyph' | 'anchor'>;

/** Pinned: the middle of the box's bottom edge lies on the site. */
const SITE_MARKER: MarkerStyle = { glyph: 'ios-pin', anchor: [25, 50] };
/** The current location: the box's centre lies on the position. */
const CURRENT_MARKER: MarkerStyle = { glyph: 'md-locate', anchor: [25, 25] };

/** The store of the user's sites: the current location, monitored points and custom places. */
@Injectable({ providedIn: 'root' })
export class SiteService {
  private current: Site | null = null;
  private monitored: Site[] = [];
  private custom: Site[] = [];
  /** Whether the last account record said the user is signed in. */
  private authenticated = false;
  private baseUrl: string;
  private units: string | null = null;
  private readonly sitesBroadcast = new BehaviorSubject<Site[] | null>(null);
  private readonly currentSiteBroadcast = new BehaviorSubject<Site | null>(null);
  /** Each value a new list from `listSites()`; null until the first. */
  readonly sitesObservable: Observable<Site[] | null> = this.sitesBroadcast.asObservable();
  /** The current site after a position update within the same city. */
  readonly currentSiteObservable: Observable<Site | null> =
    this.currentSiteBroadcast.asObservable();
  private readonly monitoringFailure = new Subject<Site>();
  /**
   * A site whose monitoring the backend did not change, after the screens had said it would;
   * the site is back in the list it belongs to. A refused sign-in is told of on its own.
   */
  readonly monitoringFailed: Observable<Site> = this.monitoringFailure.asObservable();

  /** The monitored list is first fetched once a first account and settings record are in. */
  private readonly gate = new StartupGate<'auth' | 'settings'>(['auth', 'settings'], () =>
    this.fetchMonitored(() => this.gate.finish()),
  );
  /** `current` is left out of the stored form until a current site has been known. */
  private currentKnown = false;

  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    private readonly weatherService: WeatherService,
    private readonly flickrService: FlickrService,
    private readonly geolocationService: GeolocationService,
    @Inject(STORAGE) private readonly storage: StoragePort,
    @Inject(LIFECYCLE) lifecycle: LifecyclePort,
    @Inject(DEVICE) private readonly device: DevicePort,
  ) {
    this.baseUrl = settingsService.getBaseUrl();
    void lifecycle.ready().then(() => this.start());
  }

  get currentSite(): Site | null {
    return this.current;
  }

  get monitoredSites(): readonly Site[] {
    return this.monitored;
  }

  get customSites(): readonly Site[] {
    return this.custom;
  }

  /** Temperature units of the last settings record taken; none before the first. */
  get tempUnits(): string | null {
    return this.units;
  }

  /** Start-up is over: the first monitored list has arrived. */
  get initialized(): boolean {
    return this.gate.finished;
  }

  // ---- lists -------------------------------------------------------------------------

  listSites(): Site[] {
    const sites: Site[] = this.current ? [this.current] : [];
    return sites.concat(this.monitored, this.custom);
  }

  getSiteByName(name: string): Site | null {
    return this.listSites().find((site) => site.name === name) ?? null;
  }

  getSiteByUri(uri: string): Site | null {
    return this.listSites().find((site) => site.uri === uri) ?? null;
  }

  getSiteName(uri: string): string {
    const site = this.getSiteByUri(uri);
    if (!site) {
      return '';
    }
    return site.name ? site.name : site.address;
  }

  /** A new list of markers, one per listed site, in list order. */
  getSiteMarkers(): MarkerShape[] {
    return this.listSites().map((site) => ({
      kind: 'marker',
      position: [site.lat, site.lon],
      ...(site.uri === CURRENT_SITE_URI ? CURRENT_MARKER : SITE_MARKER),
    }));
  }

  /**
   * Adds a custom site unless one with the same address (in any letter case) is there.
   * A failed forecast or photo does not lose the site: it is stored as it is and the next
   * refresh fills it in.
   */
  async addSite(site: Site): Promise<boolean> {
    const address = site.address.toUpperCase();
    if (this.custom.some((custom) => custom.address.toUpperCase() === address)) {
      return false;
    }
    this.custom.push(site);
    try {
      site.weather = await this.getSiteWeather(site);
      site.image = await this.getSitePhoto(site);
    } catch (error) {
      console.error('could not fetch the weather or photo of a new site', error);
    }
    this.storeSites();
    this.broadcastSites();
    return true;
  }

  /** Removes that very record from the custom sites; other records are left alone. */
  deleteSite(site: Site, refresh = true): void {
    const index = this.custom.indexOf(site);
    if (index < 0) {
      return;
    }
    this.custom.splice(index, 1);
    if (refresh) {
      this.storeSites();
      this.broadcastSites();
    }
  }

  /**
   * Has the backend monitor a custom site. The device keeps one site monitored: the first
   * monitored site goes back to the custom list once the new one is accepted.
   */
  monitorSite(site: Site): void {
    const index = this.custom.indexOf(site);
    this.deleteSite(site, false);
    const token = this.authService.getToken();
    sendAction(
      this.http,
      this.baseUrl,
      'CreatePoint',
      {
        name: site.name,
        address: site.address,
        latitude: site.lat,
        longitude: site.lon,
        monitored: true,
      },
      CreatePointAnswerSchema,
      token,
    ).subscribe({
      next: ({ point }) => {
        if (this.monitored.length > 0) {
          this.stopMonitoring(this.monitored[0]);
        }
        site.monitored = true;
        site.uri = point.uri;
        this.monitored.push(site);
        this.storeSites();
        this.broadcastSites();
      },
      error: (error: unknown) => {
        console.error('CreatePoint failed; the site stays a custom site', error);
        this.restoreCustomSite(site, index);
        this.monitoringNotChanged(site, error, token);
      },
    });
  }

  /** Ends monitoring at the backend; the site comes back as a custom site under a new URI. */
  stopMonitoring(site: Site): void {
    const index = this.monitored.indexOf(site);
    if (index >= 0) {
      this.monitored.splice(index, 1);
    }
    const token = this.authService.getToken();
    sendAction(
      this.http,
      this.baseUrl,
      'DeletePoint',
      { pointUri: site.uri },
      ANSWER_NOT_READ,
      token,
    ).subscribe({
      next: () => {
        site.monitored = false;
        site.uri = newLocalUri();
        this.custom.push(site);
        this.storeSites();
        this.broadcastSites();
      },
      error: (error: unknown) => {
        console.error('DeletePoint failed; the site stays monitored', error);
        this.restoreMonitoredSite(site, index);
        this.monitoringNotChanged(site, error, token);
      },
    });
  }

  /** Reports the device's position to the backend; signed-out devices report nothing. */
  updateCurrentLocationOnServer(lat: number, lon: number): void {
    if (!this.authService.isAuthenticated()) {
      console.log('signed out: device location not reported');
      return;
    }
    const token = this.authService.getToken();
    const baseUrl = this.baseUrl;
    this.device
      .uuid()
      .then((deviceId) => {
        sendAction(
          this.http,
          baseUrl,
          'UpdateDeviceLocation',
          { deviceId, coordinate: [lon, lat] },
          ANSWER_NOT_READ,
          token,
        ).subscribe({
          next: () => console.log('device location reported'),
          error: (error: unknown) => {
            console.error('UpdateDeviceLocation failed', error);
            this.authService.signOutIfRefused(error, token);
          },
        });
      })
      .catch((error: unknown) => console.error('could not read the device id', error));
  }

  // ---- weather and photos -------------------------------------------------------------

  async getSiteWeather(site: Site): Promise<WeatherView> {
    const answer = await firstValueFrom(
      this.weatherService.search({
        sites: { [site.uri]: [site.lon, site.lat] },
        units: this.units === 'f' ? 'us' : 'si',
      }),
    );
    const forecast = parseWire(
      ForecastSchema,
      answer.forecasts[site.uri],
      `BatchGetWeather forecast of ${site.uri}`,
    );
    return this.parseWeather(forecast);
  }

  parseWeather(forecast: Forecast): WeatherView {
    return parseForecast(forecast);
  }

  getIcon(code: string): string {
    return weatherIcon(code);
  }

  parseDay(weekday: number): string {
    return dayLabel(weekday);
  }

  parseTime(hour: number): string {
    return hourLabel(hour);
  }

  async getSitePhoto(site: Site): Promise<PhotoData> {
    const results = await firstValueFrom(this.flickrService.search(site.lat, site.lon));
    return pickPhoto(results);
  }

  /** New forecasts for every listed site, put into the records as they arrive. */
  refreshWeatherData(): void {
    for (const site of this.listSites()) {
      this.getSiteWeather(site)
        .then((weather) => (site.weather = weather))
        .catch((error: unknown) => console.error(`weather refresh of ${site.uri} failed`, error));
    }
  }

  refreshSitePhotos(): void {
    for (const site of this.listSites()) {
      this.getSitePhoto(site)
        .then((photo) => (site.image = photo))
        .catch((error: unknown) => console.error(`photo refresh of ${site.uri} failed`, error));
    }
  }

  // ---- backend list -------------------------------------------------------------------

  async getMonitoredSitesFromServer(): Promise<Site[]> {
    const token = this.authService.getToken();
    if (!token) {
      this.monitored = [];
      return [];
    }
    const answer = await firstValueFrom(
      sendAction(
        this.http,
        this.baseUrl,
        'ListPoints',
        { offset: 0, limit: 10, monitoredOnly: true },
        ListPointsAnswerSchema,
        token,
      ),
    ).catch((error: unknown) => {
      this.authService.signOutIfRefused(error, token);
      throw error;
    });
    return sitesFromPoints(answer.points);
  }

  // ---- stored form and broadcast ------------------------------------------------------

  storeSites(): void {
    const stored: { current?: Site | null; monitored: Site[]; custom: Site[] } = {
      monitored: this.monitored,
      custom: this.custom,
    };
    const text = this.currentKnown
      ? JSON.stringify({ current: this.current, ...stored })
      : JSON.stringify(stored);
    this.storage.set(SITES_KEY, text).catch((error: unknown) => {
      // The lists in memory stay current and are written again with the next change.
      console.error('could not store sites', error);
    });
  }

  broadcastSites(): void {
    this.sitesBroadcast.next(this.listSites());
  }

  // ---- start-up and reactions ---------------------------------------------------------

  private async start(): Promise<void> {
    // Whatever was stored is saved before the first write below can replace it.
    const stored = await restoreStored(this.storage, SITES_KEY, parseStoredSites);
    this.monitored = [];
    this.custom = stored.record ?? [];

    this.authService.auth.subscribe((record) => this.onAccount(record));
    this.settingsService.settings.subscribe((settings) => this.onSettings(settings));
    this.geolocationService.currLocationObservable.subscribe((site) =>
      this.onCurrentLocation(site),
    );
  }

  /** Fetches the monitored list; its answer replaces the list, refreshes every site and publishes. */
  private fetchMonitored(then?: () => void): void {
    this.getMonitoredSitesFromServer()
      .then((sites) => {
        this.monitored = sites;
        this.refreshWeatherData();
        this.refreshSitePhotos();
        this.storeSites();
        this.broadcastSites();
        then?.();
      })
      .catch((error: unknown) => console.error('ListPoints failed', error));
  }

  private onAccount(record: AuthRecord | null): void {
    if (!record) {
      return;
    }
    this.authenticated = record.authenticated === true;
    if (!this.initialized) {
      this.gate.arrive('auth');
    } else if (this.authenticated) {
      if (this.current) {
        this.current.monitored = true;
      }
      this.fetchMonitored();
    } else {
      if (this.current) {
        this.current.monitored = false;
      }
      this.monitored = [];
      this.storeSites();
      this.broadcastSites();
    }
  }

  private onSettings(settings: Settings | null): void {
    if (!settings) {
      return;
    }
    const baseUrl = this.settingsService.getBaseUrl();
    if (baseUrl === this.baseUrl && settings.tempUnits === this.units) {
      return;
    }
    this.baseUrl = baseUrl;
    this.units = settings.tempUnits;
    if (this.initialized && this.authenticated) {
      this.fetchMonitored();
    } else {
      this.gate.arrive('settings');
    }
  }

  private onCurrentLocation(site: Site | null): void {
    if (!site) {
      // Still no current location, and the list is out already: nothing to tell anyone. (At
      // start the broadcast's own null comes first, then the permission check's answer.)
      if (this.current === null && this.sitesBroadcast.value !== null) {
        return;
      }
      this.current = null;
      this.storeSites();
      this.broadcastSites();
      return;
    }
    site.monitored = this.authenticated;
    const current = this.current;
    if (current && current.city === site.city) {
      // Within one city only the position moves; forecast and photo stay.
      current.lat = site.lat;
      current.lon = site.lon;
      this.currentSiteBroadcast.next(current);
      this.updateCurrentLocationOnServer(site.lat, site.lon);
      return;
    }
    void this.adoptCurrentSite(site);
  }

  /** A current site in a new city is adopted only once it has its forecast and photo. */
  private async adoptCurrentSite(site: Site): Promise<void> {
    try {
      site.weather = await this.getSiteWeather(site);
      site.image = await this.getSitePhoto(site);
    } catch (error) {
      console.error('could not fetch the weather or photo of the current location', error);
      return;
    }
    this.current = site;
    this.currentKnown = true;
    this.storeSites();
    this.broadcastSites();
    this.updateCurrentLocationOnServer(site.lat, site.lon);
  }

  private restoreCustomSite(site: Site, index: number): void {
    if (index < 0) {
      return;
    }
    this.custom.splice(Math.min(index, this.custom.length), 0, site);
    this.storeSites();
    this.broadcastSites();
  }

  /** The backend still monitors the site: it goes back to its place, marked so. */
  private restoreMonitoredSite(site: Site, index: number): void {
    if (index < 0 || this.monitored.includes(site)) {
      return;
    }
    site.monitored = true;
    this.monitored.splice(Math.min(index, this.monitored.length), 0, site);
    this.storeSites();
    this.broadcastSites();
  }

  /** Tells of a monitoring change that did not happen, once the site is back in its list. */
  private monitoringNotChanged(site: Site, error: unknown, token: string | null): void {
    if (isRefusedSignIn(error)) {
      this.authService.signOutIfRefused(error, token);
      return;
    }
    this.monitoringFailure.next(site);
  }
}
