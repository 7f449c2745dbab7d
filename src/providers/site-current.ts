import type { Site } from '../models/site.model';
import {
  CURRENT_SITE_PLACEHOLDER_URL,
  type GeolocationService,
} from '../sdk/services/geolocation.service';
import type { SiteFills } from './site-fills';
import type { SiteStore } from './site-state';

/**
 * The site store's current site, following location tracking: adopted in a new city, moved
 * within the same one, dropped when no location is known. The device's position is reported
 * for every place, and whichever of forecast and photo is still missing is asked for.
 */
export class CurrentSite {
  constructor(
    private readonly store: SiteStore,
    private readonly fills: SiteFills,
    private readonly tracking: GeolocationService,
    /** Reports the device's position to the backend. */
    private readonly report: (lat: number, lon: number) => void,
  ) {}

  /** Follows location tracking from now on, its current value first. */
  follow(): void {
    this.tracking.currLocationObservable.subscribe((site) =>
      this.take(site, this.tracking.answered),
    );
  }

  /**
   * A value of location tracking: null when it knows no location (its broadcast's own first
   * null, `answered` false, only says that nothing is known yet), else the device's place.
   */
  private take(site: Readonly<Site> | null, answered: boolean): void {
    const current = this.store.apply({ type: 'position', site, answered }).current;
    if (!site || !current) {
      return;
    }
    this.report(site.lat, site.lon);
    const what = 'the current location';
    // A forecast or photo that comes is stored, so that a restart finds what the screen shows.
    if (current.weather === null) {
      void this.fills.weather(current, what, true);
    }
    if (!current.image || current.image.url === CURRENT_SITE_PLACEHOLDER_URL) {
      void this.fills.photo(current, what, true);
    }
  }
}
