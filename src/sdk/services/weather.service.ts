import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { sendAction } from '../../core/backend-action';
import { SettingsService } from './settings.service';

/** A "BatchGetWeather" request: site URI → [longitude, latitude], and "us" or "si". */
export interface BatchWeatherRequest {
  sites: Record<string, [number, number]>;
  units: 'us' | 'si';
}

/** A "BatchGetWeather" answer: one forecast per requested site URI. */
export interface BatchWeatherAnswer {
  forecasts?: Record<string, unknown>;
}

@Injectable({ providedIn: 'root' })
export class WeatherService {
  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
  ) {}

  /** Sends "BatchGetWeather" to the backend the settings name now; it carries no token. */
  search(request: BatchWeatherRequest): Observable<BatchWeatherAnswer> {
    return sendAction<BatchWeatherAnswer>(
      this.http,
      this.settingsService.getBaseUrl(),
      'BatchGetWeather',
      { sites: request.sites, units: request.units },
    );
  }
}
