/*
 * Checks that the last alerts, weather and posts survive a restart, and that a sign-out removes
 * what belongs to the account. Storage is filled before the service is created, and reading starts
 * only when a test fires the platform's readiness. That lets a test place answers and sign-outs
 * before or after the read, the order on which the service's promise `restored` and its count of
 * sign-outs depend. Memory is checked directly, while writes and removals in storage are mostly
 * waited for, as the service does not wait for them itself.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { FakeAuthService } from '../testing/auth-service.fake';
import type { FoundAlertItem } from '../wire/alerts';
import { emptyWeatherView } from '../wire/weather';
import {
  LAST_ALERTS_KEY,
  LAST_POSTS_KEY,
  LAST_WEATHER_KEY,
  lastAlertsRecord,
  lastPostsRecord,
} from '../wire/last-known';
import { LastKnown } from './last-known';

/**
 * Months count from zero here, so 11 is December. A fixed time keeps the expected records
 * independent of the clock.
 */
const T = Date.UTC(2024, 11, 24, 16, 42);

const item: FoundAlertItem = {
  uri: 'alert-1',
  name: 'Tornado Warning',
  category: 'Tornado Alert',
  from: T - 3_600_000,
  to: T + 3_600_000,
  sites: ['skyvane:point/1'],
  polygon: [35.3, -97.62, 35.33, -97.3, 35.12, -97.25],
};
const post = { created_time: '2024-12-24T15:00:00+0000', message: 'Storms tonight' };
const weather = { ...emptyWeatherView(), currentWeatherTemp: 71 };

/**
 * The texts as an earlier run would have left them. The two "local:" sites outlast a sign-out,
 * while the "skyvane:" one goes with the account.
 */
const stored = {
  [LAST_ALERTS_KEY]: JSON.stringify(lastAlertsRecord([item], T)),
  [LAST_POSTS_KEY]: JSON.stringify(lastPostsRecord([post], T)),
  [LAST_WEATHER_KEY]: JSON.stringify({
    version: 1,
    sites: {
      'local:current': { at: T, city: 'Norman', weather },
      'local:17': { at: T, city: 'null', weather },
      'skyvane:point/1': { at: T, city: '', weather },
    },
  }),
};

/**
 * Returns with the platform not yet ready: the service has subscribed to sign-outs but has read
 * nothing.
 */
function start(initial: Record<string, string> = {}) {
  const platform = new FakePlatform();
  for (const [key, value] of Object.entries(initial)) {
    platform.storage.data.set(key, value);
  }
  const auth = new FakeAuthService();
  TestBed.configureTestingModule({ providers: [...platform.providers(), ...auth.provide()] });
  const lastKnown = TestBed.inject(LastKnown);
  return { lastKnown, platform, auth, storage: platform.storage };
}

/**
 * Gives an empty list while no weather is held. The keys come in the order they were added, which
 * the strict comparisons below rely on.
 */
const sitesOf = (lastKnown: LastKnown) => Object.keys(lastKnown.weather()?.sites ?? {});

