import * as v from 'valibot';
import { listOf } from './check';
import { EpochMillis, FiniteNumber, isOnGlobe } from './numbers';

/** Milliseconds since the epoch, given as a number or as a text of digits. */
const Millis = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
  EpochMillis,
);

/**
 * An alert's area as a flat list read pairwise as latitude, longitude: at least three whole
 * pairs, each a vertex on the globe, or the map could not draw it.
 */
export const PolygonSchema = v.pipe(
  v.array(FiniteNumber),
  v.check(
    (flat) => flat.length >= 6 && flat.length % 2 === 0,
    'a polygon is at least three latitude, longitude pairs',
  ),
  v.check((flat) => {
    for (let i = 0; i + 1 < flat.length; i += 2) {
      if (!isOnGlobe(flat[i], flat[i + 1])) {
        return false;
      }
    }
    return true;
  }, 'every vertex of a polygon lies on the globe'),
);

/** One item of a "FindAlerts" answer. */
export const AlertItemSchema = v.object({
  uri: v.pipe(v.string(), v.nonEmpty()),
  name: v.string(),
  /** Only tested for the word "Alert"; an item without one is an outlook. */
  category: v.optional(v.string()),
  from: Millis,
  to: Millis,
  /** URIs of the request's sites that the alert affects. */
  sites: v.array(v.string()),
  polygon: PolygonSchema,
});

/** The "FindAlerts" answer: its items in the order the store lists them; broken items are left out. */
export const FindAlertsAnswerSchema = v.object({
  items: listOf(AlertItemSchema, 'FindAlerts item'),
});

export type AlertItem = v.InferOutput<typeof AlertItemSchema>;
