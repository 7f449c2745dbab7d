import { ChunkIndex } from '../geo/chunk-index';
import { distanceKm } from '../geo/geometry';
import type { Gazetteer, Place } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';

/**
 * Roads for the street map. The gazetteer has towns but no roads, so main roads join each large
 * town to its nearest large neighbours: a plausible network that always leads somewhere real.
 */
function connect(places: Place[], neighbours: number, maxKm: number): ChunkIndex {
  const index = new ChunkIndex();
  const seen = new Set<string>();
  for (const a of places) {
    const nearest = places
      .filter((b) => b !== a)
      .map((b) => ({ b, km: distanceKm(a.lat, a.lon, b.lat, b.lon) }))
      .filter(({ km }) => km <= maxKm)
      .sort((p, q) => p.km - q.km)
      .slice(0, neighbours);
    for (const { b } of nearest) {
      const key = a.id < b.id ? `${a.id}-${b.id}` : `${b.id}-${a.id}`;
      if (seen.has(key)) {
        continue;
      }
      seen.add(key);
      index.addPath([
        [worldX(a.lon), worldY(a.lat)],
        [worldX(b.lon), worldY(b.lat)],
      ]);
    }
  }
  return index;
}

export interface RoadNetwork {
  highways: ChunkIndex;
  secondary: ChunkIndex;
}

export function buildRoads(gazetteer: Gazetteer): RoadNetwork {
  const mainland = (p: Place): boolean => p.lat > 24 && p.lat < 50 && p.lon > -125 && p.lon < -66;
  const big = gazetteer.largest(400).filter(mainland).slice(0, 160);
  const towns = gazetteer.largest(3000).filter(mainland).slice(0, 1800);
  return { highways: connect(big, 3, 650), secondary: connect(towns, 2, 120) };
}
