import type { LatLon } from '../../shapes/map-shape.model';

/** How near an edge a point counts as on it, in degrees: about a tenth of a millimetre. */
const ON_EDGE = 1e-9;

/**
 * The ring with every jump of more than 180° in longitude taken the short way round, so that
 * an area drawn across the antimeridian (170° E to 170° W) is one piece from 170 to 190.
 */
function unwrapped(ring: readonly LatLon[]): LatLon[] {
  const out: LatLon[] = [];
  let shift = 0;
  let previous: number | null = null;
  for (const [lat, lon] of ring) {
    if (previous !== null) {
      const step = lon + shift - previous;
      if (step > 180) {
        shift -= 360;
      } else if (step < -180) {
        shift += 360;
      }
    }
    previous = lon + shift;
    out.push([lat, previous]);
  }
  return out;
}

function onEdge(lat: number, lon: number, a: LatLon, b: LatLon): boolean {
  const [aLat, aLon] = a;
  const [bLat, bLon] = b;
  const dLat = bLat - aLat;
  const dLon = bLon - aLon;
  const length = Math.hypot(dLat, dLon);
  if (length === 0) {
    return Math.hypot(lat - aLat, lon - aLon) <= ON_EDGE;
  }
  const across = Math.abs((lat - aLat) * dLon - (lon - aLon) * dLat) / length;
  const along = ((lat - aLat) * dLat + (lon - aLon) * dLon) / length;
  return across <= ON_EDGE && along >= -ON_EDGE && along <= length + ON_EDGE;
}

/** Even-odd test of one longitude against a ring already unwrapped; edges count as inside. */
function insideUnwrapped(lat: number, lon: number, ring: readonly LatLon[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[j];
    const b = ring[i];
    if (onEdge(lat, lon, a, b)) {
      return true;
    }
    if (a[0] > lat !== b[0] > lat) {
      const crossLon = a[1] + ((lat - a[0]) * (b[1] - a[1])) / (b[0] - a[0]);
      if (lon < crossLon) {
        inside = !inside;
      }
    }
  }
  return inside;
}

/**
 * Whether a point lies inside an area's ring (its last vertex joins its first), by the
 * even-odd rule; a point on an edge or a vertex is inside. A ring of fewer than three
 * distinct vertices has no inside. Areas across the antimeridian work from either side;
 * a ring around a pole is not expected and not handled.
 */
export function isPointInRing(point: LatLon, ring: readonly LatLon[]): boolean {
  const [lat, lon] = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    return false;
  }
  const distinct = new Set(ring.map(([vLat, vLon]) => `${vLat},${vLon}`));
  if (distinct.size < 3) {
    return false;
  }
  const flat = unwrapped(ring);
  return [lon, lon + 360, lon - 360].some((shifted) => insideUnwrapped(lat, shifted, flat));
}
