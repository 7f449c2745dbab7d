import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, firstValueFrom } from 'rxjs';
import { sendAction } from '../core/backend-action';
import { dayLabel, hourLabel } from '../core/forecast-labels';
import { weatherIcon } from '../core/weather-icons';
import { Forecast, isForecast, parseForecast } from '../core/weather-view';
import { CURRENT_SITE_URI, Site, newLocalUri } from '../models/site.model';
import { WeatherView, emptyWeatherView } from '../models/weather.model';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import type { MarkerShape } from '../sdk/components/map/map-shapes';
import { PhotoData } from '../sdk/models/photo.model';
import { AuthRecord, AuthService } from '../sdk/services/auth.service';
import { FlickrService, pickPhoto } from '../sdk/services/flickr.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { Settings, SettingsService } from '../sdk/services/settings.service';
import { WeatherService } from '../sdk/services/weather.service';

export const SITES_KEY = 'sites';

/** A point of the backend's "ListPoints" answer. */
export interface BackendPoint {
  uri: string;
  latitude: number;
  longitude: number;
  name?: string | null;
  address?: string;
  readOnly?: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Enough of a site to show it and place it on a map; anything less is a corrupt record. */
function isSiteRecord(value: unknown): value is Site {
  return (
    isObject(value) &&
    typeof value['uri'] === 'string' &&
    typeof value['lat'] === 'number' &&
    typeof value['lon'] === 'number'
  );
}

/**
 * The custom sites of a stored "sites" text. Monitored sites come from the backend and the
 * current one from location tracking, so only `custom` is restored. An array is the earlier
 * format and restores nothing; neither does text that is not JSON.
 */
export function parseStoredSites(text: string | null): Site[] {
  if (text === null) {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.error('stored sites are not valid JSON; starting without custom sites');
    return [];
  }
  if (!isObject(value) || !Array.isArray(value['custom'])) {
    return [];
  }
  const custom = value['custom'] as unknown[];
  const sites = custom.filter(isSiteRecord);
  if (sites.length !== custom.length) {
    console.error(`dropped ${custom.length - sites.length} corrupt stored site(s)`);
  }
  return sites;
}

/** The monitored sites of a "ListPoints" answer; unnamed points are numbered by answer position. */
export function sitesFromPoints(points: unknown[]): Site[] {
  const sites: Site[] = [];
  points.forEach((point, index) => {
    if (
      !isObject(point) ||
      typeof point['uri'] !== 'string' ||
      typeof point['latitude'] !== 'number' ||
      typeof point['longitude'] !== 'number'
    ) {
      console.error('ListPoints answer holds a point without uri or position; skipped');
      return;
    }
    const p = point as unknown as BackendPoint;
    sites.push({
      uri: p.uri,
      lat: p.latitude,
      lon: p.longitude,
      name: p.name ? p.name : `Monitored by Skyvane: ${index + 1}`,
      address: typeof p.address === 'string' ? p.address : '',
      city: '',
      state: '',
      monitored: true,
      readOnly: p.readOnly === true,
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
  currentSite: Site | null = null;
  monitoredSites: Site[] = [];
  customSites: Site[] = [];
  authenticated = false;
  baseUrl: string;
  tempUnits: string | null = null;
  authComplete = false;
  settingsComplete = false;
  initialized = false;
  readonly sitesObservable = new BehaviorSubject<Site[] | null>(null);
  readonly currentSiteObservable = new BehaviorSubject<Site | null>(null);

  /** Tells start-up that the first account ("auth") or settings ("settings") record is in. */
  private readonly completion = new Subject<string>();
  private completionSubscription?: Subscription;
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

  // ---- lists -------------------------------------------------------------------------

  listSites(): Site[] {
    const sites: Site[] = this.currentSite ? [this.currentSite] : [];
    return sites.concat(this.monitoredSites, this.customSites);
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
    if (this.customSites.some((custom) => custom.address.toUpperCase() === address)) {
      return false;
    }
    this.customSites.push(site);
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
    const index = this.customSites.indexOf(site);
    if (index < 0) {
      return;
    }
    this.customSites.splice(index, 1);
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
    const index = this.customSites.indexOf(site);
    this.deleteSite(site, false);
    sendAction<{ point?: { uri?: unknown } }>(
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
      this.authService.getToken(),
    ).subscribe({
      next: (answer) => {
        const uri = answer?.point?.uri;
        if (typeof uri !== 'string') {
          this.restoreCustomSite(site, index, new Error('CreatePoint answer without a point URI'));
          return;
        }
        if (this.monitoredSites.length > 0) {
          this.stopMonitoring(this.monitoredSites[0]);
        }
        site.monitored = true;
        site.uri = uri;
        this.monitoredSites.push(site);
        this.storeSites();
        this.broadcastSites();
      },
      error: (error: unknown) => this.restoreCustomSite(site, index, error),
    });
  }

  /** Ends monitoring at the backend; the site comes back as a custom site under a new URI. */
  stopMonitoring(site: Site): void {
    const index = this.monitoredSites.indexOf(site);
    if (index >= 0) {
      this.monitoredSites.splice(index, 1);
    }
    sendAction(
      this.http,
      this.baseUrl,
      'DeletePoint',
      { pointUri: site.uri },
      this.authService.getToken(),
    ).subscribe({
      next: () => {
        site.monitored = false;
        site.uri = newLocalUri();
        this.customSites.push(site);
        this.storeSites();
        this.broadcastSites();
      },
      error: (error: unknown) => console.error('DeletePoint failed', error),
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
          token,
        ).subscribe({
          next: () => console.log('device location reported'),
          error: (error: unknown) => console.error('UpdateDeviceLocation failed', error),
        });
      })
      .catch((error: unknown) => console.error('could not read the device id', error));
  }

  // ---- weather and photos -------------------------------------------------------------

  async getSiteWeather(site: Site): Promise<WeatherView> {
    const answer = await firstValueFrom(
      this.weatherService.search({
        sites: { [site.uri]: [site.lon, site.lat] },
        units: this.tempUnits === 'f' ? 'us' : 'si',
      }),
    );
    const forecast: unknown = isObject(answer?.forecasts) ? answer.forecasts[site.uri] : undefined;
    if (!isForecast(forecast)) {
      throw new Error(`BatchGetWeather answer without a whole forecast for ${site.uri}`);
    }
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
      this.monitoredSites = [];
      return [];
    }
    const answer = await firstValueFrom(
      sendAction<{ points?: unknown }>(
        this.http,
        this.baseUrl,
        'ListPoints',
        { offset: 0, limit: 10, monitoredOnly: true },
        token,
      ),
    );
    if (!Array.isArray(answer?.points)) {
      throw new Error('ListPoints answer without points');
    }
    return sitesFromPoints(answer.points);
  }

  // ---- stored form and broadcast ------------------------------------------------------

  storeSites(): void {
    const stored: { current?: Site | null; monitored: Site[]; custom: Site[] } = {
      monitored: this.monitoredSites,
      custom: this.customSites,
    };
    const text = this.currentKnown
      ? JSON.stringify({ current: this.currentSite, ...stored })
      : JSON.stringify(stored);
    this.storage.set(SITES_KEY, text).catch((error: unknown) => {
      // The lists in memory stay current and are written again with the next change.
      console.error('could not store sites', error);
    });
  }

  broadcastSites(): void {
    this.sitesObservable.next(this.listSites());
  }

  // ---- start-up and reactions ---------------------------------------------------------

  private async start(): Promise<void> {
    this.completionSubscription = this.completion.subscribe(() => {
      if (this.authComplete && this.settingsComplete) {
        this.fetchMonitored(() => {
          this.initialized = true;
          this.completionSubscription?.unsubscribe();
        });
      }
    });

    let text: string | null = null;
    try {
      text = await this.storage.get(SITES_KEY);
    } catch (error) {
      console.error('could not read stored sites', error);
    }
    if (text !== null) {
      this.monitoredSites = [];
      this.customSites = parseStoredSites(text);
    }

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
        this.monitoredSites = sites;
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
      this.authComplete = true;
      this.completion.next('auth');
    } else if (this.authenticated) {
      if (this.currentSite) {
        this.currentSite.monitored = true;
      }
      this.fetchMonitored();
    } else {
      if (this.currentSite) {
        this.currentSite.monitored = false;
      }
      this.monitoredSites = [];
      this.storeSites();
      this.broadcastSites();
    }
  }

  private onSettings(settings: Settings | null): void {
    if (!settings) {
      return;
    }
    const baseUrl = this.settingsService.getBaseUrl();
    if (baseUrl === this.baseUrl && settings.tempUnits === this.tempUnits) {
      return;
    }
    this.baseUrl = baseUrl;
    this.tempUnits = settings.tempUnits;
    if (this.initialized && this.authenticated) {
      this.fetchMonitored();
    } else {
      this.settingsComplete = true;
      this.completion.next('settings');
    }
  }

  private onCurrentLocation(site: Site | null): void {
    if (!site) {
      this.currentSite = null;
      this.storeSites();
      this.broadcastSites();
      return;
    }
    site.monitored = this.authenticated;
    const current = this.currentSite;
    if (current && current.city === site.city) {
      // Within one city only the position moves; forecast and photo stay.
      current.lat = site.lat;
      current.lon = site.lon;
      this.currentSiteObservable.next(current);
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
    this.currentSite = site;
    this.currentKnown = true;
    this.storeSites();
    this.broadcastSites();
    this.updateCurrentLocationOnServer(site.lat, site.lon);
  }

  private restoreCustomSite(site: Site, index: number, error: unknown): void {
    console.error('CreatePoint failed; the site stays a custom site', error);
    if (index < 0) {
      return;
    }
    this.customSites.splice(Math.min(index, this.customSites.length), 0, site);
    this.storeSites();
    this.broadcastSites();
  }
}
