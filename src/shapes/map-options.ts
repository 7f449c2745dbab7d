import type { GeoBounds, MapGroup } from './map-shape.model';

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
