import * as v from 'valibot';
import { FoundAlertItem, PolygonSchema } from './alerts';
import { StoredReading, WireSchema, checkItem, listOf, readStored, recordOf } from './check';
import { FacebookPost, FeedPostSchema } from './feed';
import { EpochMillis } from './numbers';
import { WeatherView, WeatherViewSchema } from './weather';

/**
 * The last answers the app saw, kept so that a start without a network, or on a slow one,
 * shows what was known, with its time, rather than nothing.
 */
export const LAST_ALERTS_KEY = 'lastAlerts';
export const LAST_WEATHER_KEY = 'lastWeather';
export const LAST_POSTS_KEY = 'lastPosts';

/** A record of another version is not read: its members may mean something else. */
const Version = v.literal(1);

const SiteUri = v.pipe(v.string(), v.nonEmpty());

/** A time kept as the store read it: milliseconds, or null when the answer's could not be read. */
const KeptMillis = v.nullable(
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))]),
    EpochMillis,
  ),
);

/**
 * An alert as the store took it from "FindAlerts": an item shown without a time or an area it
 * could not read keeps them as null, so it comes back as it was shown.
 */
export const KeptAlertItemSchema = v.pipe(
  v.object({
    uri: SiteUri,
    name: v.string(),
    category: v.optional(v.string()),
    from: KeptMillis,
    to: KeptMillis,
    sites: v.array(v.string()),
    polygon: v.nullable(PolygonSchema),
  }),
  v.transform((item): FoundAlertItem => ({ ...item, category: item.category })),
);

/**
 * The members of a record whose bad entries are dropped one by one, each with one line in the
 * log (by position: a key could be anything). Anything but a record is refused whole.
 */
function entriesOf<S extends WireSchema>(entry: S, what: string) {
  return v.pipe(
    recordOf(v.record(v.string(), v.unknown())),
    v.transform((entries) => {
      const kept: Record<string, v.InferOutput<S>> = {};
      Object.entries(entries).forEach(([key, value], index) => {
        if (!v.is(SiteUri, key)) {
          console.error(`${what} ${index + 1} skipped: no site`);
          return;
        }
        const checked = checkItem(entry, value, `${what} ${index + 1}`);
        if (checked !== null) {
          kept[key] = checked;
        }
      });
      return kept;
    }),
  );
}

/**
 * The names of the sites the items named, when they came: a start without a network knows
 * only the places kept on the device, and an alert should still say where it is.
 */
const SiteNamesSchema = recordOf(v.record(SiteUri, v.string()));

/** The places an answer was asked for: without them a kept empty list says nothing. */
const PlacesSchema = v.array(v.string());

/** The last "FindAlerts" items as they came, when that answer came, and its sites' names. */
export const LastAlertsSchema = recordOf(
  v.object({
    version: Version,
    confirmedAt: EpochMillis,
    items: v.array(KeptAlertItemSchema),
    siteNames: v.optional(SiteNamesSchema),
    places: v.optional(PlacesSchema),
  }),
);

/**
 * A stored alert list as far as it can be used: broken items are dropped one by one. A list
 * of which nothing can be read is refused, lest it pass for a confirmed empty list and the
 * app say there is nothing to report.
 */
export const RepairedLastAlertsSchema = v.pipe(
  recordOf(
    v.object({
      version: Version,
      confirmedAt: EpochMillis,
      items: v.array(v.unknown()),
      // Names that cannot be read are only names: the alerts are kept without them.
      siteNames: v.optional(
        v.pipe(
          v.unknown(),
          v.transform((names) => {
            const read = v.safeParse(SiteNamesSchema, names);
            return read.success ? read.output : undefined;
          }),
        ),
      ),
      // Places that cannot be read are none: the list shows its alerts but no all-clear.
      places: v.optional(
        v.pipe(
          v.unknown(),
          v.transform((places) => {
            const read = v.safeParse(PlacesSchema, places);
            return read.success ? read.output : undefined;
          }),
        ),
      ),
    }),
  ),
  v.check(
    ({ items }) => items.length === 0 || items.some((item) => v.is(KeptAlertItemSchema, item)),
    'no stored alert could be read',
  ),
  v.transform(({ siteNames, places, ...record }): LastAlerts => ({
    ...record,
    items: v.parse(listOf(KeptAlertItemSchema, 'stored alert'), record.items),
    ...(siteNames ? { siteNames } : {}),
    ...(places ? { places } : {}),
  })),
);

