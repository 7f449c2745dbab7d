import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { checkedAnswer } from '../../wire/answer';
import {
  ForwardGeocodingAnswer,
  ForwardGeocodingAnswerSchema,
  NamedPlace,
  ReverseGeocodingAnswerSchema,
} from '../../wire/geocoding';

/** The geocoding requests and tile addresses of the map service, in one place. */
@Injectable({ providedIn: 'root' })
export class MapboxService {
  private readonly http = inject(HttpClient);

  /**
   * The name of the place at a position: the third place of the answer, the level of detail
   * the app names places by. Longitude goes first, as the service wants it.
   */
  reverseGeocode(lon: number, lat: number): Observable<NamedPlace> {
    return this.geocode(`${lon},${lat}`).pipe(
      checkedAnswer(ReverseGeocodingAnswerSchema, 'reverse geocoding'),
      map((answer) => answer.features[2]),
    );
  }

  /** The places matching typed text, in the service's order; broken places are left out. */
  forwardGeocode(text: string): Observable<ForwardGeocodingAnswer> {
    return this.geocode(encodeURIComponent(text)).pipe(
      checkedAnswer(ForwardGeocodingAnswerSchema, 'address search'),
    );
  }

  /** Street tiles, as a slippy-map address template ({z}/{x}/{y}). */
  streetsTileUrl(): string {
    return this.tilesetUrl(CONFIG.mapbox.streetsTileset);
  }

  satelliteTileUrl(): string {
    return this.tilesetUrl(CONFIG.mapbox.satelliteTileset);
  }

  /** The public outdoors style, in tiles of 256 pixels. */
  terrainTileUrl(): string {
    return `${CONFIG.mapbox.endpoint}/styles/v1/mapbox/outdoors-v9/tiles/256/{z}/{x}/{y}${this.tokenQuery()}`;
  }

  private geocode(place: string): Observable<unknown> {
    return this.http.get<unknown>(
      `${CONFIG.mapbox.endpoint}/geocoding/v5/mapbox.places/${place}.json`,
      { params: { access_token: CONFIG.mapbox.accessToken } },
    );
  }

  private tilesetUrl(tileset: string): string {
    return `${CONFIG.mapbox.endpoint}/v4/${tileset}/{z}/{x}/{y}.png${this.tokenQuery()}`;
  }

  private tokenQuery(): string {
    return `?access_token=${encodeURIComponent(CONFIG.mapbox.accessToken)}`;
  }
}
