import * as v from 'valibot';

/**
 * A number that can be shown and computed with. JSON has no infinity, but a text such as
 * 1e999 reads as one.
 */
export const FiniteNumber = v.pipe(v.number(), v.finite());

/** Decimal degrees north; a position off the globe cannot be drawn or asked about. */
export const Latitude = v.pipe(FiniteNumber, v.minValue(-90), v.maxValue(90));

/** Decimal degrees east. */
export const Longitude = v.pipe(FiniteNumber, v.minValue(-180), v.maxValue(180));

/**
 * Whether a latitude, longitude pair lies on the globe. A number can be finite and still far
 * off it (1e308), and a map cannot place such a vertex.
 */
export function isOnGlobe(lat: number, lon: number): boolean {
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/** The most milliseconds from the epoch a date can hold, either way. */
const MAX_DATE_MS = 8.64e15;

/** Milliseconds since the epoch that make a valid date. */
export const EpochMillis = v.pipe(FiniteNumber, v.minValue(-MAX_DATE_MS), v.maxValue(MAX_DATE_MS));

/** Seconds since the epoch that make a valid date. */
export const EpochSeconds = v.pipe(
  FiniteNumber,
  v.minValue(-MAX_DATE_MS / 1000),
  v.maxValue(MAX_DATE_MS / 1000),
);
