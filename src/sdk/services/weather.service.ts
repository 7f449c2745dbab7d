import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { sendAction } from '../../core/backend-action';
import { BatchWeatherAnswer, BatchWeatherAnswerSchema } from '../../wire/weather';
import { SettingsService } from './settings.service';

/** A "BatchGetWeather" request: site URI → [longitude, latitude], and "us" or "si". */
export interface BatchWeatherRequest {
  sites: Record<string, [number, number]>;
  units: 'us' | 'si';
}

@Injectable({ providedIn: 'root' })
export class WeatherService {
  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
  ) {}

  /**
   * Sends "BatchGetWeather" to the backend the settings name now; it carries no token. The
   * answer holds one forecast per site, each still to be checked by whoever reads it.
   */
  search(request: BatchWeatherRequest): Observable<BatchWeatherAnswer> {
    return sendAction(
      this.http,
      this.settingsService.getBaseUrl(),
      'BatchGetWeather',
      { sites: request.sites, units: request.units },
      BatchWeatherAnswerSchema,
    );
  }
}
