import { Site } from '../../models/site.model';

export const CURRENT_LOCATION_NAME = 'Current Location';

export function isCurrentLocation(site: Readonly<Site>): boolean {
  return site.name === CURRENT_LOCATION_NAME;
}

/** "City, State" for the current location, the address for every other site. */
export function siteSubtitle(site: Readonly<Site>): string {
  return isCurrentLocation(site) ? `${site.city}, ${site.state}` : site.address;
}
