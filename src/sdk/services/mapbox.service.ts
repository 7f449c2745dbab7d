import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../../config/app-config';

/** One place of a geocoding answer; `center` is [longitude, latitude]. */
export interface GeocodingFeature {
  place_name: string;
  center: [number, number];
  [member: string]: unknown;
}

export interface GeocodingAnswer {
  features: GeocodingFeature[];
}

/** The geocoding requests and tile addresses of the map service, in one place. */
@Injectable({ providedIn: 'root' })
export class MapboxService {
  constructor(private readonly http: HttpClient) {}

  /** The places at a position, nearest first; longitude first, as the service wants it. */
  reverseGeocode(lon: number, lat: number): Observable<GeocodingAnswer> {
    return this.geocode(`${lon},${lat}`);
  }

  /** The places matching typed text, in the service's order. */
  forwardGeocode(text: string): Observable<GeocodingAnswer> {
    return this.geocode(encodeURIComponent(text));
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

  private geocode(place: string): Observable<GeocodingAnswer> {
    return this.http.get<GeocodingAnswer>(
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
