import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Site } from '../models/site.model';
import type { WeatherView } from '../models/weather.model';
import type { PhotoData } from '../sdk/models/photo.model';
import { FlickrService, pickPhoto } from '../sdk/services/flickr.service';
import { WeatherService } from '../sdk/services/weather.service';
import { parseWire } from '../wire/check';
import { ForecastSchema } from '../wire/weather';
import { parseWeather } from './weather-view';

/** The requests that fill a site's record in: its forecast and its background photo. */
@Injectable({ providedIn: 'root' })
export class SiteForecasts {
  private readonly weatherService = inject(WeatherService);
  private readonly flickrService = inject(FlickrService);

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
    return parseWeather(forecast);
  }

  /** A photo taken near the site, or the built-in background when there is none. */
  async photo(site: Readonly<Site>): Promise<PhotoData> {
    const results = await firstValueFrom(this.flickrService.search(site.lat, site.lon));
    return pickPhoto(results);
  }
}
