import type { Atlas } from '../geo/atlas';
import { hash4, seededRandom } from '../weather/noise';
import { PHOTOS, type CataloguePhoto } from './photo-catalogue';

/**
 * The photos "taken near" a position: a stable pseudo-random pick of the catalogue for each
 * area of about 20 km, between 3 and 10 of them; none at sea.
 */
export function photosNear(
  atlas: Atlas,
  lat: number,
  lon: number,
  perPage: number,
): CataloguePhoto[] {
  if (!atlas.isLand(lat, lon)) {
    return [];
  }
  const seed = hash4(Math.round(lat * 5), Math.round(lon * 5), 1463451);
  const random = seededRandom(seed);
  const count = 3 + (seed % 8);
  const shuffled = [...PHOTOS];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled.slice(0, Math.min(count, perPage));
}
