import type { SiteRecord } from '../wire/sites';

/**
 * A place the user cares about: the current location, a point the backend monitors, or a
 * place added on the device. Records are shared, never copied: the store, its broadcasts
 * and the screens hold the same objects.
 */
export type Site = SiteRecord;

/** A new URI for a site that exists only on the device. */
export function newLocalUri(now: number = Date.now()): string {
  return `local:${now}`;
}
