/*
 * Builds an in-memory index of US places and ZIP codes and answers lookups by ZIP code, by size
 * and by position. One pass over the records groups ZIP codes into places and files them in a grid
 * of one-degree cells; a second pass sets each place's position, which needs its full ZIP list.
 * The nearest lookup then searches the grid outwards from the queried cell. sharedGazetteer keeps
 * one loaded copy for its callers.
 */
import { createRequire } from 'node:module';
import { distanceKm } from './geometry';
import { STATE_NAMES } from './states';

const localRequire = createRequire(__filename);

interface ZipRecord {
  zip: string;
  latitude: number | null;
  longitude: number | null;
  city: string;
  state: string;
}

export interface ZipCode {
  zip: string;
  lat: number;
  lon: number;
  place: Place;
}

export interface Place {
  /** Stable number, for the geocoding ids. */
  id: number;
  name: string;
  stateCode: string;
  stateName: string;
  lat: number;
  lon: number;
  /** ZIP codes in the place: the gazetteer's stand-in for its size. */
  zips: ZipCode[];
  /** Lower-case name without punctuation, for matching. */
  key: string;
}

/**
 * NFKD splits an accented letter into its base letter and a mark, so the mark can be dropped and
 * the letter kept. Punctuation becomes a space before runs of spaces are collapsed: "Coeur
 * d'Alene" gives "coeur d alene".
 */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface Gazetteer {
  places: Place[];
  byZip: Map<string, ZipCode>;
  /** The nearest ZIP code centroid, with its distance in km. */
  nearest(lat: number, lon: number): { zip: ZipCode; km: number } | null;
  /** The largest places, biggest first. */
  largest(count: number): Place[];
}

const CELL = 1;

/** US places and ZIP codes from the zipcodes package, grouped by city and state. */
export function loadGazetteer(): Gazetteer {
  const records = Object.values(
    (localRequire('zipcodes/lib/codes.js') as { codes: Record<string, ZipRecord> }).codes,
  );
  const places = new Map<string, Place>();
  const byZip = new Map<string, ZipCode>();
  const grid = new Map<string, ZipCode[]>();
  for (const record of records) {
    const stateName = STATE_NAMES[record.state];
    // Skipped records appear nowhere: not in byZip, the grid or a place's ZIP list. A latitude of
    // 0 is treated like a missing one.
    if (
      !stateName ||
      record.latitude === null ||
      record.longitude === null ||
      record.latitude === 0
    ) {
      continue;
    }
    const placeKey = `${record.city}|${record.state}`;
    let place = places.get(placeKey);
    if (!place) {
      place = {
        id: places.size + 1,
        name: record.city,
        stateCode: record.state,
        stateName,
        lat: 0,
        lon: 0,
        zips: [],
        key: normalise(record.city),
      };
      places.set(placeKey, place);
    }
    const zip: ZipCode = { zip: record.zip, lat: record.latitude, lon: record.longitude, place };
    place.zips.push(zip);
    byZip.set(zip.zip, zip);
    // Floor, not truncation, keeps cells even for negative longitudes: 41.9, -87.6 goes to
    // "41,-88". The nearest lookup must compute its cell the same way.
    const cell = `${Math.floor(zip.lat / CELL)},${Math.floor(zip.lon / CELL)}`;
    const list = grid.get(cell);
    if (list) {
      list.push(zip);
    } else {
      grid.set(cell, [zip]);
    }
  }
  // The position is the plain mean of the ZIP centroids. A place is created together with its
  // first ZIP code, so the divisor is at least 1.
  for (const place of places.values()) {
    place.lat = place.zips.reduce((sum, z) => sum + z.lat, 0) / place.zips.length;
    place.lon = place.zips.reduce((sum, z) => sum + z.lon, 0) / place.zips.length;
  }
  const all = [...places.values()];
  // Sorts a copy, as sort works in place and would otherwise reorder the places list too. Equal
  // sizes go by name.
  const bySize = [...all].sort(
    (a, b) => b.zips.length - a.zips.length || a.name.localeCompare(b.name),
  );

  return {
    places: all,
    byZip,
    largest: (count) => bySize.slice(0, count),
    nearest: (lat, lon) => {
      let best: ZipCode | null = null;
      let bestKm = Infinity;
      const cy = Math.floor(lat / CELL);
      const cx = Math.floor(lon / CELL);
      // Widen the search ring by ring until a hit is closer than anything further out could be.
      for (let radius = 0; radius <= 6; radius++) {
        for (let dy = -radius; dy <= radius; dy++) {
          for (let dx = -radius; dx <= radius; dx++) {
            // Visits only the edge of the square, since its inner cells were covered at smaller
            // radii.
            if (Math.max(Math.abs(dx), Math.abs(dy)) !== radius) {
              continue;
            }
            for (const zip of grid.get(`${cy + dy},${cx + dx}`) ?? []) {
              const km = distanceKm(lat, lon, zip.lat, zip.lon);
              if (km < bestKm) {
                bestKm = km;
                best = zip;
              }
            }
          }
        }
        // At radius 0 the bound is 0, so the neighbouring cells are always searched too. A best
        // hit at 50 km stops after radius 1 (bound 80), one at 100 km after radius 2 (bound 160).
        // With no hit by radius 6 the result is null.
        if (best && bestKm < radius * CELL * 80) {
          break;
        }
      }
      return best ? { zip: best, km: bestKm } : null;
    },
  };
}

let shared: Gazetteer | null = null;

export function sharedGazetteer(): Gazetteer {
  shared ??= loadGazetteer();
  return shared;
}
