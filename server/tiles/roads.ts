import { ChunkIndex } from '../geo/chunk-index';
import { distanceKm } from '../geo/geometry';
import type { Gazetteer, Place } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { noise2 } from '../weather/noise';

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
      index.addPath(winding(a, b));
    }
  }
  return index;
}

/** A road from a to b that bends gently, as roads follow the land, the same way every time. */
function winding(a: Place, b: Place): [number, number][] {
  const ax = worldX(a.lon);
  const ay = worldY(a.lat);
  const bx = worldX(b.lon);
  const by = worldY(b.lat);
  const length = Math.hypot(bx - ax, by - ay);
  const nx = -(by - ay) / length;
  const ny = (bx - ax) / length;
  const steps = 24;
  const seed = a.id * 7919 + b.id;
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Zero at both ends, so the road still arrives at each town.
    const bend = Math.sin(Math.PI * t) * (noise2(t * 3, 0.5, seed) - 0.5) * 0.12 * length;
    points.push([ax + (bx - ax) * t + nx * bend, ay + (by - ay) * t + ny * bend]);
  }
  return points;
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
