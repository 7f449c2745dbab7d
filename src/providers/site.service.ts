import { Injectable, inject } from '@angular/core';
import { Site } from '../models/site.model';
import { WeatherView } from '../models/weather.model';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { PhotoData } from '../sdk/models/photo.model';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { LastKnown } from './last-known';
import { CurrentSite } from './site-current';
import { SiteFills } from './site-fills';
import { SiteForecasts } from './site-forecasts';
import { SiteMonitoring } from './site-monitoring';
import { SiteReads } from './site-reads';
import { SitePoints } from './site-points';
import type { Renaming } from './site-rename';
import * as sites from './site-state';
import { SiteSync } from './site-sync';
import { SiteWeatherRuns } from './site-weather';
import { storedSites } from './stored-sites';

export { SITES_KEY, parseStoredSites, sitesFromPoints } from './stored-sites';

/** The store of the user's sites: the current location, monitored points and custom places. */
@Injectable({ providedIn: 'root' })
export class SiteService extends SiteReads {
  private readonly forecasts = inject(SiteForecasts);
  private readonly points = inject(SitePoints);
  private readonly stored = storedSites(inject<StoragePort>(STORAGE));
  private readonly store: sites.SiteStore = { state: this.state, apply: (e) => this.apply(e) };
  private readonly sync = new SiteSync(
    this.store,
    () => this.getMonitoredSitesFromServer(),
    inject(AuthService),
    inject(SettingsService),
  );
  private readonly monitoring = new SiteMonitoring(this.store, this.points);
  private readonly fills = new SiteFills(
    this.store,
    { weather: (site) => this.getSiteWeather(site), photo: (site) => this.getSitePhoto(site) },
    inject(LastKnown),
    inject(SiteWeatherRuns),
  );
  private readonly current = new CurrentSite(
    this.store,
    this.fills,
    inject(GeolocationService),
    (lat, lon) => this.updateCurrentLocationOnServer(lat, lon),
  );
  /** The store starts its work once the platform is ready. */
  private readonly started = inject<LifecyclePort>(LIFECYCLE)
    .ready()
    .then(() => this.start());

  /** Adds a custom site unless its address (in any letter case) is a custom site's already. */
  async addSite(site: Readonly<Site>): Promise<boolean> {
    const before = this.state();
    const after = this.apply({ type: 'add', site });
    if (after === before) {
      return false;
    }
    // A forecast or photo that fails loses nothing: the site is stored, a refresh fills it in.
    await this.fills.fillNew(after.custom.at(-1)!);
    this.apply({ type: 'added' });
    return true;
  }

  /** Removes that very custom site; one whose monitoring is being stopped goes once stopped. */
  deleteSite(site: Readonly<Site>, refresh = true): void {
    this.apply({ type: 'delete', site, refresh });
  }
  /** A place the user added takes a new name the add screen would take; others keep theirs. */
  renameSite(site: Readonly<Site>, name: string): Renaming {
    const renaming = sites.renamingOf(this.state(), site, name);
    if ('renamed' in renaming) {
      this.apply({ type: 'rename', site, name });
    }
    return renaming;
  }
  /** Has the backend monitor a custom site; the first monitored one goes back once it has. */
  monitorSite(site: Readonly<Site>): void {
    this.apply({ type: 'monitor', site });
  }
  /** Ends monitoring; the site comes back as a custom one once the backend has confirmed. */
  stopMonitoring(site: Readonly<Site>): void {
    this.apply({ type: 'unmonitor', site });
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
  /** New forecasts for every listed site, each shown and stored as it arrives. */
  refreshWeatherData(): void {
    void this.refreshWeather();
  }
  /** New forecasts for the sites given (by URI), or all; resolves once each has answered. */
  refreshWeather(sites?: readonly Pick<Site, 'uri'>[]): Promise<void> {
    return this.fills.refreshWeather(sites);
  }
  refreshSitePhotos(): void {
    this.fills.refreshPhotos();
  }
  /** The monitored list that could not be fetched is asked for at once when due; whether it was. */
  askMonitoredAgain(): boolean {
    return this.sync.askAgainNow();
  }
  /** The monitored sites at the backend; none, and no request, without a token. */
  getMonitoredSitesFromServer(): Promise<Site[]> {
    return this.points.list();
  }
  storeSites(): void {
    this.stored.store(this.storedLists());
  }

  private async start(): Promise<void> {
    // Whatever was stored is saved before the first write below can replace it.
    const stored = await this.stored.restore();
    this.apply({ type: 'restored', record: stored.record, fromCopy: stored.restored === true });
    this.sync.follow();
    this.current.follow();
  }

  /** The one writer: the event's step, then what the new state calls for. */
  private apply(event: sites.SiteEvent): sites.SiteState {
    const before = this.siteState();
    const after = sites.siteStep(before, event);
    this.siteState.set(after);
    if (after.writes !== before.writes) {
      this.storeSites();
    }
    if (after.asked !== before.asked) {
      this.sync.fetch(after.asked);
    }
    if (after.refreshes !== before.refreshes) {
      this.refreshWeatherData();
      this.refreshSitePhotos();
    }
    this.monitoring.send(before, after);
    return after;
  }
}
