import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from './topology';
import type { Geometry, Position } from 'geojson';
import { ChunkIndex } from './chunk-index';
import { worldX, worldY } from './mercator';

const localRequire = createRequire(__filename);

export type Detail = '110m' | '50m' | '10m';

/** The atlas detail that suits a zoom level. */
export function detailFor(zoom: number): Detail {
  return zoom <= 2 ? '110m' : zoom <= 5 ? '50m' : '10m';
}

function loadTopology(file: string): Topology {
  return localRequire(file) as Topology;
}

/** A step between two vertices that goes the short way round, across the antimeridian. */
const crossesAntimeridian = (a: Position, b: Position): boolean => Math.abs(b[0] - a[0]) > 180;

/**
 * A ring in world units. Rings that cross the antimeridian (eastern Russia, the Aleutians,
 * Fiji, Antarctica) step from one edge of the map to the other; drawn straight, such a step is
 * an edge across the whole world that fills a thin stripe on every tile of its latitudes. So
 * each step runs up its own edge of the map to a pole's edge, across and back along the other
 * edge. A ring that crosses an even number of times goes round no pole and its detours cancel
 * out in the even-odd fill, whichever pole they take. A ring that crosses an odd number of times
 * goes round a pole (Antarctica does, once): its detour must close it along that pole's edge, as
 * a detour over the other pole would enclose the rest of the world and turn it inside out.
 */
function projectRing(ring: readonly Position[]): [number, number][] {
  let crossings = 0;
  let latitudes = 0;
  ring.forEach((p, i) => {
    latitudes += p[1];
    if (i > 0 && crossesAntimeridian(ring[i - 1], p)) {
      crossings++;
    }
  });
  // The pole a ring goes round is on the side of its vertices.
  const poleY = crossings % 2 === 1 && latitudes < 0 ? 1 : 0;
  const out: [number, number][] = [];
  ring.forEach((p, i) => {
    const point: [number, number] = [worldX(p[0]), worldY(p[1])];
    const previous = ring[i - 1];
    if (previous && crossesAntimeridian(previous, p)) {
      const from = previous[0] > 0 ? 1 : 0;
      const midY = (worldY(previous[1]) + point[1]) / 2;
      out.push([from, midY], [from, poleY], [1 - from, poleY], [1 - from, midY]);
    }
    out.push(point);
  });
  return out;
}

/** A line in world units, cut where it crosses the antimeridian. */
function projectLine(line: readonly Position[]): [number, number][][] {
  const pieces: [number, number][][] = [[]];
  line.forEach((p, i) => {
    if (i > 0 && crossesAntimeridian(line[i - 1], p)) {
      pieces.push([]);
    }
    pieces[pieces.length - 1].push([worldX(p[0]), worldY(p[1])]);
  });
  return pieces.filter((piece) => piece.length > 1);
}

function addRings(index: ChunkIndex, geometry: Geometry | null): void {
  if (!geometry) {
    return;
  }
  const addLine = (line: readonly Position[]) =>
    projectLine(line).forEach((piece) => index.addPath(piece));
  if (geometry.type === 'Polygon') {
    geometry.coordinates.forEach((ring) => index.addPath(projectRing(ring)));
  } else if (geometry.type === 'MultiPolygon') {
    geometry.coordinates.forEach((polygon) =>
      polygon.forEach((ring) => index.addPath(projectRing(ring))),
    );
  } else if (geometry.type === 'LineString') {
    addLine(geometry.coordinates);
  } else if (geometry.type === 'MultiLineString') {
    geometry.coordinates.forEach(addLine);
  } else if (geometry.type === 'GeometryCollection') {
    geometry.geometries.forEach((g) => addRings(index, g));
  }
}

/** The rings of a polygon or multipolygon, holes included. */
function ringsOf(geometry: Geometry | null): Position[][] {
  if (geometry?.type === 'Polygon') {
    return geometry.coordinates;
  }
  return geometry?.type === 'MultiPolygon' ? geometry.coordinates.flat() : [];
}

function lonLatRings(rings: [number, number][][]): ChunkIndex {
  const index = new ChunkIndex();
  for (const ring of rings) {
    index.addPath(projectRing([...ring.map(([lat, lon]) => [lon, lat]), [ring[0][1], ring[0][0]]]));
  }
  return index;
}

/**
 * The Canadian halves of the Great Lakes, which neither atlas cuts out of the land (the US halves
 * come exactly from the gap between the US country outline and the census shoreline). Rough
 * outlines, [lat, lon]; only their part outside the United States is used.
 */
