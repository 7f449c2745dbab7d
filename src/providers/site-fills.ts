import type { Site } from '../models/site.model';
import type { WeatherView } from '../models/weather.model';
import type { PhotoData } from '../sdk/models/photo.model';
import type { LastKnown } from './last-known';
import { SiteStore, listedSites, siteNow } from './site-state';
import type { SiteWeatherRuns } from './site-weather';

/** Where a site's forecast and photo come from: the site store's own two requests. */
export interface SiteSources {
  weather(site: Readonly<Site>): Promise<WeatherView>;
  photo(site: Readonly<Site>): Promise<PhotoData>;
}

/**
 * Fills the sites' records in with their forecasts and photos as the answers come. A failure
 * keeps what the site had, and the screens say the weather could not be refreshed.
 */
export class SiteFills {
  constructor(
    private readonly store: SiteStore,
    private readonly sources: SiteSources,
    private readonly lastKnown: LastKnown,
    private readonly runs: SiteWeatherRuns,
  ) {}

  /**
   * The site's forecast, put into its record when it comes (and the lists stored with it, when
   * `store`) and kept for the next start. Whether it came.
   */
  async weather(site: Readonly<Site>, what: string, store: boolean): Promise<boolean> {
    const keep = this.lastKnown.weatherKeeper();
    try {
      const weather = await this.sources.weather(site);
      const now = siteNow(this.store.apply({ type: 'weather', site, weather, store }), site);
      const at = Date.now();
      const { uri, city } = now ?? site;
      this.runs.came(uri, at);
      keep(uri, weather, at, city);
      return true;
    } catch (error) {
      console.error(`weather of ${what} (${site.uri}) failed`, error);
      this.runs.failed(site.uri);
      return false;
    }
  }

  /** The site's photo, put into its record when it comes; whether it came. */
  async photo(site: Readonly<Site>, what: string, store: boolean): Promise<boolean> {
    try {
      const image = await this.sources.photo(site);
      this.store.apply({ type: 'photo', site, image, store });
      return true;
    } catch (error) {
      console.error(`photo of ${what} (${site.uri}) failed`, error);
      return false;
    }
  }

  /** A new site's forecast and photo, each asked for on its own; resolves once both answered. */
  async fillNew(site: Readonly<Site>): Promise<void> {
    await Promise.all([
      this.weather(site, 'a new site', false),
      this.photo(site, 'a new site', false),
    ]);
  }

  /**
   * New forecasts for the sites given (by URI), or for every listed site, each shown as it
   * arrives and stored with the lists; resolves once every one has answered or failed.
   */
  async refreshWeather(sites?: readonly Pick<Site, 'uri'>[]): Promise<void> {
    const asked = listedSites(this.store.state()).filter(
      (site) => !sites || sites.some((one) => one.uri === site.uri),
    );
    await Promise.all(asked.map((site) => this.weather(site, 'a refresh', true)));
  }

  /** A new photo for every listed site, each shown as it arrives and stored with the lists. */
  refreshPhotos(): void {
    for (const site of listedSites(this.store.state())) {
      void this.photo(site, 'a refresh', true);
    }
  }
}
