import * as v from 'valibot';
import { listOf, numberedListOf, recordOf } from './check';
import { Latitude, Longitude } from './numbers';
import { PhotoDataSchema } from './photos';
import { WeatherViewSchema, emptyWeatherView } from './weather';

/** The URI of the current site; there is at most one. */
export const CURRENT_SITE_URI = 'local:current';

/** The identity of a site: what its weather, its alerts and the backend know it by. */
const SiteUri = v.pipe(v.string(), v.nonEmpty());

/** A change of monitoring the backend has been asked for and has not answered yet. */
const PendingChange = v.picklist(['monitor', 'unmonitor']);

/**
 * A site record as the stored "sites" form holds it: the record's own fields. Members the app
 * does not know are dropped when it is read, so whatever a text held, the lists can always be
 * written again.
 */
export const SiteSchema = v.object({
  /** "local:current", "local:" + creation milliseconds, or a backend point URI. */
  uri: SiteUri,
  lat: Latitude,
  lon: Longitude,
  name: v.string(),
  address: v.string(),
  city: v.string(),
  state: v.string(),
  monitored: v.boolean(),
  readOnly: v.boolean(),
  weather: v.nullable(WeatherViewSchema),
  image: v.optional(v.nullable(PhotoDataSchema)),
  /**
   * Stored only: the backend had not yet answered whether it monitors the site ("monitor") or
   * no longer does ("unmonitor") when the lists were last written.
   */
  pending: v.optional(PendingChange),
});

const text = v.fallback(v.string(), '');

/**
 * A stored site as far as it can be used. Only a site without an identity or a position is
 * refused; any other member that is missing or broken takes its empty value, so the user
 * keeps the place and its next forecast and photo fill it in again.
 */
export const RepairedSiteSchema = v.object({
  uri: SiteUri,
  lat: Latitude,
  lon: Longitude,
  name: text,
  address: text,
  city: text,
  state: text,
  monitored: v.fallback(v.boolean(), false),
  readOnly: v.fallback(v.boolean(), false),
  weather: v.fallback(v.nullable(WeatherViewSchema), emptyWeatherView),
  image: v.fallback(v.nullable(PhotoDataSchema), null),
  pending: v.fallback(v.optional(PendingChange), undefined),
});

/** A top-level list is the earlier format of the stored form: it restores no site. */
const EarlierStoredSitesSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((): { custom: SiteRecord[] } => ({ custom: [] })),
);

/**
 * The stored "sites" text as it must stand to be taken whole: an object whose `custom` list
 * is read back (monitored sites come from the backend and the current one from location
 * tracking).
 */
export const StoredSitesSchema = recordOf(
  v.looseObject({ custom: v.optional(v.array(SiteSchema), () => []) }),
);

/**
 * The stored "sites" text as far as it can be used: the earlier list format restores nothing,
 * a `custom` member that is not a list counts as empty, and of its sites only those without
 * an identity or a position are left out, one line in the log each.
 */
export const RepairedStoredSitesSchema = v.union([
  EarlierStoredSitesSchema,
  v.looseObject({
    custom: v.fallback(
      v.optional(listOf(RepairedSiteSchema, 'stored custom site'), () => []),
      () => [],
    ),
  }),
]);

/**
 * The monitored sites of a stored "sites" text. They are not restored (the backend's list is
 * the one that counts), but shown while that list cannot be had at start; a broken one is
 * left out, and a broken list counts as empty, so they never make the text count as broken.
 */
export const StoredMonitoredSchema = v.object({
  monitored: v.fallback(
    v.optional(listOf(RepairedSiteSchema, 'stored monitored site'), () => []),
    () => [],
  ),
});

/**
 * A point of a "ListPoints" answer. Points are checked one by one, where their position in
 * the answer is known: an unnamed point is named by it. A name or address that is not a text
 * counts as absent.
 */
export const BackendPointSchema = v.object({
  uri: SiteUri,
  latitude: Latitude,
  longitude: Longitude,
  name: v.fallback(v.nullish(v.string()), undefined),
  address: v.fallback(v.nullish(v.string(), ''), ''),
  readOnly: v.fallback(v.optional(v.boolean()), undefined),
});

export const ListPointsAnswerSchema = v.object({
  points: numberedListOf(BackendPointSchema, 'ListPoints point'),
});

/** The longest point URI the backend takes back (to stop monitoring it). */
export const MAX_POINT_URI = 500;

/**
 * A URI that names a backend point: a text the backend can be given back, never one of the
 * device's own "local:" URIs.
 */
const PointUri = v.pipe(
  v.string(),
  v.nonEmpty(),
  v.maxLength(MAX_POINT_URI, `a point URI is at most ${MAX_POINT_URI} characters`),
  v.check((uri) => !uri.startsWith('local:'), 'a point URI is never a "local:" one'),
);

/** The "CreatePoint" answer: the URI the site is monitored under from now on. */
export const CreatePointAnswerSchema = v.object({ point: v.object({ uri: PointUri }) });

export type SiteRecord = v.InferOutput<typeof SiteSchema>;
export type BackendPoint = v.InferOutput<typeof BackendPointSchema>;
