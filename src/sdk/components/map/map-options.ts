import type { GeoBounds, LatLon } from '../../../shapes/map-shape.model';

export const DEFAULT_CENTER: LatLon = [38.95915, -77.356414];
export const INITIAL_ZOOM = 3;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 17;
export const WORLD_BOUNDS: GeoBounds = { south: -90, west: -180, north: 90, east: 180 };
/** Pixels kept free on every side when fitting. */
export const FIT_PADDING = 10;
export const FIRST_FIT_DELAY_MS = 10;
