import type * as v from 'valibot';
import type { SiteSchema } from '../wire/sites';

/** The URI of the current site; there is at most one. */
export const CURRENT_SITE_URI = 'local:current';

/**
 * A place the user cares about: the current location, a point the backend monitors, or a
 * place added on the device. Records are shared, never copied: the store, its broadcasts
 * and the screens hold the same objects.
 */
export type Site = v.InferOutput<typeof SiteSchema>;

/** A new URI for a site that exists only on the device. */
export function newLocalUri(now: number = Date.now()): string {
  return `local:${now}`;
}
