import * as v from 'valibot';
import { listOf } from './check';
import { EpochMillis, FiniteNumber } from './numbers';

/** Milliseconds since the epoch, given as a number or as a text of digits. */
const Millis = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
  EpochMillis,
);

/**
 * One item of a "FindAlerts" answer. Its area is a flat list read pairwise as latitude,
 * longitude: at least three whole pairs, or the map could not draw it.
 */
export const AlertItemSchema = v.object({
  uri: v.pipe(v.string(), v.nonEmpty()),
  name: v.string(),
  /** Only tested for the word "Alert"; an item without one is an outlook. */
  category: v.optional(v.string()),
  from: Millis,
  to: Millis,
  /** URIs of the request's sites that the alert affects. */
  sites: v.array(v.string()),
  polygon: v.pipe(
    v.array(FiniteNumber),
    v.check(
      (flat) => flat.length >= 6 && flat.length % 2 === 0,
      'a polygon is at least three latitude, longitude pairs',
    ),
  ),
});

/** The "FindAlerts" answer: its items in the order the store lists them; broken items are left out. */
export const FindAlertsAnswerSchema = v.object({
  items: listOf(AlertItemSchema, 'FindAlerts item'),
});

export type AlertItem = v.InferOutput<typeof AlertItemSchema>;
