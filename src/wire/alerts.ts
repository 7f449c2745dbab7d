import * as v from 'valibot';
import { describeIssues, recordOf } from './check';
import { EpochMillis, isOnGlobe } from './numbers';

const isFiniteNumber = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value);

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
  // One check over the whole list, not a schema run per number: areas run to 100 000 vertices,
  // and a run per number cost 40 ms of the answer's handling there.
  v.custom<number[]>(
    (input) => Array.isArray(input) && input.every(isFiniteNumber),
    'a polygon is a list of numbers',
  ),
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

/** One item of a "FindAlerts" answer, every member as the backend should send it. */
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

export type AlertItem = v.InferOutput<typeof AlertItemSchema>;

/**
 * What an item needs to be shown at all: what it is, what it says and where. The rest of a
 * real warning must not be lost over one broken member.
 */
const ShowableItemSchema = recordOf(
  v.looseObject({
    uri: v.pipe(v.string(), v.nonEmpty()),
    name: v.string(),
    // One site given as a text plainly means a list of one.
    sites: v.union([v.array(v.unknown()), v.string()]),
  }),
);

/**
 * The most sites one alert keeps, as many as the backend takes in one request: an answer
 * that repeats a site over and over must not make a card, a line or a look-up of each.
 */
export const MAX_ALERT_SITES = 100;

/** An alert's sites, each once, at most `MAX_ALERT_SITES` of them. */
export function alertSites(sites: readonly string[]): string[] {
  return [...new Set(sites)].slice(0, MAX_ALERT_SITES);
}

/**
 * An item as the store takes it: what could not be read is null (no time known, no area to
 * draw) and a category that is no text is none, so the item takes the default look.
 */
export interface FoundAlertItem {
  uri: string;
  name: string;
  category: string | undefined;
  from: number | null;
  to: number | null;
  sites: string[];
  polygon: number[] | null;
}

/** One member through its schema, or null with the reason added to `problems`. */
function member<S extends v.GenericSchema<unknown, unknown>>(
  schema: S,
  name: string,
  value: unknown,
  problems: string[],
): v.InferOutput<S> | null {
  const result = v.safeParse(v.object({ [name]: schema }), { [name]: value });
  if (result.success) {
    return result.output[name] as v.InferOutput<S>;
  }
  problems.push(describeIssues(result.issues));
  return null;
}

/**
 * One answer item as far as it can be shown, or null when it cannot (no identity, headline or
 * list of sites); one line in the log names what was left out or repaired.
 */
export function readAlertItem(entry: unknown, what: string): FoundAlertItem | null {
  const shown = v.safeParse(ShowableItemSchema, entry);
  if (!shown.success) {
    console.error(`${what} skipped: ${describeIssues(shown.issues)}`);
    return null;
  }
  const item = shown.output;
  const problems: string[] = [];
  // No category at all is an outlook by design; only one that is there and no text is a fault.
  const category =
    item['category'] === undefined
      ? undefined
      : (member(v.string(), 'category', item['category'], problems) ?? undefined);
  const found: FoundAlertItem = {
    uri: item.uri,
    name: item.name,
    category,
    from: member(Millis, 'from', item['from'], problems),
    to: member(Millis, 'to', item['to'], problems),
    sites: [],
    polygon: member(PolygonSchema, 'polygon', item['polygon'], problems),
  };
  const listed = typeof item.sites === 'string' ? [item.sites] : item.sites;
  const texts = listed.filter((site): site is string => typeof site === 'string');
  if (typeof item.sites === 'string') {
    problems.push('sites: one text in place of a list');
  }
  if (texts.length < listed.length) {
    problems.push('sites: entries that are not texts');
  }
  found.sites = alertSites(texts);
  if (found.sites.length < texts.length) {
    problems.push(`sites: repeated entries or more than ${MAX_ALERT_SITES}`);
  }
  if (problems.length > 0) {
    console.error(`${what} shown without what could not be read: ${problems.join('; ')}`);
  }
  return found;
}

/**
 * The "FindAlerts" answer as the alert store takes it: its items in the order the store lists
 * them, each shown as far as it can be, and whether it held items none of which could be
 * shown. Such an answer is a failure, never a list: an empty list would tell the user there
 * is nothing to report while the backend reported something.
 */
export const FindAlertsReadingSchema = v.pipe(
  v.object({ items: v.array(v.unknown()) }),
  v.transform(({ items }) => {
    const read = items.flatMap((entry, index) => {
      const item = readAlertItem(entry, `FindAlerts item ${index + 1}`);
      return item === null ? [] : [item];
    });
    return {
      items: read,
      received: items.length,
      unreadable: items.length > 0 && read.length === 0,
    };
  }),
);

/** The "FindAlerts" answer, refused when it held items none of which could be shown. */
export const FindAlertsAnswerSchema = v.pipe(
  FindAlertsReadingSchema,
  v.check(({ unreadable }) => !unreadable, 'none of the items could be shown'),
  v.transform(({ items }) => ({ items })),
);
