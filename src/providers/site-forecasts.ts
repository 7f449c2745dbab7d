import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Site } from '../models/site.model';
import type { WeatherView } from '../models/weather.model';
import type { PhotoData } from '../sdk/models/photo.model';
import { FlickrService, pickPhoto } from '../sdk/services/flickr.service';
import { WeatherService } from '../sdk/services/weather.service';
import { parseWire } from '../wire/check';
import { ForecastSchema } from '../wire/weather';
import { LastKnown } from './last-known';
import { SiteEntry, SiteLists } from './site-lists';
import { SiteWeatherRuns } from './site-weather';
import { parseForecast } from './weather-view';

/** What fills a site's record in: its forecast and its background photo. */
@Injectable({ providedIn: 'root' })
export class SiteForecasts {
  private readonly weatherService = inject(WeatherService);
  private readonly flickrService = inject(FlickrService);
  private readonly lastKnown = inject(LastKnown);
  private readonly runs = inject(SiteWeatherRuns);

  /** The site's forecast in the units given ("f" asks for US units, anything else for SI). */
  async weather(site: Readonly<Site>, units: string | null): Promise<WeatherView> {
    const answer = await firstValueFrom(
      this.weatherService.search({
        sites: { [site.uri]: [site.lon, site.lat] },
        units: units === 'f' ? 'us' : 'si',
      }),
    );
    const forecast = parseWire(
      ForecastSchema,
      answer.forecasts[site.uri],
      `BatchGetWeather forecast of ${site.uri}`,
    );
    return parseForecast(forecast);
  }

  /** A photo taken near the site, or the built-in background when there is none. */
  async photo(site: Readonly<Site>): Promise<PhotoData> {
    const results = await firstValueFrom(this.flickrService.search(site.lat, site.lon));
    return pickPhoto(results);
  }

  /**
   * The site's forecast, put into its record when it comes and kept for the next start; a
   * failure keeps what it had, and the screens say the weather could not be refreshed.
   * Whether it came.
   */
  async fillWeather(
    lists: SiteLists,
    entry: SiteEntry,
    units: string | null,
    what: string,
  ): Promise<boolean> {
    const keep = this.lastKnown.weatherKeeper();
    try {
      const weather = await this.weather(entry.record, units);
      const site = lists.update(entry, { weather });
      const at = Date.now();
      this.runs.came(site.uri, at);
      keep(site.uri, weather, at, site.city);
      return true;
    } catch (error) {
      console.error(`weather of ${what} (${entry.record.uri}) failed`, error);
      this.runs.failed(entry.record.uri);
      return false;
    }
  }

  /** The site's photo, put into its record when it comes; a failure keeps what it had. */
  async fillPhoto(lists: SiteLists, entry: SiteEntry, what: string): Promise<boolean> {
    try {
      lists.update(entry, { image: await this.photo(entry.record) });
      return true;
    } catch (error) {
      console.error(`photo of ${what} (${entry.record.uri}) failed`, error);
      return false;
    }
  }
}
