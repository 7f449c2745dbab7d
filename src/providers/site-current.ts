import { Observable, Subject } from 'rxjs';
import type { Site } from '../models/site.model';
import { CURRENT_SITE_PLACEHOLDER_URL } from '../sdk/services/geolocation.service';
import type { SiteForecasts } from './site-forecasts';
import { SiteEntry, SiteLists } from './site-lists';
import type { SiteSync } from './site-sync';

/** What the site store does for the current location. */
export interface CurrentSiteHost {
  /** The lists changed: store and publish them. */
  changed(): void;
  /** Reports the device's position to the backend. */
  report(lat: number, lon: number): void;
  /** A forecast or photo came: the lists are stored, so a restart finds what the screen shows. */
  store(): void;
}

/**
 * The site store's current site, following location tracking: adopted in a new city, moved
 * within the same one, dropped when no location is known.
 */
export class CurrentSite {
  /**
   * Whether the stored form names `current`: from the first time a current site, or its
   * absence, has been reported by location tracking.
   */
  known = false;
  private readonly moves = new Subject<Readonly<Site>>();
  /** The current site after a position update within the same city. */
  readonly moved: Observable<Readonly<Site>> = this.moves.asObservable();

  constructor(
    private readonly lists: SiteLists,
    private readonly forecasts: SiteForecasts,
    /** Whether the user is signed in (the current site is monitored then), and the units. */
    private readonly account: Pick<SiteSync, 'authenticated' | 'tempUnits'>,
    private readonly host: CurrentSiteHost,
  ) {}

  /**
   * A value of location tracking: null when it knows no location (its broadcast's own first
   * null, `answered` false, only says that nothing is known yet), else the device's place.
   */
  follow(site: Readonly<Site> | null, answered: boolean): void {
    if (!site) {
      this.known ||= answered;
      this.lists.current = null;
      this.host.changed();
      return;
    }
    const current = this.lists.current;
    if (current && current.record.city === site.city) {
      // Within one city only the position moves; forecast, photo and monitoring stay, and
      // whichever of the first two is still missing is asked for again.
      const moved = this.lists.update(current, { lat: site.lat, lon: site.lon });
      this.moves.next(moved);
      this.host.report(site.lat, site.lon);
      this.fillMissing(current);
      return;
    }
    this.adopt({ ...site, monitored: this.account.authenticated });
  }

  /**
   * A current site in a new city is adopted as soon as its position and name are known, so the
   * alerts and the screens have it at once; its forecast and photo fill in when they come.
   */
  private adopt(site: Readonly<Site>): void {
    const entry = this.lists.add(site);
    this.lists.current = entry;
    this.known = true;
    this.host.changed();
    this.host.report(site.lat, site.lon);
    this.fillMissing(entry);
  }

  /** The current site's forecast or photo, when it is still missing, is asked for again. */
  private fillMissing(entry: SiteEntry): void {
    const what = 'the current location';
    const stored = (filled: boolean) => {
      if (filled) {
        this.host.store();
      }
    };
    if (entry.record.weather === null) {
      void this.forecasts.fillWeather(this.lists, entry, this.account.tempUnits, what).then(stored);
    }
    if (!entry.record.image || entry.record.image.url === CURRENT_SITE_PLACEHOLDER_URL) {
      void this.forecasts.fillPhoto(this.lists, entry, what).then(stored);
    }
  }
}
