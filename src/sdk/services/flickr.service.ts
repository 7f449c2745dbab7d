import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConfig, CONFIG } from '../../config/app-config';
import { checkedAnswer } from '../../wire/answer';
import { FlickrPhoto, PhotoSearchAnswerSchema } from '../../wire/photos';
import { PhotoData } from '../models/photo.model';

/** Shown when no photo was taken near a site. */
export const FALLBACK_PHOTO_URL = 'assets/img/background/dash.jpg';

/** The built-in background with its credit. */
export function fallbackPhoto(config: AppConfig = CONFIG): PhotoData {
  const credit = config.imageCredits['dash'];
  return {
    url: FALLBACK_PHOTO_URL,
    attributionName: credit?.name ?? null,
    attributionLink: credit?.link ?? null,
  };
}

/** The photo record of one search result: its image on the farm's host and its page. */
export function photoFromResult(photo: FlickrPhoto, config: AppConfig = CONFIG): PhotoData {
  const host = config.flickr.staticHostTemplate.replace('{farm}', String(photo.farm));
  const pageOwner = photo.pathalias ? photo.pathalias : photo.owner;
  return {
    url: `${host}/${photo.server}/${photo.id}_${photo.secret}_z.jpg`,
    attributionName: photo.ownername ?? null,
    attributionLink: `${config.flickr.webHost}/photos/${pageOwner}/${photo.id}/`,
  };
}

/**
 * One result picked uniformly at random, so that refreshes show different photos; the
 * built-in background when there are none.
 */
export function pickPhoto(
  results: FlickrPhoto[],
  random: () => number = Math.random,
  config: AppConfig = CONFIG,
): PhotoData {
  if (results.length === 0) {
    return fallbackPhoto(config);
  }
  return photoFromResult(results[Math.floor(random() * results.length)], config);
}

@Injectable({ providedIn: 'root' })
export class FlickrService {
  private readonly http = inject(HttpClient);

  /**
   * Photos of the app's group within 20 km of a position, broken results left out. An answer
   * without `photos` fails, so that the site keeps the photo it has; one without a `photo`
   * list has no results.
   */
  search(lat: number, lon: number): Observable<FlickrPhoto[]> {
    const { restEndpoint, groupId, apiKey } = CONFIG.flickr;
    const params = new HttpParams({
      fromObject: {
        format: 'json',
        nojsoncallback: '1',
        method: 'flickr.photos.search',
        group_id: groupId,
        safe_search: '1',
        api_key: apiKey,
        lat: String(lat),
        lon: String(lon),
        radius: '20',
        license: '4,5,6,7,9,10',
        extras: 'owner_name,path_alias',
        per_page: '10',
      },
    });
    return this.http.get<unknown>(`${restEndpoint}/services/rest/`, { params }).pipe(
      checkedAnswer(PhotoSearchAnswerSchema, 'photo search'),
      map((answer) => answer.photos.photo),
    );
  }
}
