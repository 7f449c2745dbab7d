import { Injectable, Signal, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { StoredRecord } from '../core/stored-record';
import { Site } from '../models/site.model';
import { WeatherView } from '../models/weather.model';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import type { MarkerShape } from '../shapes/map-shape.model';
import { PhotoData } from '../sdk/models/photo.model';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Forecast } from '../wire/weather';
import { dayLabel, hourLabel } from './forecast-labels';
import { SiteForecasts } from './site-forecasts';
import { weatherIcon } from './weather-icons';
import { parseForecast } from './weather-view';
import { CurrentSite } from './site-current';
import { SiteLists, displayName, siteMarker } from './site-lists';
import { PendingChange, SiteMonitoring } from './site-monitoring';
import { Renaming, renameCustomSite } from './site-rename';
import { SitePoints } from './site-points';
import { SiteSync } from './site-sync';
import { RestoredSites, StoredLists, storedSites } from './stored-sites';

export { SITES_KEY, parseStoredSites, sitesFromPoints } from './stored-sites';

/** The store of the user's sites: the current location, monitored points and custom places. */
@Injectable({ providedIn: 'root' })
export class SiteService {
  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly forecasts = inject(SiteForecasts);
  private readonly points = inject(SitePoints);
  private readonly geolocationService = inject(GeolocationService);

  private readonly lists = new SiteLists();
  /** The monitored list and the account, kept in step with the backend. */
  private readonly sync: SiteSync;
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
  private readonly monitoring: SiteMonitoring;
  /** A site whose monitoring the backend did not change, after the screens had said it would. */
  readonly monitoringFailed: Observable<Readonly<Site>>;
  /** A site that stopped being monitored because another one became monitored in its place. */
  readonly monitoringDisplaced: Observable<Readonly<Site>>;
  /**
   * The signed-in user's monitored sites could not be fetched at start, and are being asked for
   * again; the places the device keeps are shown meanwhile.
   */
  readonly monitoredSitesUnavailable: Signal<boolean>;
  /**
   * The monitored sites may be about to change: their first list has not come, or a fetch of
   * it is under way.
   */
  readonly monitoredSitesComing: Signal<boolean>;
  private readonly current: CurrentSite;
  private readonly stored: StoredRecord<RestoredSites, StoredLists>;
  private readonly restoredFromCopy = new ReplaySubject<void>(1);
  /**
   * The stored places could not all be read at start and some came back from the copy kept
   * beside them; said once, whenever the screens start listening.
   */
  readonly placesRestored: Observable<void> = this.restoredFromCopy.asObservable();

  constructor() {
    const settingsService = this.settingsService;
    const authService = this.authService;
    const forecasts = this.forecasts;
    const points = this.points;
    const storage = inject<StoragePort>(STORAGE);
    const lifecycle = inject<LifecyclePort>(LIFECYCLE);

    this.stored = storedSites(storage);
    this.monitoring = new SiteMonitoring(
      this.lists,
      points,
      () => this.listsChanged(),
      () => this.sync.listsAsked,
    );
    this.monitoringFailed = this.monitoring.failed;
    this.monitoringDisplaced = this.monitoring.displaced;
    this.sync = new SiteSync(this.lists, points, authService, settingsService, {
      changed: () => this.listsChanged(),
      refresh: () => {
        this.refreshWeatherData();
        this.refreshSitePhotos();
      },
      listed: (points, asked) => this.monitoring.listed(points, asked),
    });
    this.monitoredSitesUnavailable = this.sync.monitoredUnavailable;
    this.monitoredSitesComing = this.sync.monitoredComing;
    this.current = new CurrentSite(this.lists, forecasts, this.sync, {
      changed: () => this.listsChanged(),
      report: (lat, lon) => this.updateCurrentLocationOnServer(lat, lon),
      store: () => this.storeSites(),
    });
    this.current.moved.subscribe((site) => this.currentSiteBroadcast.next(site));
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
    return this.sync.tempUnits;
  }

  /** Start-up is over: the first monitored list has arrived. */
  get initialized(): boolean {
    return this.sync.initialized;
  }

  listSites(): Readonly<Site>[] {
    return this.lists.records();
  }

  /** Whether two records handed out are of the same site, whatever changed in between. */
  sameSite(a: Readonly<Site>, b: Readonly<Site>): boolean {
    const entry = this.lists.find(a);
    return a === b || (entry !== undefined && entry === this.lists.find(b));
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
    return displayName(this.getSiteByUri(uri));
  }

  /** A new list of markers, one per listed site, in list order. */
  getSiteMarkers(): MarkerShape[] {
    return this.listSites().map(siteMarker);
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
    await Promise.all([
      this.forecasts.fillWeather(this.lists, entry, this.tempUnits, 'a new site'),
      this.forecasts.fillPhoto(this.lists, entry, 'a new site'),
    ]);
    this.listsChanged();
    return true;
  }

