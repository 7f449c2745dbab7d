import * as v from 'valibot';
import { listOf } from './check';
import { PhotoDataSchema } from './photos';
import { WeatherViewSchema } from './weather';

/** The URI of the current site; there is at most one. */
export const CURRENT_SITE_URI = 'local:current';

/**
 * A site record as the stored "sites" form holds it. Members the app does not know are kept,
 * so that nothing of a record is lost when it is written again.
 */
export const SiteSchema = v.looseObject({
  /** "local:current", "local:" + creation milliseconds, or a backend point URI. */
  uri: v.string(),
  lat: v.number(),
  lon: v.number(),
  name: v.string(),
  address: v.string(),
  city: v.string(),
  state: v.string(),
  monitored: v.boolean(),
  readOnly: v.boolean(),
  weather: v.nullable(WeatherViewSchema),
  image: v.optional(v.nullable(PhotoDataSchema)),
});

/**
 * The stored "sites" text: an object whose `custom` list is read back (monitored sites come
 * from the backend and the current one from location tracking). A top-level list is the
 * earlier format and restores nothing.
 */
export const StoredSitesSchema = v.union([
  v.pipe(
    v.array(v.unknown()),
    v.transform(() => ({ custom: [] })),
  ),
  v.looseObject({ custom: v.optional(listOf(SiteSchema, 'stored custom site'), []) }),
]);

/**
 * A point of a "ListPoints" answer. Points are checked one by one, where their position in
 * the answer is known: an unnamed point is named by it.
 */
export const BackendPointSchema = v.object({
  uri: v.string(),
  latitude: v.number(),
  longitude: v.number(),
  name: v.nullish(v.string()),
  address: v.nullish(v.string(), ''),
  readOnly: v.optional(v.boolean()),
});

export const ListPointsAnswerSchema = v.object({ points: v.array(v.unknown()) });

/** The "CreatePoint" answer: the URI the site is monitored under from now on. */
export const CreatePointAnswerSchema = v.object({ point: v.object({ uri: v.string() }) });

export type SiteRecord = v.InferOutput<typeof SiteSchema>;
export type BackendPoint = v.InferOutput<typeof BackendPointSchema>;
