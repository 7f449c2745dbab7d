import * as L from 'leaflet';

/** What a map view shows; every field is optional. */
export interface MapOptions {
  /** Pan and zoom by the user; read once, when the view is first laid out. */
  interactive?: boolean;
  /** The base map; the view's own streets layer when absent. */
  base?: L.TileLayer;
  /** Content, drawn in order; those that report bounds take part in the fit. */
  layers?: L.Layer[];
  /** Weather tiles over the base map; never part of the fit. */
  overlays?: L.TileLayer[];
  /** When present and valid, the view fits these instead of the layers' bounds. */
  bounds?: L.LatLngBounds;
}

export const DEFAULT_CENTER = L.latLng(38.95915, -77.356414);
export const INITIAL_ZOOM = 3;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 17;
export const WORLD_BOUNDS = L.latLngBounds(L.latLng(90, -180), L.latLng(-90, 180));
export const FIT_PADDING = L.point(10, 10);
export const FIRST_FIT_DELAY_MS = 10;