const CANADIAN_LAKES: [number, number][][] = [
  [
    [46.5, -84.4],
    [46.9, -84.8],
    [47.5, -85.0],
    [48.0, -84.9],
    [48.6, -86.3],
    [48.85, -87.3],
    [48.75, -88.3],
    [48.4, -89.2],
    [47.95, -89.9],
    [47.6, -89.6],
    [47.3, -88.0],
    [47.0, -86.0],
    [46.7, -84.9],
  ],
  [
    [46.2, -84.0],
    [46.25, -83.0],
    [46.15, -82.0],
    [46.1, -81.0],
    [45.95, -80.2],
    [45.3, -79.95],
    [44.65, -79.85],
    [44.55, -80.5],
    [44.9, -81.0],
    [45.25, -81.35],
    [44.75, -81.3],
    [44.1, -81.75],
    [43.35, -81.75],
    [43.0, -82.4],
    [43.5, -82.5],
    [44.5, -82.6],
    [45.5, -83.2],
  ],
  [
    [42.05, -83.05],
    [42.1, -82.5],
    [42.3, -81.8],
    [42.6, -81.2],
    [42.65, -80.4],
    [42.8, -80.0],
    [42.88, -79.2],
    [42.5, -79.2],
    [41.9, -81.5],
    [41.8, -82.6],
  ],
  [
    [43.25, -79.8],
    [43.62, -79.4],
    [43.88, -78.8],
    [43.98, -77.5],
    [44.15, -76.5],
    [43.8, -76.2],
    [43.5, -77.0],
    [43.3, -78.0],
    [43.25, -79.0],
  ],
];

export interface Atlas {
  land(detail: Detail): ChunkIndex;
  /** The United States as the world atlas outlines it (its water included, out to the borders). */
  usa(detail: Detail): ChunkIndex;
  /** The United States' land as the census draws it: shorelines of lakes and bays included. */
  usLand(): ChunkIndex;
  canadianLakes(): ChunkIndex;
  countryBorders(detail: Detail): ChunkIndex;
  stateBorders(): ChunkIndex;
  /** Each state's outline rings, [lon, lat], by the state's name. */
  stateRings(): ReadonlyMap<string, readonly (readonly Position[])[]>;
  /** Whether a position is on land. */
  isLand(lat: number, lon: number): boolean;
}

const WORLD_FILES: Record<Detail, { land: string; countries: string }> = {
  '110m': { land: 'world-atlas/land-110m.json', countries: 'world-atlas/countries-110m.json' },
  '50m': { land: 'world-atlas/land-50m.json', countries: 'world-atlas/countries-50m.json' },
  '10m': { land: 'world-atlas/land-10m.json', countries: 'world-atlas/countries-10m.json' },
};

const USA_ID = '840';

/** Loads each layer on first use and keeps it: the 10 m world alone takes a moment to project. */
export function createAtlas(): Atlas {
  const cache = new Map<string, ChunkIndex>();
  const once = (key: string, build: () => ChunkIndex): ChunkIndex => {
    let index = cache.get(key);
    if (!index) {
      index = build();
      cache.set(key, index);
    }
    return index;
  };
  const countries = (detail: Detail): { topology: Topology; collection: GeometryCollection } => {
    const topology = loadTopology(WORLD_FILES[detail].countries);
    return { topology, collection: topology.objects['countries'] as GeometryCollection };
  };

  let stateRings: Map<string, Position[][]> | undefined;
  const atlas: Atlas = {
    land: (detail) =>
      once(`land-${detail}`, () => {
        const topology = loadTopology(WORLD_FILES[detail].land);
        const index = new ChunkIndex();
        const land = feature(topology, topology.objects['land'] as GeometryCollection);
        land.features.forEach((f) => addRings(index, f.geometry));
        return index;
      }),
    usa: (detail) =>
      once(`usa-${detail}`, () => {
        const { topology, collection } = countries(detail);
        const index = new ChunkIndex();
        const usa = collection.geometries.filter((g) => String(g.id) === USA_ID);
        addRings(
          index,
          feature(topology, { type: 'GeometryCollection', geometries: usa }).features[0]
            ?.geometry ?? null,
        );
        return index;
      }),
    usLand: () =>
      once('us-land', () => {
        const topology = loadTopology('us-atlas/nation-10m.json');
        const index = new ChunkIndex();
        feature(topology, topology.objects['nation'] as GeometryCollection).features.forEach((f) =>
          addRings(index, f.geometry),
        );
        return index;
      }),
    canadianLakes: () => once('canadian-lakes', () => lonLatRings(CANADIAN_LAKES)),
    countryBorders: (detail) =>
      once(`borders-${detail}`, () => {
        const { topology, collection } = countries(detail);
        const index = new ChunkIndex();
        addRings(
          index,
          mesh(topology, collection, (a, b) => a !== b),
        );
        return index;
      }),
    stateBorders: () =>
      once('state-borders', () => {
        const topology = loadTopology('us-atlas/states-10m.json');
        const index = new ChunkIndex();
        addRings(
          index,
          mesh(topology, topology.objects['states'] as GeometryCollection, (a, b) => a !== b),
        );
        return index;
      }),
    stateRings: () => {
      if (!stateRings) {
        const topology = loadTopology('us-atlas/states-10m.json');
        const states = feature(topology, topology.objects['states'] as GeometryCollection);
        stateRings = new Map(
          states.features.map((f) => [
            String((f.properties as { name?: unknown } | null)?.name),
            ringsOf(f.geometry),
          ]),
        );
      }
      return stateRings;
    },
    isLand: (lat, lon) => {
      const wx = worldX(lon);
      const wy = worldY(lat);
      if (atlas.usa('50m').contains(wx, wy)) {
        return atlas.usLand().contains(wx, wy);
      }
      return atlas.land('50m').contains(wx, wy) && !atlas.canadianLakes().contains(wx, wy);
    },
  };
  return atlas;
}

let shared: Atlas | null = null;

/** One atlas per process: every stand-in draws from the same projected geometry. */
export function sharedAtlas(): Atlas {
  shared ??= createAtlas();
  return shared;
}
