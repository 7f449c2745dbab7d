/*
 * Checks that records of alerts, weather and posts survive being written as JSON and read back,
 * and what is saved of those that are damaged. Most cases build a record with the helpers under
 * test or by hand, turn it into text, and look at the reading: whole when the strict schema takes
 * it, otherwise not whole, with a repaired record or null. The fixtures are shared and never
 * changed in place; a broken variant is a spread copy with one member replaced. The remaining
 * cases cover the functions that add, remove and filter entries.
 */
import {
  LastWeather,
  MAX_KEPT_WEATHER,
  isBackendPoint,
  lastAlertsRecord,
  lastPostsRecord,
  parseLastAlerts,
  parseLastPosts,
  parseLastWeather,
  unendedAlertItems,
  withSiteWeather,
  withoutSites,
} from './last-known';
import type { FoundAlertItem } from './alerts';
import { emptyWeatherView } from './weather';

/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed instant keeps the results
 * independent of the clock.
 */
const T = Date.UTC(2024, 11, 24, 16, 42);

/**
 * Runs from an hour before T to an hour after it by default, so it counts as still running at T
 * unless a test passes another end.
 */
const item = (uri: string, to = T + 3_600_000): FoundAlertItem => ({
  uri,
  name: 'Tornado Warning',
  category: 'Tornado Alert',
  from: T - 3_600_000,
  to,
  sites: ['local:1'],
  polygon: [35.3, -97.62, 35.33, -97.3, 35.12, -97.25],
});

const weather = {
  currentWeatherTemp: 71,
  currentWeatherSummary: 'Thunderstorms',
  currentWeatherIcon: 'ios-thunderstorm-outline',
  currentWeatherWindSpeed: 14,
  dailyWeatherTempMin: [60],
  dailyWeatherTempMax: [78],
  hourlyWeatherTemp: [71],
  dailyWeatherTime: ['Tue'],
  dailyWeatherIcon: ['ios-thunderstorm-outline'],
  hourlyWeatherTime: ['4 PM'],
  hourlyWeatherIcon: ['ios-thunderstorm-outline'],
};

/**
 * created_time is the one member the post schema requires, so a post without it is what the tests
 * use as a broken one.
 */
const post = { created_time: '2024-12-24T15:00:00+0000', message: 'Storms tonight' };

const json = (value: unknown) => JSON.stringify(value);

