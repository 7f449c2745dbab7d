import { Inject, Injectable, Signal } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { StartupGate } from '../core/startup-gate';
import { restoreStored } from '../core/stored-record';
import { Site, newLocalUri } from '../models/site.model';
import { WeatherView } from '../models/weather.model';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import type { MarkerShape } from '../sdk/models/map-shape.model';
import { PhotoData } from '../sdk/models/photo.model';
import { AuthService, isRefusedSignIn } from '../sdk/services/auth.service';
import {
  CURRENT_SITE_PLACEHOLDER_URL,
  GeolocationService,
} from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { AuthRecord } from '../wire/account';
import { Settings } from '../wire/settings';
import { CURRENT_SITE_URI } from '../wire/sites';
import { Forecast } from '../wire/weather';
import { dayLabel, hourLabel } from './forecast-labels';
import { SiteForecasts } from './site-forecasts';
import { weatherIcon } from './weather-icons';
import { parseForecast } from './weather-view';
import { SiteEntry, SiteLists } from './site-lists';
import { SitePoints } from './site-points';
import { SITES_KEY, parseStoredSites, storedSitesText } from './stored-sites';

export { SITES_KEY, parseStoredSites, sitesFromPoints } from './stored-sites';

/** How a site is marked on a map: a glyph in a 50 × 50 box, anchored to the site's position. */
type MarkerStyle = Pick<MarkerShape, 'glyph' | 'anchor'>;

/** Pinned: the middle of the box's bottom edge lies on the site. */
const SITE_MARKER: MarkerStyle = { glyph: 'ios-pin', anchor: [25, 50] };
/** The current location: the box's centre lies on the position. */
const CURRENT_MARKER: MarkerStyle = { glyph: 'md-locate', anchor: [25, 25] };

/** The store of the user's sites: the current location, monitored points and custom places. */
@Injectable({ providedIn: 'root' })
export class SiteService {
  private readonly lists = new SiteLists();
  /** Whether the last account record said the user is signed in. */
  private authenticated = false;
  /** The backend and units of the last settings record taken; a change of either re-fetches. */
  private baseUrl: string;
  private units: string | null = null;
  private readonly sitesBroadcast = new BehaviorSubject<readonly Readonly<Site>[] | null>(null);
  private readonly currentSiteBroadcast = new BehaviorSubject<Readonly<Site> | null>(null);
  /** Each value a new list from `listSites()`; null until the first. */
  readonly sitesObservable: Observable<readonly Readonly<Site>[] | null> =
    this.sitesBroadcast.asObservable();
  /** The current site after a position update within the same city. */
  readonly currentSiteObservable: Observable<Readonly<Site> | null> =
    this.currentSiteBroadcast.asObservable();
  /**
   * The sites the screens show: those of the last publication, in its order, each with its
   * latest forecast, photo, position and monitoring; null before the first publication.
   */
  readonly sites: Signal<readonly Readonly<Site>[] | null> = this.lists.shown;
  private readonly monitoringFailure = new Subject<Readonly<Site>>();
  /**
   * A site whose monitoring the backend did not change, after the screens had said it would;
   * the site is back in the list it belongs to. A refused sign-in is told of on its own.
   */
  readonly monitoringFailed: Observable<Readonly<Site>> = this.monitoringFailure.asObservable();

  /** The monitored list is first fetched once a first account and settings record are in. */
  private readonly gate = new StartupGate<'auth' | 'settings'>(['auth', 'settings'], () =>
    this.fetchMonitored(() => this.gate.finish()),
  );
  /**
   * Whether the stored form names `current`: from the first time a current site, or its
   * absence, has been reported by location tracking.
   */
  private currentKnown = false;

  constructor(
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    private readonly forecasts: SiteForecasts,
    private readonly points: SitePoints,
    private readonly geolocationService: GeolocationService,
    @Inject(STORAGE) private readonly storage: StoragePort,
    @Inject(LIFECYCLE) lifecycle: LifecyclePort,
  ) {
    this.baseUrl = settingsService.getBaseUrl();
    void lifecycle.ready().then(() => this.start());
  }

  get currentSite(): Readonly<Site> | null {
    return this.lists.current?.record ?? null;
  }

  get monitoredSites(): readonly Readonly<Site>[] {
    return this.lists.monitored.map((entry) => entry.record);
  }