  /**
   * Removes that very site from the custom sites; other sites are left alone. A site whose
   * monitoring is being stopped is deleted once the backend has stopped it, instead of coming
   * back among the custom sites.
   */
  deleteSite(site: Readonly<Site>, refresh = true): void {
    const entry = this.lists.find(site);
    if (entry && this.monitoring.pending.get(entry) === 'unmonitor') {
      this.monitoring.deleteOnceStopped(entry);
      return;
    }
    const index = entry ? this.lists.custom.indexOf(entry) : -1;
    if (index < 0) {
      return;
    }
    this.lists.custom.splice(index, 1);
    if (refresh) {
      this.listsChanged();
    }
  }

  /** The monitoring change the backend has been asked for and has not answered, if any. */
  monitoringPending(site: Readonly<Site>): PendingChange | null {
    const entry = this.lists.find(site);
    return (entry && this.monitoring.pending.get(entry)) ?? null;
  }

  /**
   * Gives a place the user added a new name, stored and shown at once; a name the add screen
   * would refuse is refused, and a monitored site or the current location keeps its name.
   */
  renameSite(site: Readonly<Site>, name: string): Renaming {
    const uri = this.siteNow(site).uri;
    const renaming = renameCustomSite(uri, name, this.customSites, this.listSites());
    const entry = this.lists.custom.find((custom) => custom.record.uri === uri);
    if (entry && 'renamed' in renaming) {
      this.lists.update(entry, { name: renaming.renamed.name });
      this.listsChanged();
    }
    return renaming;
  }

  /**
   * Has the backend monitor a custom site. The device keeps one site monitored: the first
   * monitored site goes back to the custom list once the new one is accepted.
   */
  monitorSite(site: Readonly<Site>): void {
    this.monitoring.monitor(this.lists.entryOf(site));
  }

  /**
   * Ends monitoring at the backend; the site shows as not monitored at once and comes back as
   * a custom site under a new URI once the backend has confirmed.
   */
  stopMonitoring(site: Readonly<Site>): void {
    this.monitoring.stop(this.lists.entryOf(site));
  }

  /** Reports the device's position to the backend; signed-out devices report nothing. */
  updateCurrentLocationOnServer(lat: number, lon: number): void {
    this.points.reportPosition(lat, lon);
  }

  getSiteWeather(site: Readonly<Site>): Promise<WeatherView> {
    return this.forecasts.weather(site, this.tempUnits);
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

  /**
   * New forecasts for every listed site, each shown as it arrives and stored with the lists, so
   * that a restart finds what the screens showed; the list is not published again.
   */
  refreshWeatherData(): void {
    void this.refreshWeather();
  }

  /**
   * New forecasts for the sites given (by URI), or for every listed site, each shown as it
   * arrives and stored with the lists; resolves once every one has answered or failed.
   */
  async refreshWeather(sites?: readonly Pick<Site, 'uri'>[]): Promise<void> {
    const entries = this.lists
      .all()
      .filter((entry) => !sites || sites.some((site) => site.uri === entry.record.uri));
    await Promise.all(
      entries.map((entry) =>
        this.forecasts
          .fillWeather(this.lists, entry, this.tempUnits, 'a refresh')
          .then((filled) => filled && this.storeSites()),
      ),
    );
  }

  refreshSitePhotos(): void {
    for (const entry of this.lists.all()) {
      void this.forecasts
        .fillPhoto(this.lists, entry, 'a refresh')
        .then((filled) => filled && this.storeSites());
    }
  }

  /**
   * The monitored list that could not be fetched is asked for at once, when it is being asked
   * again; whether it was. Its answer refreshes every site and publishes the list.
   */
  askMonitoredAgain(): boolean {
    return this.sync.askAgainNow();
  }

  /** The monitored sites at the backend; none without a token, and then the list empties. */
  getMonitoredSitesFromServer(): Promise<Site[]> {
    return this.sync.monitoredFromServer();
  }

  /** The lists as stored: a site waiting for the backend's answer among the custom ones, marked. */
  storeSites(): void {
    this.stored.store({
      current: this.current.known ? this.currentSite : undefined,
      // A site the backend has not listed yet is kept among the custom ones, waiting.
      monitored: this.monitoredSites.filter((site) => !this.monitoring.isUnconfirmed(site)),
      custom: [...this.customSites, ...this.monitoring.pendingRecords()],
    });
  }

  broadcastSites(): void {
    this.sitesBroadcast.next(this.lists.show());
  }

  private async start(): Promise<void> {
    // Whatever was stored is saved before the first write below can replace it.
    const stored = await this.stored.restore();
    this.sync.restore(stored.record);
    if (stored.restored) {
      this.restoredFromCopy.next();
    }

    this.authService.auth.subscribe((record) => this.sync.onAccount(record));
    this.settingsService.settings.subscribe((settings) => this.sync.onSettings(settings));
    this.geolocationService.currLocationObservable.subscribe((site) =>
      this.current.follow(site, this.geolocationService.answered),
    );
  }

  /** The lists changed: they are stored and published. */
  private listsChanged(): void {
    this.storeSites();
    this.broadcastSites();
  }
}
