import type { LatLon } from '../../shapes/map-shape.model';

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
  const [lat, lon] = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || ring.length < 2) {
    return null;
  }
  const across = Math.cos(lat * RAD);
  const flat = ring.map(([vLat, vLon]): readonly [number, number] => [
    lonStep(lon, vLon) * RAD * EARTH_KM * across,
    (vLat - lat) * RAD * EARTH_KM,
  ]);
  let best: { d2: number; x: number; y: number } | null = null;
  for (let i = 0, j = flat.length - 1; i < flat.length; j = i++) {
    const [ax, ay] = flat[j];
    const [bx, by] = flat[i];
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    // Where along the edge the point's foot falls, held to the edge's ends.
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    if (Number.isFinite(d2) && (best === null || d2 < best.d2)) {
      best = { d2, x, y };
    }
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