  get customSites(): readonly Readonly<Site>[] {
    return this.lists.custom.map((entry) => entry.record);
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

  listSites(): Readonly<Site>[] {
    return this.lists.records();
  }

  /** The site's record as it stands now, for a record handed out earlier; itself when unknown. */
  siteNow(site: Readonly<Site>): Readonly<Site> {
    return this.lists.find(site)?.record ?? site;
  }

  getSiteByName(name: string): Readonly<Site> | null {
    return this.listSites().find((site) => site.name === name) ?? null;
  }

  getSiteByUri(uri: string): Readonly<Site> | null {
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
   * Adds a custom site unless one with the same address (in any letter case) is there. The
   * forecast and the photo are asked for each on its own; one that fails does not lose the
   * site or the other: the site is stored as it is and the next refresh fills it in.
   */
  async addSite(site: Readonly<Site>): Promise<boolean> {
    const address = site.address.toUpperCase();
    if (this.lists.custom.some((custom) => custom.record.address.toUpperCase() === address)) {
      return false;
    }
    const entry = this.lists.entryOf(site);
    this.lists.custom.push(entry);
    await Promise.all([this.fillWeather(entry, 'a new site'), this.fillPhoto(entry, 'a new site')]);
    this.storeSites();
    this.broadcastSites();
    return true;
  }

  /** Removes that very site from the custom sites; other sites are left alone. */
  deleteSite(site: Readonly<Site>, refresh = true): void {
    const entry = this.lists.find(site);
    const index = entry ? this.lists.custom.indexOf(entry) : -1;
    if (index < 0) {
      return;
    }
    this.lists.custom.splice(index, 1);
    if (refresh) {
      this.storeSites();
      this.broadcastSites();
    }
  }

  /**
   * Has the backend monitor a custom site. The device keeps one site monitored: the first
   * monitored site goes back to the custom list once the new one is accepted.
   */
  monitorSite(site: Readonly<Site>): void {
    const entry = this.lists.entryOf(site);
    const index = this.lists.custom.indexOf(entry);
    this.deleteSite(site, false);
    this.points.create(entry.record).then(
      (uri) => {
        const first = this.lists.monitored[0];
        if (first) {
          this.stopMonitoring(first.record);
        }
        this.lists.update(entry, { monitored: true, uri });
        this.lists.monitored.push(entry);
        this.storeSites();
        this.broadcastSites();
      },
      (error: unknown) => {
        console.error('CreatePoint failed; the site stays a custom site', error);
        if (index >= 0) {
          this.putBack(this.lists.custom, entry, index);
        }
        this.monitoringNotChanged(entry, error);
      },
    );
  }

  /**
   * Ends monitoring at the backend; the site shows as not monitored at once and comes back as
   * a custom site under a new URI once the backend has confirmed.
   */
  stopMonitoring(site: Readonly<Site>): void {
    const entry = this.lists.entryOf(site);
    const index = this.lists.monitored.indexOf(entry);
    if (index >= 0) {
      this.lists.monitored.splice(index, 1);
    }
    const uri = entry.record.uri;
    this.lists.update(entry, { monitored: false });
    this.points.delete(uri).then(
      () => {
        this.lists.update(entry, { uri: newLocalUri() });
        this.lists.custom.push(entry);
        this.storeSites();
        this.broadcastSites();
      },
      (error: unknown) => {
        console.error('DeletePoint failed; the site stays monitored', error);
        if (index >= 0 && !this.lists.monitored.includes(entry)) {
          this.lists.update(entry, { monitored: true });
          this.putBack(this.lists.monitored, entry, index);
        }
        this.monitoringNotChanged(entry, error);
      },
    );
  }

  /** Reports the device's position to the backend; signed-out devices report nothing. */
  updateCurrentLocationOnServer(lat: number, lon: number): void {
    this.points.reportPosition(lat, lon);
  }

  // ---- weather and photos -------------------------------------------------------------

  getSiteWeather(site: Readonly<Site>): Promise<WeatherView> {
    return this.forecasts.weather(site, this.units);
  }

  getSitePhoto(site: Readonly<Site>): Promise<PhotoData> {
    return this.forecasts.photo(site);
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

  /** New forecasts for every listed site, each shown as it arrives; nothing is stored. */
  refreshWeatherData(): void {
    for (const entry of this.lists.all()) {
      void this.fillWeather(entry, 'a refresh');
    }
  }

  refreshSitePhotos(): void {
    for (const entry of this.lists.all()) {
      void this.fillPhoto(entry, 'a refresh');
    }
  }

  // ---- backend list -------------------------------------------------------------------

  /** The monitored sites at the backend; none without a token, and then the list empties. */
  async getMonitoredSitesFromServer(): Promise<Site[]> {
    if (!this.authService.getToken()) {
      this.lists.monitored = [];
    }
    return this.points.list();
  }

  // ---- stored form and broadcast ------------------------------------------------------

  storeSites(): void {
    const text = storedSitesText(
      this.currentKnown ? this.currentSite : undefined,
      this.monitoredSites,
      this.customSites,
    );
    this.storage.set(SITES_KEY, text).catch((error: unknown) => {
      // The lists in memory stay current and are written again with the next change.
      console.error('could not store sites', error);
    });
  }

  broadcastSites(): void {
    this.sitesBroadcast.next(this.lists.show());
  }

  // ---- start-up and reactions ---------------------------------------------------------

  private async start(): Promise<void> {
    // Whatever was stored is saved before the first write below can replace it.
    const stored = await restoreStored(this.storage, SITES_KEY, parseStoredSites);
    this.lists.monitored = [];
    this.lists.custom = (stored.record ?? []).map((site) => this.lists.add(site));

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
        this.lists.monitored = sites.map((site) => this.lists.add(site));
        this.refreshWeatherData();
        this.refreshSitePhotos();
        this.storeSites();
        this.broadcastSites();
        then?.();
      })
      .catch((error: unknown) => console.error('ListPoints failed', error));
  }

  private onAccount(record: Readonly<AuthRecord> | null): void {
    if (!record) {
      return;
    }
    this.authenticated = record.authenticated === true;
    if (!this.initialized) {
      this.gate.arrive('auth');
      return;
    }
    if (this.lists.current) {
      this.lists.update(this.lists.current, { monitored: this.authenticated });
    }
    if (this.authenticated) {
      this.fetchMonitored();
    } else {
      this.lists.monitored = [];
      this.storeSites();
      this.broadcastSites();
    }
  }

  private onSettings(settings: Readonly<Settings> | null): void {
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

  private onCurrentLocation(site: Readonly<Site> | null): void {
    if (!site) {
      // Tracking knows no current location (the broadcast's own first null only says that
      // nothing is known yet): the stored form says so from now on.
      this.currentKnown ||= this.geolocationService.answered;
      this.lists.current = null;
      this.storeSites();
      this.broadcastSites();
      return;
    }
    const current = this.lists.current;
    if (current && current.record.city === site.city) {
      // Within one city only the position moves; forecast, photo and monitoring stay, and
      // whichever of the first two is still missing is asked for again.
      const moved = this.lists.update(current, { lat: site.lat, lon: site.lon });
      this.currentSiteBroadcast.next(moved);
      this.updateCurrentLocationOnServer(site.lat, site.lon);
      this.fillMissing(current);
      return;
    }
    this.adoptCurrentSite({ ...site, monitored: this.authenticated });
  }

  /**
   * A current site in a new city is adopted as soon as its position and name are known, so the
   * alerts and the screens have it at once; its forecast and photo fill in when they come.
   */
  private adoptCurrentSite(site: Readonly<Site>): void {
    const entry = this.lists.add(site);
    this.lists.current = entry;
    this.currentKnown = true;
    this.storeSites();
    this.broadcastSites();
    this.updateCurrentLocationOnServer(site.lat, site.lon);
    this.fillMissing(entry);
  }

  private fillMissing(entry: SiteEntry): void {
    if (entry.record.weather === null) {
      void this.fillWeather(entry, 'the current location');
    }
    if (!entry.record.image || entry.record.image.url === CURRENT_SITE_PLACEHOLDER_URL) {
      void this.fillPhoto(entry, 'the current location');
    }
  }

  /** The site's forecast, put into its record when it comes; a failure keeps what it had. */
  private async fillWeather(entry: SiteEntry, what: string): Promise<void> {
    try {
      this.lists.update(entry, { weather: await this.getSiteWeather(entry.record) });
    } catch (error) {
      console.error(`weather of ${what} (${entry.record.uri}) failed`, error);
    }
  }

  private async fillPhoto(entry: SiteEntry, what: string): Promise<void> {
    try {
      this.lists.update(entry, { image: await this.getSitePhoto(entry.record) });
    } catch (error) {
      console.error(`photo of ${what} (${entry.record.uri}) failed`, error);
    }
  }

  /** The site goes back where it was in its list, and the list is stored and published. */
  private putBack(list: SiteEntry[], entry: SiteEntry, index: number): void {
    list.splice(Math.min(index, list.length), 0, entry);
    this.storeSites();
    this.broadcastSites();
  }

  /** Tells of a monitoring change that did not happen, once the site is back in its list. */
  private monitoringNotChanged(entry: SiteEntry, error: unknown): void {
    // A refused sign-in has signed the user out already, and is told of on its own.
    if (!isRefusedSignIn(error)) {
      this.monitoringFailure.next(entry.record);
    }
  }
}
