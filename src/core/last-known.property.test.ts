/*
 * Checks the stored last answers (alerts, posts and weather by site) against generated input
 * instead of fixed examples. The three properties go from friendly to hostile: records the app
 * wrote itself, alert lists with bad entries mixed in, then any text at all. Each property returns
 * a boolean, and a false result or a throw counts as a failure.
 */
import fc from 'fast-check';
import { PROPERTY_TIMEOUT_MS, checkProperty, sameJson } from '../testing/properties';
import {
  alertItem,
  anyValue,
  feedPost,
  jsonText,
  mixedList,
  text,
  textOf,
  weatherView,
} from '../testing/wire-arbitraries';
import * as v from 'valibot';
import { FeedPostSchema } from '../wire/feed';
import {
  KeptAlertItemSchema,
  LastWeather,
  lastAlertsRecord,
  lastPostsRecord,
  parseLastAlerts,
  parseLastPosts,
  parseLastWeather,
  withSiteWeather,
} from '../wire/last-known';

const at = fc.nat({ max: 4e12 });

describe('stored last answers, over any input', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it(
    'reads back whole what it writes',
    () => {
      checkProperty(
        'last answers round trip',
        fc.tuple(
          fc.array(alertItem, { maxLength: 4 }),
          fc.array(feedPost, { maxLength: 4 }),
          fc.array(
            fc.tuple(
              text.map((t) => `local:${t}`),
              weatherView,
              at,
            ),
            { maxLength: 4 },
          ),
          at,
        ),
        ([items, posts, sites, time]) => {
          // Items go through their schema first, so the record holds the schema's output, the same
          // form that reading is expected to give back.
          const alerts = lastAlertsRecord(
            items.map((item) => v.parse(KeptAlertItemSchema, item)),
            time,
          );
          const feed = lastPostsRecord(
            posts.map((post) => v.parse(FeedPostSchema, post)),
            time,
          );
          // Folds the sites into one record, each step building on the last. A key drawn twice
          // does no harm, since the reading is compared with the final record.
          const weather = sites.reduce<LastWeather>(
            (record, [uri, view, when]) => withSiteWeather(record, uri, view, when),
            { version: 1, sites: {} },
          );
          const readings = [
            [parseLastAlerts(JSON.stringify(alerts)), alerts],
            [parseLastPosts(JSON.stringify(feed)), feed],
            [parseLastWeather(JSON.stringify(weather)), weather],
          ] as const;
          // Equal content is not enough: `whole` must also be true, meaning nothing was dropped.
          return readings.every(
            ([reading, written]) => reading.whole && sameJson(reading.record, written),
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'keeps exactly the good items of a list, in order, and never throws',
    () => {
      checkProperty(
        'stored alert list repair',
        fc.tuple(mixedList(alertItem), at),
        ([entries, time]) => {
          const text = jsonText({
            version: 1,
            confirmedAt: time,
            items: entries.map((entry) => entry.value),
          });
          const reading = parseLastAlerts(text);
          // The schema itself decides which entries are good, whatever the generator meant them to
          // be.
          const good = entries.filter((entry) => v.is(KeptAlertItemSchema, entry.value));
          // A list with entries but no good one reads as null, while an empty list must still give
          // a record. With three entries of which two are good, `whole` is false and those two
          // remain in order.
          if (entries.length > 0 && good.length === 0) {
            return reading.record === null;
          }
          return (
            reading.whole === (good.length === entries.length) &&
            sameJson(
              reading.record?.items,
              good.map((entry) => v.parse(KeptAlertItemSchema, entry.value)),
            )
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'reads any stored text without throwing, into lists the screens can walk',
    () => {
      checkProperty('stored last answers from any text', textOf(anyValue), (stored) => {
        const alerts = parseLastAlerts(stored).record;
        const weather = parseLastWeather(stored).record;
        const posts = parseLastPosts(stored).record;
        // Null is a fair answer for unreadable text; a record that does come back must have lists,
        // and weather for every site.
        return (
          (alerts === null || Array.isArray(alerts.items)) &&
          (weather === null || Object.values(weather.sites).every((site) => site.weather)) &&
          (posts === null || Array.isArray(posts.posts))
        );
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