describe('stored last answers', () => {
  // The spy both silences the log and counts its lines. It is set anew for each test, so a count
  // covers that test alone.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('the last alert list', () => {
    it('reads a record as it was written, an empty confirmed list too', () => {
      for (const record of [lastAlertsRecord([item('a'), item('b')], T), lastAlertsRecord([], T)]) {
        expect(parseLastAlerts(json(record))).toStrictEqual({ whole: true, record });
      }
    });

    // Each text must fail the strict schema and the repair alike. The 1e999 row is written by
    // hand: JSON.parse reads it as Infinity, whereas JSON.stringify would have turned Infinity
    // into null.
    it.each([
      ['text that is not JSON', '{"version":1,'],
      ['an empty text', ''],
      ['null', 'null'],
      ['a number', '42'],
      ['a list', json([item('a')])],
      ['a record without a version', json({ confirmedAt: T, items: [] })],
      ['a record of a later version', json({ version: 2, confirmedAt: T, items: [] })],
      ['the version as a text', json({ version: '1', confirmedAt: T, items: [] })],
      ['no confirmation time', json({ version: 1, items: [] })],
      ['a confirmation time as a text', json({ version: 1, confirmedAt: String(T), items: [] })],
      ['a confirmation time beyond any date', '{"version":1,"confirmedAt":1e999,"items":[]}'],
      ['items that are no list', json({ version: 1, confirmedAt: T, items: { 0: item('a') } })],
      ['no items', json({ version: 1, confirmedAt: T })],
      // Refused rather than taken for a confirmed empty list, which would read as all clear.
      [
        'items of which none can be read',
        json({ version: 1, confirmedAt: T, items: [{ uri: 'a' }, null, 'Tornado'] }),
      ],
    ])('ignores %s', (_case, text) => {
      expect(parseLastAlerts(text)).toMatchObject({ whole: false, record: null });
    });

    it('drops broken items one by one and keeps the rest, in order', () => {
      const text = json({
        version: 1,
        confirmedAt: T,
        items: [item('a'), { ...item('b'), polygon: [1, 2] }, null, item('c')],
      });
      const reading = parseLastAlerts(text);
      expect(reading.whole).toBe(false);
      expect(reading.record?.items.map((kept) => kept.uri)).toStrictEqual(['a', 'c']);
      expect(reading.record?.confirmedAt).toBe(T);
      // One line each for the two-number polygon and the null. The strict pass and the check that
      // some item is readable log nothing, so an item is not reported twice.
      expect(console.error).toHaveBeenCalledTimes(2);
    });

    it('keeps the names of the sites with the list, and the list without names it cannot read', () => {
      const named = lastAlertsRecord([item('a')], T, { 'local:1': 'Cabin' });
      expect(parseLastAlerts(json(named))).toStrictEqual({ whole: true, record: named });
      for (const siteNames of [['Cabin'], { 'local:1': 7 }, 'Cabin', null]) {
        const reading = parseLastAlerts(json({ ...named, siteNames }));
        expect(reading).toMatchObject({ whole: false, record: { items: [{ uri: 'a' }] } });
        // The repair leaves the member out altogether rather than setting it to undefined.
        expect(reading.record).not.toHaveProperty('siteNames');
      }
    });

    it('never shows an alert from storage once it has ended, or when its end is not known', () => {
      const unknownEnd = { ...item('no end'), to: null };
      const record = lastAlertsRecord(
        [item('ended', T - 1), item('ends now', T), item('on'), unknownEnd],
        T,
      );
      // The end must lie strictly after now: T - 1 and T itself are both out, a null end is out,
      // and only the default end of T plus an hour stays.
      expect(unendedAlertItems(record, T).map((kept) => kept.uri)).toStrictEqual(['on']);
    });

    it('keeps an alert shown without a time or an area it could not read, as it was shown', () => {
      const shown = { ...item('a'), from: null, polygon: null, category: undefined };
      const record = lastAlertsRecord([shown], T);
      // JSON drops the undefined category, and the item schema's transform puts the member back as
      // undefined, which the strict comparison needs.
      expect(parseLastAlerts(json(record))).toStrictEqual({ whole: true, record });
    });
  });

  describe('the last weather of every site', () => {
    const record: LastWeather = {
      version: 1,
      sites: {
        'local:1': { at: T, weather },
        'skyvane:point/9': { at: T - 60_000, weather: emptyWeatherView() },
      },
    };

    it('reads a record as it was written', () => {
      expect(parseLastWeather(json(record))).toStrictEqual({ whole: true, record });
    });

    it.each([
      ['text that is not JSON', 'lastWeather'],
      ['a list', json([record])],
      ['a record of another version', json({ ...record, version: 0 })],
      ['sites that are a list', json({ version: 1, sites: [{ at: T, weather }] })],
      ['no sites', json({ version: 1 })],
      ['sites as null', json({ version: 1, sites: null })],
    ])('ignores %s', (_case, text) => {
      expect(parseLastWeather(text)).toMatchObject({ whole: false, record: null });
    });

    it('drops broken sites one by one and keeps the rest', () => {
      const text = json({
        version: 1,
        sites: {
          'local:1': { at: T, weather },
          'local:2': { at: 'yesterday', weather },
          'local:3': { at: T, weather: { ...weather, hourlyWeatherTemp: ['hot'] } },
          'local:4': { at: T },
          '': { at: T, weather },
          'local:5': { at: T, weather },
        },
      });
      const reading = parseLastWeather(text);
      expect(reading.whole).toBe(false);
      expect(Object.keys(reading.record?.sites ?? {})).toStrictEqual(['local:1', 'local:5']);
      // Three lines come from entries refused by the site schema (a text as time, a text as
      // temperature, no weather) and one from the empty key, which is refused before its value is
      // looked at.
      expect(console.error).toHaveBeenCalledTimes(4);
    });

    it('keeps the city the weather was for, and no more sites than it may', () => {
      let many: LastWeather | null = null;
      // The bound is inclusive, so 17 sites go in where 16 may stay. At the last step local:0 (T +
      // 99) and local:2 to local:15 fill the 15 places beside the new site, and local:1 (T + 1)
      // drops out.
      for (let i = 0; i <= MAX_KEPT_WEATHER; i++) {
        // Written out of order: the oldest by time goes, not the first written.
        many = withSiteWeather(many, `local:${i}`, weather, i === 0 ? T + 99 : T + i, 'Ada');
      }
      const kept = Object.keys(many!.sites);
      expect(kept).toHaveLength(MAX_KEPT_WEATHER);
      expect(kept).toContain('local:0');
      expect(kept).not.toContain('local:1');
      expect(parseLastWeather(json(many))).toMatchObject({
        whole: true,
        record: { sites: { 'local:0': { at: T + 99, city: 'Ada' } } },
      });
    });

    it.each([
      ['local:current', false],
      ['local:1700000000000', false],
      ['skyvane:point/9', true],
      ['https://api.example.org/points/9', true],
    ])('takes %s for a backend point: %s', (uri, point) => {
      expect(isBackendPoint(uri)).toBe(point);
    });

    it('takes no site named "__proto__" for the record’s own make-up', () => {
      // Written as text because __proto__ in an object literal sets the prototype, and
      // JSON.stringify would then leave it out. JSON.parse makes it an ordinary member.
      const text = `{"version":1,"sites":{"__proto__":{"at":${T},"weather":${json(weather)}}}}`;
      const reading = parseLastWeather(text);
      expect(Object.keys(reading.record?.sites ?? {})).toStrictEqual([]);
      // Assigning to that key on a plain object would swap its prototype without showing in
      // Object.keys, so the prototype is checked separately. A null record would make this line
      // throw, so it also proves that a record came back.
      expect(Object.getPrototypeOf(reading.record?.sites)).toBe(Object.prototype);
    });

    it('puts in and takes out sites on a new record, leaving the old one as it was', () => {
      const added = withSiteWeather(record, 'local:7', weather, T + 1);
      // The sites already there keep their order, although they are sorted by time to choose which
      // stay, and the new one goes last.
      expect(Object.keys(added.sites)).toStrictEqual(['local:1', 'skyvane:point/9', 'local:7']);
      expect(Object.keys(record.sites)).toHaveLength(2);
      // Without a city the entry has no such member at all, and a null record counts as one
      // without sites.
      expect(withSiteWeather(null, 'local:1', weather, T)).toStrictEqual({
        version: 1,
        sites: { 'local:1': { at: T, weather } },
      });
      const signedOut = withoutSites(added, ['skyvane:point/9']);
      expect(Object.keys(signedOut.sites)).toStrictEqual(['local:1', 'local:7']);
      expect(parseLastWeather(json(signedOut))).toMatchObject({ whole: true });
    });
  });

  describe('the last posts', () => {
    it('reads a record as it was written', () => {
      const record = lastPostsRecord([post], T);
      expect(parseLastPosts(json(record))).toStrictEqual({ whole: true, record });
    });

    it.each([
      ['text that is not JSON', '[{'],
      ['a record of a later version', json({ version: 2, at: T, posts: [post] })],
      ['no time', json({ version: 1, posts: [post] })],
      ['posts that are no list', json({ version: 1, at: T, posts: post })],
    ])('ignores %s', (_case, text) => {
      expect(parseLastPosts(text)).toMatchObject({ whole: false, record: null });
    });

    it('drops broken posts one by one and keeps the rest, in order', () => {
      const text = json({
        version: 1,
        at: T,
        posts: [post, { message: 'no time' }, { ...post, message: 'second' }],
      });
      const reading = parseLastPosts(text);
      expect(reading.whole).toBe(false);
      expect(reading.record?.posts.map((kept) => kept.message)).toStrictEqual([
        'Storms tonight',
        'second',
      ]);
    });
  });

  it('keeps alert times given as texts of digits as numbers', () => {
    const stored = { version: 1, confirmedAt: T, items: [{ ...item('a'), from: '1', to: '2' }] };
    const reading = parseLastAlerts(json(stored));
    // The strict schema itself turns digit texts into numbers, so the reading is whole and no
    // repair is involved.
    expect(reading).toMatchObject({ whole: true, record: { items: [{ from: 1, to: 2 }] } });
  });
});
