import type { GeoBounds, LatLon, MapGroup } from '../../models/map-shape.model';

/** A raster tile layer by its address template (`{z}`, `{x}`, `{y}`) and its opacity. */
export interface TileSource {
  readonly url: string;
  /** 1 when absent. */
  readonly opacity?: number;
}

/** What a map view shows; every field is optional. */
export interface MapOptions {
  /** Pan and zoom by the user; read once, when the view is first laid out. */
  interactive?: boolean;
  /** The base map; the view's own streets layer when absent. */
  base?: TileSource;
  /** Content, drawn in order; every group takes part in the fit with its current bounds. */
  layers?: readonly MapGroup[];
  /** Weather tiles over the base map; never part of the fit. */
  overlays?: readonly TileSource[];
  /** When present and valid, the view fits these instead of the layers' bounds. */
  bounds?: GeoBounds | null;
}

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
