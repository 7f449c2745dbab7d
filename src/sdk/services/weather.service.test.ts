/*
 * Checks the address, body and headers of a weather search, and that the address follows the
 * settings without a new service. Ready is never fired, so the first search runs with no record
 * loaded and goes to production.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { FakePlatform } from '../../platform/platform.fakes';
import { SettingsService, newSettings } from './settings.service';
import { WeatherService } from './weather.service';

describe('WeatherService', () => {
  it('sends BatchGetWeather to the backend the settings name at the time of the call, without a token', async () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
    });
    const settings = TestBed.inject(SettingsService);
    const service = TestBed.inject(WeatherService);
    const backend = TestBed.inject(HttpTestingController);
    const request = { sites: { 'local:1': [-90, 40] as [number, number] }, units: 'us' as const };

    // `firstValueFrom` subscribes at once, which sends the request. The promise is awaited only
    // after the flush, since it cannot settle earlier.
    const first = firstValueFrom(service.search(request));
    const prod = backend.expectOne(`${CONFIG.prodUrl}/v1/actions/BatchGetWeather`);
    expect(prod.request.body).toBe('{"sites":{"local:1":[-90,40]},"units":"us"}');
    expect(prod.request.headers.has('Authorization')).toBe(false);
    prod.flush('{"forecasts":{}}');
    expect(await first).toStrictEqual({ forecasts: {} });

    // `updateSettings` works without a loaded record, whereas `toggleDataMode` would be ignored
    // here.
    settings.updateSettings({ ...newSettings(), devEnabled: true, dataMode: 'dev' });
    service.search(request).subscribe();
    backend.expectOne(`${CONFIG.devUrl}/v1/actions/BatchGetWeather`).flush('{"forecasts":{}}');
  });
});
