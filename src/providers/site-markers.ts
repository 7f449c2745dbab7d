import type { Site } from '../models/site.model';
import type { MarkerShape } from '../shapes/map-shape.model';
import { CURRENT_SITE_URI } from '../wire/sites';

/** How a site is marked on a map: a glyph in a 50 × 50 box, anchored to the site's position. */
type MarkerStyle = Pick<MarkerShape, 'glyph' | 'anchor'>;

/** Pinned: the middle of the box's bottom edge lies on the site. */
const SITE_MARKER: MarkerStyle = { glyph: 'ios-pin', anchor: [25, 50] };
/** The current location: the box's centre lies on the position. */
const CURRENT_MARKER: MarkerStyle = { glyph: 'md-locate', anchor: [25, 25] };

/**
 * A site's map marker, named as the site is: the locate glyph centred on the current location,
 * a pin elsewhere.
 */
export function siteMarker(site: Readonly<Site>): MarkerShape {
  const current = site.uri === CURRENT_SITE_URI;
  return {
    kind: 'marker',
    position: [site.lat, site.lon],
    ...(current ? { ...CURRENT_MARKER, current } : SITE_MARKER),
    name: displayName(site),
  };
}

/** A site's name, else its address; nothing for a site that is not there. */
export function displayName(site: Readonly<Site> | null): string {
  if (!site) {
    return '';
  }
  return site.name ? site.name : site.address;
}
