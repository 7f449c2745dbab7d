import type { FlatRing, LatLon } from '../../shapes/map-shape.model';

/** The mean radius of the earth, in km. */
const EARTH_KM = 6371.0088;
const RAD = Math.PI / 180;

/** How far and which way the nearest edge of an area lies from a point. */
export interface EdgeDistance {
  readonly km: number;
  /** Degrees clockwise from north, 0 up to 360, from the point to the edge. */
  readonly bearing: number;
}

/** A longitude difference taken the short way round, -180 up to 180. */
function lonStep(from: number, to: number): number {
  const step = ((((to - from) % 360) + 540) % 360) - 180;
  return step === -180 ? 180 : step;
}

/**
 * The nearest point of an area's outline (its last vertex joins its first) from a point, in
 * km and as a bearing; null for a ring of fewer than two vertices or a point that is not a
 * position. The outline is laid flat around the point, as a map of the neighbourhood would
 * be: near enough (well under a percent within a few hundred km) for telling someone how far
 * a warning is. Whether the point is inside is not asked here.
 */
export function nearestEdge(point: LatLon, ring: readonly LatLon[]): EdgeDistance | null {
  return nearestEdgeOfFlat(point, ring.flat());
}

/** `nearestEdge` of a ring given as a flat list of coordinates. */
export function nearestEdgeOfFlat(point: LatLon, ring: FlatRing): EdgeDistance | null {
  const [lat, lon] = point;
  const n = Math.floor(ring.length / 2);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || n < 2) {
    return null;
  }
  const across = Math.cos(lat * RAD);
  // Vertex k laid flat around the point, in km east and north of it.
  const x = (k: number) => lonStep(lon, ring[2 * k + 1]) * RAD * EARTH_KM * across;
  const y = (k: number) => (ring[2 * k] - lat) * RAD * EARTH_KM;
  let best: { d2: number; x: number; y: number } | null = null;
  let [ax, ay] = [x(n - 1), y(n - 1)];
  for (let i = 0; i < n; i++) {
    const [bx, by] = [x(i), y(i)];
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    // Where along the edge the point's foot falls, held to the edge's ends.
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const footX = ax + t * dx;
    const footY = ay + t * dy;
    const d2 = footX * footX + footY * footY;
    if (Number.isFinite(d2) && (best === null || d2 < best.d2)) {
      best = { d2, x: footX, y: footY };
    }
    [ax, ay] = [bx, by];
  }
  if (best === null) {
    return null;
  }
  const bearing = (Math.atan2(best.x, best.y) / RAD + 360) % 360;
  return { km: Math.sqrt(best.d2), bearing };
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
export type CompassPoint = (typeof COMPASS)[number];

/** The nearest of the eight compass points to a bearing. */
export function compassPoint(bearing: number): CompassPoint {
  const index = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[index];
}
