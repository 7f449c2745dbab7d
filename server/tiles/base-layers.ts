import type { Atlas } from '../geo/atlas';
import type { ChunkIndex } from '../geo/chunk-index';
import type { CityLayout } from './city-layout';
import { TILE, strokeCoverage, type TileFrame } from './raster';
import type { RoadNetwork } from './roads';
import type { TownCover } from './town-cover';

/** One tile's coverages, worked out once and shared by whichever painter draws it. */
export interface BaseTile {
  frame: TileFrame;
  /** Land 0…1 per pixel. */
  land: Float32Array;
  /** Built-up area 0…1 per pixel; null where no town is big enough for the zoom. */
  urban: Float32Array | null;
  /** Streets, blocks and parks, at street level. */
  city: CityLayout | null;
}

/** The geometry every painter draws from. */
export interface MapSources {
  atlas: Atlas;
  roads: RoadNetwork;
  towns: TownCover;
}

/** Draws one base map's colours into an RGBA tile. */
export type BasePainter = (tile: BaseTile, sources: MapSources, out: Uint8ClampedArray) => void;

/** Coverage of the paths of an index drawn `width` pixels wide. */
export function lines(
  index: ChunkIndex,
  frame: TileFrame,
  width: number,
  dash?: [number, number],
): Float32Array {
  return strokeCoverage(index, frame, width, new Float32Array(TILE * TILE), dash);
}

/** Highways and main roads between towns, drawn from zoom 4 and 7 on. */
export function mainRoads(
  roads: RoadNetwork,
  frame: TileFrame,
): {
  highways: Float32Array | null;
  highwayCasing: Float32Array | null;
  secondary: Float32Array | null;
} {
  const z = frame.z;
  const wide = z >= 12 ? 7 : z >= 9 ? 3.5 : z >= 6 ? 2 : 1;
  return {
    highways: z >= 4 ? lines(roads.highways, frame, wide) : null,
    highwayCasing: z >= 7 ? lines(roads.highways, frame, wide + 2) : null,
    secondary: z >= 7 ? lines(roads.secondary, frame, z >= 12 ? 4 : z < 9 ? 1 : 2) : null,
  };
}
