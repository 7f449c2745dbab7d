import type { GeoBounds, LatLon } from '../../../shapes/map-shape.model';

export const DEFAULT_CENTER: LatLon = [38.95915, -77.356414];
export const INITIAL_ZOOM = 3;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 17;
export const WORLD_BOUNDS: GeoBounds = { south: -90, west: -180, north: 90, east: 180 };
/** Pixels kept free on every side when fitting. */
export const FIT_PADDING = 10;
export const FIRST_FIT_DELAY_MS = 10;

/** Said on a map while tiles it shows could not be loaded, so a blank map is explained. */
export const TILES_NOTE = 'Map tiles could not be loaded';
/** The same while the device is offline: no tile will come until it is back. */
export const OFFLINE_NOTE = 'The map cannot be loaded offline';
