import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { MapboxService } from './mapbox.service';

describe('MapboxService', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return {
      service: TestBed.inject(MapboxService),
      backend: TestBed.inject(HttpTestingController),
    };
  }
  const { endpoint, accessToken, streetsTileset, satelliteTileset } = CONFIG.mapbox;
  const places = `${endpoint}/geocoding/v5/mapbox.places/`;

  it.each([
    [
      'reverse: longitude first, as the fix gives it',
      (s: MapboxService) => s.reverseGeocode(-89.6501, 39.7817),
      '-89.6501,39.7817',
    ],
    [
      'forward: the text as one encoded component',
      (s: MapboxService) => s.forwardGeocode("Saint-Louis, MO/ü & (it's)*!~_."),
      "Saint-Louis%2C%20MO%2F%C3%BC%20%26%20(it's)*!~_.",
    ],
  ])('%s', (_case, send, place) => {
    const { service, backend } = setUp();
    send(service).subscribe();
    const request = backend.expectOne((r) => r.url === `${places}${place}.json`);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toStrictEqual(['access_token']);
    expect(request.request.params.get('access_token')).toBe(accessToken);
    expect(request.request.headers.keys()).toStrictEqual([]);
    request.flush({ features: [] });
  });

  it('gives the three tile address forms', () => {
    const { service } = setUp();
    const token = `?access_token=${accessToken}`;
    expect(service.streetsTileUrl()).toBe(
      `${endpoint}/v4/${streetsTileset}/{z}/{x}/{y}.png${token}`,
    );
    expect(service.satelliteTileUrl()).toBe(
      `${endpoint}/v4/${satelliteTileset}/{z}/{x}/{y}.png${token}`,
    );
    expect(service.terrainTileUrl()).toBe(
      `${endpoint}/styles/v1/mapbox/outdoors-v9/tiles/256/{z}/{x}/{y}${token}`,
    );
  });
});
