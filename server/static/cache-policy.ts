/** A year, and a promise never to change: the name changes with the content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the host before every use. */
export const REVALIDATE = 'no-cache';

// The build names its bundles and the media its styles pull in `name-HASH.ext`, the hash being
// eight base-32 digits; only those folders hold such names, so a committed asset whose name
// merely looks hashed is never cached for good.
const HASHED = /^(?:media\/)?[^/]+-[A-Z2-7]{8}\.[A-Za-z0-9]+$/;

/** Cache-Control of a file of the built app, by its path relative to the web root ("/" separated). */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : REVALIDATE;
}