describe('LastKnown', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reads nothing before the platform is ready, then what was stored', async () => {
    const { lastKnown, platform } = start(stored);
    await Promise.resolve();
    expect(lastKnown.storedAlerts()).toBeNull();
    platform.lifecycle.fireReady();
    await lastKnown.restored;
    expect(lastKnown.storedAlerts()?.items).toStrictEqual([item]);
    expect(lastKnown.storedPosts()?.posts).toStrictEqual([post]);
    expect(sitesOf(lastKnown)).toStrictEqual(['local:current', 'local:17', 'skyvane:point/1']);
  });

  // One text cut off in the middle, one that is valid JSON but a list instead of a record, and one
  // with another version number.
  it.each([
    [LAST_ALERTS_KEY, '{"version":1,"confirmedAt":'],
    [LAST_WEATHER_KEY, '[]'],
    [LAST_POSTS_KEY, '{"version":2,"at":1,"posts":[]}'],
  ])('backs up an unreadable "%s", ignores it and does not keep it', async (key, text) => {
    const { lastKnown, platform, storage } = start({ [key]: text });
    platform.lifecycle.fireReady();
    await lastKnown.restored;
    expect([lastKnown.storedAlerts(), lastKnown.storedPosts(), lastKnown.weather()]).toStrictEqual([
      null,
      null,
      null,
    ]);
    expect(storage.backups(key)).toStrictEqual([text]);
    // The removal is started during the restore but not awaited by it, so it may finish after
    // `restored` has settled.
    await vi.waitFor(() => expect(storage.data.has(key)).toBe(false));
  });

  it('keeps a stored record with broken entries as far as it can be read, and saves it so', async () => {
    // Only the second site is broken, its time being a word instead of a number: it is dropped and
    // the first is kept.
    const text = JSON.stringify({
      version: 1,
      sites: { 'local:1': { at: T, weather }, 'local:2': { at: 'noon', weather } },
    });
    const { lastKnown, platform, storage } = start({ [LAST_WEATHER_KEY]: text });
    platform.lifecycle.fireReady();
    await lastKnown.restored;
    expect(sitesOf(lastKnown)).toStrictEqual(['local:1']);
    expect(storage.backups(LAST_WEATHER_KEY)).toStrictEqual([text]);
    await vi.waitFor(() =>
      expect(storage.json(LAST_WEATHER_KEY)).toStrictEqual({
        version: 1,
        sites: { 'local:1': { at: T, weather } },
      }),
    );
  });

  it('keeps each answer, written only once the stored records have been read', async () => {
    const { lastKnown, platform, storage } = start(stored);
    // These keepers are made before the read but with no sign-out in between, so their answers are
    // held back until `restored` settles and then kept.
    const keepAlerts = lastKnown.alertsKeeper();
    const keepWeather = lastKnown.weatherKeeper();
    keepAlerts([item], T + 60_000, { 'skyvane:point/1': 'Home' }, ['skyvane:point/1']);
    keepWeather('local:99', weather, T + 60_000, 'Ada');
    lastKnown.postsKeeper()([], T + 60_000);
    await Promise.resolve();
    // Nothing is written over a record that has not been read yet.
    expect(storage.writes).toStrictEqual([]);

    platform.lifecycle.fireReady();
    // One write for each of the three records. The alert list's goes through `whenIdle`, so it
    // need not come together with the others.
    await vi.waitFor(() => expect(storage.writes).toHaveLength(3));
    expect(storage.json(LAST_ALERTS_KEY)).toStrictEqual(
      lastAlertsRecord([item], T + 60_000, { 'skyvane:point/1': 'Home' }, ['skyvane:point/1']),
    );
    expect(storage.json(LAST_POSTS_KEY)).toStrictEqual(lastPostsRecord([], T + 60_000));
    // The new site joins the three restored ones because the keeper runs after the read. Run
    // earlier, it would have started from an empty record and the stored sites would be lost.
    expect(sitesOf(lastKnown)).toStrictEqual([
      'local:current',
      'local:17',
      'skyvane:point/1',
      'local:99',
    ]);
    expect(storage.json(LAST_WEATHER_KEY)).toMatchObject({
      sites: { 'local:99': { at: T + 60_000, city: 'Ada', weather } },
    });
  });

  describe('signing out', () => {
    it('forgets the alerts, the posts and the monitored places’ weather, not the device’s places', async () => {
      const { lastKnown, platform, auth, storage } = start(stored);
      platform.lifecycle.fireReady();
      await lastKnown.restored;
      auth.logout();
      // Memory is cleared within the sign-out call itself, so no wait is needed here, unlike for
      // the stored texts below.
      expect([lastKnown.storedAlerts(), lastKnown.storedPosts()]).toStrictEqual([null, null]);
      expect(sitesOf(lastKnown)).toStrictEqual(['local:current', 'local:17']);
      await vi.waitFor(() => {
        expect(storage.data.has(LAST_ALERTS_KEY)).toBe(false);
        expect(storage.data.has(LAST_POSTS_KEY)).toBe(false);
        expect(Object.keys(storage.json(LAST_WEATHER_KEY) as object)).toStrictEqual([
          'version',
          'sites',
        ]);
      });
      expect(Object.keys((storage.json(LAST_WEATHER_KEY) as { sites: object }).sites)).toEqual([
        'local:current',
        'local:17',
      ]);
    });

    it('forgets what was being read when it came, and keeps no answer asked for before it', async () => {
      const { lastKnown, platform, auth, storage } = start(stored);
      const keepEarlier = lastKnown.alertsKeeper();
      const weatherEarlier = lastKnown.weatherKeeper();
      // Raises the count of sign-outs from 0 to 1, while the pending restore and both keepers
      // still hold 0. The restore therefore drops the account's part of what it reads, and the
      // keepers ignore their answers.
      auth.logout();
      platform.lifecycle.fireReady();
      await lastKnown.restored;
      keepEarlier([item], T + 60_000, {}, []);
      weatherEarlier('local:5', weather, T, 'Ada');
      expect(lastKnown.storedAlerts()).toBeNull();
      // "local:5" is absent because its keeper was outdated, "skyvane:point/1" because the restore
      // filtered it out.
      expect(sitesOf(lastKnown)).toStrictEqual(['local:current', 'local:17']);

      // What is asked for after the sign-out is kept as usual.
      lastKnown.postsKeeper()([post], T + 120_000);
      // This keeper is made after the sign-out and holds the current count. It still stores
      // through a promise, hence the wait.
      await vi.waitFor(() => expect(lastKnown.storedPosts()?.at).toBe(T + 120_000));
      expect(storage.data.has(LAST_ALERTS_KEY)).toBe(false);
    });
  });
});
