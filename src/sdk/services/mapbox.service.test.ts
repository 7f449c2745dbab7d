/*
 * Checks the requests MapboxService sends and what it makes of the answers, with Angular's HTTP
 * testing backend in place of the network. A test subscribes to a call, picks up the open request,
 * flushes a body and looks at the result. The two lookups treat bad data differently: forward
 * drops a faulty place and keeps the rest, while reverse depends on the third feature and fails
 * without it. Tile addresses are plain strings and need no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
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
  afterEach(() => vi.restoreAllMocks());
  const { endpoint, accessToken, streetsTileset, satelliteTileset } = CONFIG.mapbox;
  const places = `${endpoint}/geocoding/v5/mapbox.places/`;

  // The slash must become %2F, or it would split the text into two path components, and ü becomes
  // its two UTF-8 bytes, %C3%BC. Characters such as ( ' * and ~ stay as they are, as with
  // encodeURIComponent.
  it.each<[string, (s: MapboxService) => Observable<unknown>, string]>([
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
    // Subscribing sends the request. The empty answer below makes the reverse lookup fail, and
    // without a handler RxJS would report an uncaught error.
    send(service).subscribe({ error: () => undefined });
    const request = backend.expectOne((r) => r.url === `${places}${place}.json`);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toStrictEqual(['access_token']);
    expect(request.request.params.get('access_token')).toBe(accessToken);
    expect(request.request.headers.keys()).toStrictEqual([]);
    request.flush({ features: [] });
  });

  const place = (name: string) => ({ place_name: name, center: [-89.65, 39.78] });

  // Centres are longitude first, so [1, 95] has a latitude beyond 90. The record with `toString:
  // 1` throws when converted to text, so a check that relied on conversion would break.
  it.each([
    ['a place without a name', { center: [1, 2] }],
    ['a place whose centre is one number', { place_name: 'Nowhere', center: [1] }],
    ['a place with an empty centre', { place_name: 'Nowhere', center: [] }],
    ['a place whose centre is off the globe', { place_name: 'Nowhere', center: [1, 95] }],
    ['a place whose name is a record', { place_name: { toString: 1 }, center: [1, 2] }],
    ['null', null],
  ])('forward: leaves out %s and keeps the other places in order', async (_case, bad) => {
    const { service, backend } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = firstValueFrom(service.forwardGeocode('Spr'));
    backend.expectOne(() => true).flush({ features: [place('A'), bad, place('B')], extra: 1 });
    expect((await answer).features.map((f) => f.place_name)).toStrictEqual(['A', 'B']);
    expect(errors).toHaveBeenCalledOnce();
  });

  it.each([
    ['no features', {}],
    ['two features', { features: [place('A'), place('B')] }],
    ['a third feature without a name', { features: [place('A'), place('B'), { id: 3 }] }],
    [
      'a third feature whose name is a number',
      {
        features: [place('A'), place('B'), place('C')].map((f, i) =>
          i === 2 ? { place_name: 7 } : f,
        ),
      },
    ],
    ['null', null],
  ])('reverse: fails on an answer with %s', async (_case, body) => {
    const { service, backend } = setUp();
    const answer = firstValueFrom(service.reverseGeocode(1, 2));
    backend.expectOne(() => true).flush(body);
    // A rejection instead of an empty result lets GeolocationService catch the failure and keep
    // the record it has.
    await expect(answer).rejects.toMatchObject({ problem: 'malformed' });
  });

  it('reverse: names the place by the third feature, whatever else the answer holds', async () => {
    const { service, backend } = setUp();
    const answer = firstValueFrom(service.reverseGeocode(1, 2));
    const third = { ...place('Springfield, Illinois, United States'), relevance: 1 };
    // The empty features around the third have no name either, but only the third one's matters
    // here.
    backend.expectOne(() => true).flush({ features: [{}, {}, third, {}], query: [1, 2] });
    expect((await answer).place_name).toBe('Springfield, Illinois, United States');
  });

  it('gives the three tile address forms', () => {
    const { service } = setUp();
    const token = `?access_token=${accessToken}`;
    // {z}, {x} and {y} stay in the address as placeholders. The two tilesets share one form ending
    // in .png, while the terrain style has a tile size of 256 and no extension.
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
