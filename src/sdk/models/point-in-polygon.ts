import type { FlatRing, LatLon } from '../../shapes/map-shape.model';

/** How near an edge a point counts as on it, in degrees: about a tenth of a millimetre. */
const ON_EDGE = 1e-9;

/**
 * The ring's longitudes with every jump of more than 180° taken the short way round, so that
 * an area drawn across the antimeridian (170° E to 170° W) is one piece from 170 to 190.
 */
function unwrappedLongitudes(ring: FlatRing, n: number): Float64Array {
  const out = new Float64Array(n);
  let shift = 0;
  for (let i = 0; i < n; i++) {
    const lon = ring[2 * i + 1];
    if (i > 0) {
      const step = lon + shift - out[i - 1];
      if (step > 180) {
        shift -= 360;
      } else if (step < -180) {
        shift += 360;
      }
    }
    out[i] = lon + shift;
  }
  return out;
}

function onEdge(
  lat: number,
  lon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): boolean {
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
function insideUnwrapped(
  lat: number,
  lon: number,
  ring: FlatRing,
  lons: Float64Array,
  n: number,
): boolean {
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [aLat, aLon, bLat, bLon] = [ring[2 * j], lons[j], ring[2 * i], lons[i]];
    if (onEdge(lat, lon, aLat, aLon, bLat, bLon)) {
      return true;
    }
    if (aLat > lat !== bLat > lat) {
      const crossLon = aLon + ((lat - aLat) * (bLon - aLon)) / (bLat - aLat);
      if (lon < crossLon) {
        inside = !inside;
      }
    }
  }
  return inside;
}

/**
 * Whether the ring has three vertices or more that differ: fewer make no area. It stops at
 * the third, so an area of 100 000 vertices costs what a triangle does.
 */
export function hasInside(ring: FlatRing): boolean {
  const seen: number[] = [];
  for (let i = 0; i + 1 < ring.length; i += 2) {
    const [lat, lon] = [ring[i], ring[i + 1]];
    let known = false;
    for (let k = 0; k < seen.length; k += 2) {
      known ||= seen[k] === lat && seen[k + 1] === lon;
    }
    if (!known) {
      seen.push(lat, lon);
      if (seen.length === 6) {
        return true;
      }
    }
  }
  return false;
}

/**
 * Whether a point lies inside an area's ring (its last vertex joins its first), by the
 * even-odd rule; a point on an edge or a vertex is inside. A ring of fewer than three
 * distinct vertices has no inside. Areas across the antimeridian work from either side;
 * a ring around a pole is not expected and not handled.
 */
export function isPointInRing(point: LatLon, ring: readonly LatLon[]): boolean {
  return isPointInFlatRing(point, ring.flat());
}

/** `isPointInRing` of a ring given as a flat list of coordinates. */
export function isPointInFlatRing(point: LatLon, ring: FlatRing): boolean {
  const [lat, lon] = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !hasInside(ring)) {
    return false;
  }
  const n = Math.floor(ring.length / 2);
  const lons = unwrappedLongitudes(ring, n);
  return [lon, lon + 360, lon - 360].some((shifted) =>
    insideUnwrapped(lat, shifted, ring, lons, n),
  );
}
