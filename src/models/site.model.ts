import { PhotoData } from '../sdk/models/photo.model';
import { WeatherView } from './weather.model';

/** The URI of the current site; there is at most one. */
export const CURRENT_SITE_URI = 'local:current';

/**
 * A place the user cares about: the current location, a point the backend monitors, or a
 * place added on the device. Records are shared, never copied: the store, its broadcasts
 * and the screens hold the same objects.
 */
export interface Site {
  /** "local:current", "local:" + creation milliseconds, or a backend point URI. */
  uri: string;
  lat: number;
  lon: number;
  name: string;
  address: string;
  city: string;
  state: string;
  monitored: boolean;
  readOnly: boolean;
  weather: WeatherView | null;
  image?: PhotoData | null;
}

/** A new URI for a site that exists only on the device. */
export function newLocalUri(now: number = Date.now()): string {
  return `local:${now}`;
}