export interface LastAlerts {
  version: 1;
  /** When the backend gave this list, in milliseconds since the epoch. */
  confirmedAt: number;
  items: FoundAlertItem[];
  /** The name of each site the items named, as the app knew it then. */
  siteNames?: Record<string, string>;
  /** The places the answer was asked for (see `alertQuestion`). */
  places?: string[];
}

/**
 * One site's last weather, when it came, and the city it was for: the current location keeps
 * one URI wherever the device goes, and the weather of another city is not its weather.
 */
const SiteWeatherSchema = v.object({
  at: EpochMillis,
  city: v.optional(v.string()),
  weather: WeatherViewSchema,
});

/** The last weather of every site, by site URI. */
export const LastWeatherSchema = recordOf(
  v.object({ version: Version, sites: recordOf(v.record(SiteUri, SiteWeatherSchema)) }),
);

/** The stored weather as far as it can be used: broken sites are dropped one by one. */
export const RepairedLastWeatherSchema = recordOf(
  v.object({ version: Version, sites: entriesOf(SiteWeatherSchema, 'stored weather') }),
);

export interface SiteWeather {
  at: number;
  city?: string;
  weather: WeatherView;
}

/** The most sites whose weather is kept: more than the app lists, so every listed one fits. */
export const MAX_KEPT_WEATHER = 16;

export interface LastWeather {
  version: 1;
  sites: Record<string, SiteWeather>;
}

/** The last posts of the page and when they came. */
export const LastPostsSchema = recordOf(
  v.object({ version: Version, at: EpochMillis, posts: v.array(FeedPostSchema) }),
);

/** The stored posts as far as they can be used: broken posts are dropped one by one. */
export const RepairedLastPostsSchema = recordOf(
  v.object({ version: Version, at: EpochMillis, posts: listOf(FeedPostSchema, 'stored post') }),
);

export interface LastPosts {
  version: 1;
  at: number;
  posts: FacebookPost[];
}

export function parseLastAlerts(text: string): StoredReading<LastAlerts> {
  return readStored(LastAlertsSchema, RepairedLastAlertsSchema, text);
}

export function parseLastWeather(text: string): StoredReading<LastWeather> {
  return readStored(LastWeatherSchema, RepairedLastWeatherSchema, text);
}

export function parseLastPosts(text: string): StoredReading<LastPosts> {
  return readStored(LastPostsSchema, RepairedLastPostsSchema, text);
}

export function lastAlertsRecord(
  items: readonly FoundAlertItem[],
  confirmedAt: number,
  siteNames?: Readonly<Record<string, string>>,
  places?: readonly string[],
): LastAlerts {
  const record: LastAlerts = { version: 1, confirmedAt, items: [...items] };
  return {
    ...record,
    ...(siteNames ? { siteNames: { ...siteNames } } : {}),
    ...(places ? { places: [...places] } : {}),
  };
}

export function lastPostsRecord(posts: readonly FacebookPost[], at: number): LastPosts {
  return { version: 1, at, posts: [...posts] };
}

/**
 * A new record with one site's weather put in (or replaced); the old record is left as it is.
 * Sites the user deleted long ago would stay for good: past `MAX_KEPT_WEATHER` sites, those
 * whose weather came longest ago go.
 */
export function withSiteWeather(
  record: LastWeather | null,
  uri: string,
  weather: WeatherView,
  at: number,
  city?: string,
): LastWeather {
  const entry: SiteWeather = city === undefined ? { at, weather } : { at, city, weather };
  const others = Object.entries(record?.sites ?? {}).filter(([known]) => known !== uri);
  const newest = new Set(
    [...others]
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, MAX_KEPT_WEATHER - 1)
      .map(([known]) => known),
  );
  const sites = Object.fromEntries(others.filter(([known]) => newest.has(known)));
  return { version: 1, sites: { ...sites, [uri]: entry } };
}

/** Whether a site URI names a point of the backend, rather than a place kept on the device. */
export function isBackendPoint(uri: string): boolean {
  return !uri.startsWith('local:');
}

/** A new record without the weather of these sites (those of an account signing out). */
export function withoutSites(record: LastWeather, uris: Iterable<string>): LastWeather {
  const gone = new Set(uris);
  return {
    version: 1,
    sites: Object.fromEntries(Object.entries(record.sites).filter(([uri]) => !gone.has(uri))),
  };
}

/**
 * The stored items still running at `now`: an alert whose end has passed is never shown, nor
 * one whose end could not be read, which may have passed as well.
 */
export function unendedAlertItems(record: LastAlerts, now: number): FoundAlertItem[] {
  return record.items.filter((item) => item.to !== null && item.to > now);
}
