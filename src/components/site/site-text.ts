import { Site } from '../../models/site.model';

export const CURRENT_LOCATION_NAME = 'Current Location';

export function isCurrentLocation(site: Site): boolean {
  return site.name === CURRENT_LOCATION_NAME;
}

/** "City, State" for the current location, the address for every other site. */
export function siteSubtitle(site: Site): string {
  return isCurrentLocation(site) ? `${site.city}, ${site.state}` : site.address;
}
