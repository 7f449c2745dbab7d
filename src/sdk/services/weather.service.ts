import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BackendClient } from './backend-client';
import { BatchWeatherAnswer, BatchWeatherAnswerSchema } from '../../wire/weather';

/** A "BatchGetWeather" request: site URI → [longitude, latitude], and "us" or "si". */
export interface BatchWeatherRequest {
  sites: Record<string, [number, number]>;
  units: 'us' | 'si';
}

@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly backend = inject(BackendClient);

  /**
   * Sends "BatchGetWeather" to the backend the settings name now; it carries no token. The
   * answer holds one forecast per site, each still to be checked by whoever reads it.
   */
  search(request: BatchWeatherRequest): Observable<BatchWeatherAnswer> {
    return this.backend.send(
      'BatchGetWeather',
      { sites: request.sites, units: request.units },
      BatchWeatherAnswerSchema,
    );
  }
}
