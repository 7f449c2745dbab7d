/*
 * Generates whole, damaged and arbitrary answers and checks that reading them ends in a checked
 * value or a `WireFailure`, that broken list entries do not take good ones with them, and that
 * what is built from an accepted answer keeps its shape. Some properties go through `read`, from
 * text to schema; others hand a value straight to the schema and on to code such as
 * `sitesFromPoints` or `parseWeather`. Where entries are marked good or whole, what was kept is
 * compared against those marks. `checkProperty` runs each property, under a shared time limit.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { CONFIG } from '../config/app-config';
import { parseDevPush } from '../platform/push/push.dev-channel.adapter';
import { sitesFromPoints } from '../providers/site.service';
import { parseWeather } from '../providers/weather-view';
import { pickPhoto } from '../sdk/services/flickr.service';
import { PROPERTY_TIMEOUT_MS, checkProperty, isSubsequence, sameJson } from '../testing/properties';
import {
  alertItem,
  anyValue,
  appMessage,
  damagedAlertItem,
  backendPoint,
  brokenForecast,
  feedPost,
  flickrPhoto,
  forecast,
  geocodingFeature,
  jsonText,
  mixedList,
  offGlobeAlertItem,
  offGlobeFeature,
  offGlobePoint,
  textOf,
} from '../testing/wire-arbitraries';
import { LoginAnswerSchema } from '../wire/account';
import { AlertItemSchema, FindAlertsAnswerSchema } from '../wire/alerts';
import { GetAppMessagesAnswerSchema } from '../wire/app-messages';
import { WireFailure, WireSchema, parseWire, readJson } from '../wire/check';
import { GetFeedAnswerSchema } from '../wire/feed';
import { ForwardGeocodingAnswerSchema, ReverseGeocodingAnswerSchema } from '../wire/geocoding';
import { PhotoSearchAnswerSchema } from '../wire/photos';
import { isOnGlobe } from '../wire/numbers';
import { PushRegistrationSchema } from '../wire/push';
import { CreatePointAnswerSchema, ListPointsAnswerSchema } from '../wire/sites';
import { BatchWeatherAnswerSchema, ForecastSchema } from '../wire/weather';

/** An answer text as the one way in reads it: the answer, or a `WireFailure` and nothing else. */
function read<S extends WireSchema>(schema: S, text: string): v.InferOutput<S> | WireFailure {
  try {
    return parseWire(schema, readJson(text, 'answer'), 'answer');
  } catch (error) {
    if (error instanceof WireFailure) {
      return error;
    }
    // Thrown on rather than returned, so that a stray `TypeError` cannot pass for a refusal.
    throw error;
  }
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * Shadows the global `isFinite`, which converts its argument first and would take null as 0. This
 * one accepts numbers only.
 */
const isFinite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const sameLength = (...lists: unknown[][]) =>
  lists.every((list) => list.length === lists[0].length);

/** Whether a flat list read pairwise as latitude, longitude has every vertex on the globe. */
function onGlobe(flat: readonly number[]): boolean {
  // Steps by two, a latitude and its longitude at a time. An empty list passes.
  for (let i = 0; i < flat.length; i += 2) {
    if (!isOnGlobe(flat[i], flat[i + 1])) {
      return false;
    }
  }
  return true;
}

/** Whether a value can be written back as JSON, as the stores write what they keep. */
function writable(value: unknown): boolean {
  // `JSON.stringify` throws on a BigInt or a cycle but writes NaN as null without complaint, so
  // callers that need finite numbers must check them apart.
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** Whether an alert item names what a card cannot do without: its identity, headline and sites. */
function canBeShown(item: unknown): boolean {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return false;
  }
  const { uri, name, sites } = item as Record<string, unknown>;
  // An empty headline and an empty list of sites still pass; only an empty `uri` is refused.
  return (
    typeof uri === 'string' &&
    uri !== '' &&
    typeof name === 'string' &&
    (Array.isArray(sites) || typeof sites === 'string')
  );
}

/** The good entries of a mixed list, and the list as a text inside its answer. */
function answerWith(
  entries: Array<{ good: boolean; value: unknown }>,
  wrap: (list: unknown[]) => unknown,
): { goods: unknown[]; text: string } {
  // Both results come from the same entries in the same order, with the broken ones left in place
  // in the text, so the goods can be compared in order with what the answer kept.
  return {
    goods: entries.filter((entry) => entry.good).map((entry) => entry.value),
    text: jsonText(wrap(entries.map((entry) => entry.value))),
  };
}

/** Answers that fail whole or not at all: any text gives the answer or a `WireFailure`. */
const WHOLE_ANSWERS: Array<[string, WireSchema]> = [
  ['FindAlerts', FindAlertsAnswerSchema],
  ['ListPoints', ListPointsAnswerSchema],
  ['CreatePoint', CreatePointAnswerSchema],
  ['BatchGetWeather', BatchWeatherAnswerSchema],
  ['BatchGetWeather forecast', ForecastSchema],
  ['GetFeed', GetFeedAnswerSchema],
  ['GetAppMessages', GetAppMessagesAnswerSchema],
  ['Login', LoginAnswerSchema],
  ['photo search', PhotoSearchAnswerSchema],
  ['address search', ForwardGeocodingAnswerSchema],
  ['reverse geocoding', ReverseGeocodingAnswerSchema],
  ['push registration', PushRegistrationSchema],
];

describe('answers of the backend and the outside services, for any text', () => {
  afterEach(() => vi.restoreAllMocks());
  // Keeps anything logged for the generated input out of the test output. The mocks are set anew
  // before each test because `restoreAllMocks` removes them after it.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each(WHOLE_ANSWERS)(
    '%s: an answer or a WireFailure, nothing else thrown',
    (name, schema) => {
      // The callback returns nothing: the property is simply that `read` does not throw.
      checkProperty(`${name} answer`, textOf(anyValue), (text) => {
        read(schema, text);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'FindAlerts: every item that names its alert, headline and sites is kept, in order',
    () => {
      // Whole items, items broken only in what a card can do without, and anything else.
      const entries = fc.array(
        fc.oneof(
          alertItem.map((value) => ({ whole: true, value })),
          fc.oneof(damagedAlertItem, offGlobeAlertItem).map((value) => ({ whole: false, value })),
          anyValue.map((value) => ({ whole: false, value })),
        ),
        { maxLength: 8 },
      );
      // `whole` marks items that must come through complete. Whether an item must be kept at all
      // is asked of `canBeShown`, not of the mark, since a damaged item, or even an arbitrary
      // value, may still have all a card needs.
      checkProperty('FindAlerts items', entries, (list) => {
        const text = jsonText({ items: list.map((entry) => entry.value) });
        const answer = read(FindAlertsAnswerSchema, text);
        const showable = list.filter((entry) => canBeShown(entry.value));
        // An empty list must give an answer, and so must a list with one showable item among
        // broken ones. Two broken items and nothing else may be refused.
        if (answer instanceof WireFailure) {
          // Refused only when there were items and none of them could be shown.
          return list.length > 0 && showable.length === 0;
        }
        // Each whole item is parsed on its own first, so the comparison is between values in the
        // form the schema gives them, not between raw and parsed ones.
        const whole = list
          .filter((entry) => entry.whole)
          .map((e) => v.parse(AlertItemSchema, e.value));
        // The `uri` lists must match exactly, which catches a lost, added or reordered item. Whole
        // items need only be a subsequence, as damaged ones may stand between them. The remaining
        // checks hold for damaged items too: an optional member is either absent or usable, and a
        // polygon is null or entirely on the globe.
        return (
          sameJson(
            answer.items.map((item) => item.uri),
            showable.map((entry) => (entry.value as { uri: string }).uri),
          ) &&
          isSubsequence(whole, answer.items, sameJson) &&
          answer.items.every(
            (item) =>
              isText(item.name) &&
              item.sites.every(isText) &&
              (item.category === undefined || isText(item.category)) &&
              (item.from === null || isFinite(item.from)) &&
              (item.to === null || !isNaN(new Date(item.to).getTime())) &&
              (item.polygon === null || onGlobe(item.polygon)),
          )
        );
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'ListPoints: every good point becomes a site, in order, named as the answer numbers it',
    () => {
      checkProperty(
        'ListPoints points',
        mixedList(backendPoint, fc.oneof(anyValue, offGlobePoint)),
        (entries) => {
          // `v.parse` throws when the schema refuses, so this line also requires that broken
          // points never fail the list as a whole.
          const { points } = v.parse(ListPointsAnswerSchema, {
            points: entries.map((entry) => entry.value),
          });
          const sites = sitesFromPoints(points);
          // Positions count the broken entries as well. With a broken point first and a nameless
          // good one second, the good one has index 1 and must be called "Monitored by Skyvane:
          // 2", though it may be the first site kept.
          const positions = entries.flatMap((entry, index) => (entry.good ? [index] : []));
          const kept = positions.map((index) => {
            // A missing, null or empty name falls back to the numbered one.
            const point = entries[index].value as { uri: string; name?: string | null };
            return {
              uri: point.uri,
              name: point.name ? point.name : `Monitored by Skyvane: ${index + 1}`,
            };
          });
          // A subsequence is enough, because an entry from the broken side may happen to be
          // acceptable and become a site too. Such a site must still have its texts and lie on the
          // globe.
          return (
            isSubsequence(kept, sites, (a, b) => a.uri === b.uri && a.name === b.name) &&
            sites.every(
              (site) =>
                [site.uri, site.name, site.address, site.city, site.state].every(isText) &&
                isOnGlobe(site.lat, site.lon),
            )
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  // A row holds the name, the schema, a generator of good entries, the wrapper that puts a list
  // into its answer, and `marks`, which reads from each kept entry the text it is recognised by.
  // The optional last member replaces `anyValue` as the source of broken entries; address search
  // uses it to add places off the globe.
  it.each([
    [
      'GetFeed posts',
      GetFeedAnswerSchema,
      feedPost,
      (data: unknown[]) => ({ feed: { data } }),
      (a: v.InferOutput<typeof GetFeedAnswerSchema>) =>
        a.feed.data.map((post) => post.created_time),
    ],
    [
      'app messages',
      GetAppMessagesAnswerSchema,
      appMessage,
      (messages: unknown[]) => ({ messages }),
      (a: v.InferOutput<typeof GetAppMessagesAnswerSchema>) =>
        a.messages.map((message) => message.title),
    ],
    [
      'address search places',
      ForwardGeocodingAnswerSchema,
      geocodingFeature,
      (features: unknown[]) => ({ features }),
      (a: v.InferOutput<typeof ForwardGeocodingAnswerSchema>) =>
        a.features.map((place) => place.place_name),
      fc.oneof(anyValue, offGlobeFeature),
    ],
    [
      'photo search results',
      PhotoSearchAnswerSchema,
      flickrPhoto,
      (photo: unknown[]) => ({ photos: { photo } }),
      (a: v.InferOutput<typeof PhotoSearchAnswerSchema>) =>
        a.photos.photo.map((photo) => photo.owner),
    ],
  ] as Array<
    [
      string,
      WireSchema,
      fc.Arbitrary<unknown>,
      (list: unknown[]) => unknown,
      (answer: never) => string[],
      fc.Arbitrary<unknown>?,
    ]
  >)(
    '%s: every good entry is kept, in order, beside broken ones',
    (name, schema, good, wrap, marks, bad = anyValue) => {
      checkProperty(name, mixedList(good, bad), (entries) => {
        const { goods, text } = answerWith(entries, wrap);
        const answer = read(schema, text);
        // Unlike `FindAlerts`, a refusal fails the property even when every entry is broken: the
        // answer must then come back with those entries dropped.
        if (answer instanceof WireFailure) {
          return false;
        }
        // A good entry carries a text starting with "good:" in one of its members, and the first
        // such text is its mark.
        const expected = goods.map((entry) =>
          Object.values(entry as object).find(
            (value) => typeof value === 'string' && value.startsWith('good:'),
          ),
        );
        // Other marks are filtered out, so a broken entry that the schema happens to accept does
        // not count against the result.
        const found = marks(answer as never).filter((mark) => mark.startsWith('good:'));
        return sameJson(found, expected);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'a forecast the schema takes makes a weather view of texts and finite numbers, entry by entry, that can be stored',
    () => {
      checkProperty(
        'BatchGetWeather forecast view',
        fc.oneof(forecast, brokenForecast, anyValue),
        (value) => {
          // A refused forecast passes, since the property speaks only of what the view makes of an
          // accepted one.
          const checked = v.safeParse(ForecastSchema, value);
          if (!checked.success) {
            return true;
          }
          const view = parseWeather(checked.output);
          // The four daily lists must line up index by index, and so must the three hourly ones,
          // but the two groups may differ in length. Finite numbers are checked separately from
          // `writable`, which would let NaN through.
          return (
            sameLength(
              view.dailyWeatherTime,
              view.dailyWeatherIcon,
              view.dailyWeatherTempMin,
              view.dailyWeatherTempMax,
            ) &&
            sameLength(view.hourlyWeatherTime, view.hourlyWeatherIcon, view.hourlyWeatherTemp) &&
            writable(view) &&
            [view.currentWeatherSummary, view.currentWeatherIcon].every(isText) &&
            [view.currentWeatherTemp, view.currentWeatherWindSpeed].every(isFinite) &&
            [
              view.dailyWeatherTime,
              view.dailyWeatherIcon,
              view.hourlyWeatherTime,
              view.hourlyWeatherIcon,
            ].every((list) => list.every(isText)) &&
            [view.dailyWeatherTempMin, view.dailyWeatherTempMax, view.hourlyWeatherTemp].every(
              (list) => list.every(isFinite),
            )
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'a photo result the schema takes makes an image address on the photo host only',
    () => {
      // Texts that would change the address if they were put in unchecked. The first, in place of
      // `{farm}`, would end the host name early and leave the rest of the template in the query;
      // `7#` would turn what follows into a fragment.
      const part = fc.oneof(
        fc.string({ maxLength: 12 }),
        fc.constantFrom('1.evil.example/x?', '../x', '7#', '7?a=1', '@evil'),
      );
      // A good result with one of the members that make the address replaced.
      const result = fc
        .tuple(
          flickrPhoto,
          fc.constantFrom('id', 'secret', 'server', 'farm'),
          fc.oneof(part, fc.double()),
        )
        .map(([photo, member, value]) => ({ ...photo, [member]: value }));
      // Needs `{farm}` in the configured template: without it `suffix` is undefined and the
      // `replace` below throws.
      const [prefix, suffix] = CONFIG.flickr.staticHostTemplate.split('{farm}');
      // Every non-word character of the template is escaped, so a dot matches only a dot. The
      // anchors at both ends matter: without them an address with extra text before or after the
      // expected form would pass.
      const onHost = new RegExp(
        `^${prefix.replace(/\W/g, '\\$&')}\\d+${suffix.replace(/\W/g, '\\$&')}/\\d+/\\d+_[0-9A-Za-z]+_z\\.jpg$`,
      );
      // The random number is an input of the property rather than drawn inside it, so a failing
      // case can be repeated. It stays below 1, as `Math.random` does.
      checkProperty(
        'photo image address',
        fc.tuple(result, fc.double({ min: 0, max: 0.999, noNaN: true })),
        ([value, r]) => {
          // `JSON.stringify` writes a generated NaN or infinity as null, so those reach the schema
          // as a null member.
          const answer = read(
            PhotoSearchAnswerSchema,
            JSON.stringify({ photos: { photo: [value] } }),
          );
          // Refusing the answer or dropping its one photo are both fine, as no address is made
          // then.
          if (answer instanceof WireFailure || answer.photos.photo.length === 0) {
            return true;
          }
          return onHost.test(pickPhoto(answer.photos.photo, () => r).url);
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'a push channel delivery gives a notification of texts or a WireFailure, nothing else',
    () => {
      // The record puts arbitrary values under the three member names directly, which `anyValue`
      // alone would seldom hit.
      checkProperty(
        'push channel delivery',
        textOf(fc.oneof(anyValue, fc.record({ title: anyValue, body: anyValue, data: anyValue }))),
        (text) => {
          try {
            const notification = parseDevPush(text);
            return [notification.title, notification.body].every(
              (part) => part === undefined || isText(part),
            );
          } catch (error) {
            // A refusal makes the property hold; any other error gives false and fails it.
            return error instanceof WireFailure;
          }
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
