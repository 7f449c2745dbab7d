import { compassPoint, nearestEdgeOfFlat } from '../../sdk/models/area-distance';
import { hasInside, isPointInFlatRing } from '../../sdk/models/point-in-polygon';
import type { FlatRing, LatLon } from '../../shapes/map-shape.model';

/** Said first about an alert whose area holds the device: the one thing a reader must not miss. */
export const INSIDE_AREA_TEXT = 'Your location is inside this area.';

/** Within this reach an area nearby is worth saying where it is; beyond, it is only listed. */
export const NEARBY_KM = 100;
export const NEARBY_MI = 60;
const KM_PER_MI = 1.609344;

/** Miles go with °F, kilometres with °C, as the user chose in the settings. */
export type DistanceUnits = 'mi' | 'km';

export function distanceUnitsFor(tempUnits: string | null | undefined): DistanceUnits {
  return tempUnits === 'c' ? 'km' : 'mi';
}

/** Where an alert's area lies from the device: inside it, near it (and which way), or neither. */
export type AlertWhere =
  | { readonly kind: 'inside'; readonly text: string }
  | {
      readonly kind: 'near';
      readonly text: string;
      /** Which way the area's nearest edge lies, degrees clockwise from north. */
      readonly bearing: number;
    };

/**
 * What the card and the detail screen say of where the area is: inside, or "18 mi NW of you"
 * for an area whose nearest edge is within reach; null when the position or the area is not
 * known, or the area is farther.
 */
export function alertWhere(
  here: LatLon | null,
  area: FlatRing,
  units: DistanceUnits,
): AlertWhere | null {
  if (here === null) {
    return null;
  }
  if (isPointInFlatRing(here, area)) {
    return { kind: 'inside', text: INSIDE_AREA_TEXT };
  }
  // A ring that has no inside has no outline worth measuring to either.
  if (!hasInside(area)) {
    return null;
  }
  const edge = nearestEdgeOfFlat(here, area);
  if (edge === null) {
    return null;
  }
  const distance = units === 'km' ? edge.km : edge.km / KM_PER_MI;
  if (distance > (units === 'km' ? NEARBY_KM : NEARBY_MI)) {
    return null;
  }
  const amount = distance < 1 ? `Less than 1 ${units}` : `${Math.round(distance)} ${units}`;
  return {
    kind: 'near',
    text: `${amount} ${compassPoint(edge.bearing)} of you`,
    bearing: edge.bearing,
  };
}
