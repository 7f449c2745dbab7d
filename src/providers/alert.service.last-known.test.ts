/*
 * Checks how the alert service starts from a list of alerts kept in device storage, gives it up
 * for an answer from the backend, and keeps new answers in its place. Most tests write a record
 * under `LAST_ALERTS_KEY` in a fake platform before the service starts, fire the platform's ready
 * event and await `LastKnown.restored`, after which the kept list can be read. They then answer or
 * fail requests by hand on a fake clock and look at the list, `alertsAsOf` and the storage. The
 * sign-out tests also put an account record in secure storage first, so that the run begins signed
 * in.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Site } from '../models/site.model';
import { FakePlatform } from '../platform/platform.fakes';
import { AUTH_KEY, AuthService } from '../sdk/services/auth.service';
import { expectFind, expectNothingSent, startAlertService } from '../testing/alert-service.harness';
import { LAST_ALERTS_KEY, lastAlertsRecord } from '../wire/last-known';
import { LastKnown } from './last-known';

const NOW = Date.UTC(2024, 11, 24, 16, 42);
const MIN = 60_000;

const home: Site = {
  uri: 'p1',
  lat: 35.5,
  lon: -97.5,
  name: 'Home',
  address: '',
  city: '',
  state: '',
  monitored: true,
  readOnly: false,
  weather: null,
};

/**
 * `from` is an hour before NOW, so an item has begun in every test and `to` alone decides whether
 * it is still in effect.
 */
function item(uri: string, to: number) {
  return {
    uri,
    name: `Headline ${uri}`,
    category: 'Tornado Alert',
    from: NOW - 60 * MIN,
    to,
    sites: ['p1'],
    polygon: [30, -90, 31, -90, 31, -91],
  };
}

const fail = (request: TestRequest) =>
  request.flush('down', { status: 503, statusText: 'Unavailable' });

/** The alert store started on a device that kept the list `stored`, confirmed at `at`. */
async function startWithStored(items: ReturnType<typeof item>[] | null, at = NOW - 5 * MIN) {
  const platform = new FakePlatform();
  if (items) {
    // Written before the service is started, so the restore awaited below finds it. With null
    // nothing is written, as on a device that has kept no list.
    platform.storage.data.set(LAST_ALERTS_KEY, JSON.stringify(lastAlertsRecord(items, at)));
  }
  const harness = startAlertService([home], platform);
  platform.lifecycle.fireReady();
  await TestBed.inject(LastKnown).restored;
  // One more microtask turn, so that what follows `restored` in the service can run before a test
  // looks at it.
  await Promise.resolve();
  return harness;
}

/**
 * A null list gives undefined and an empty one gives [], so a test can tell "no list yet" from "no
 * alerts".
 */
const uris = (list: readonly { uri: string }[] | null | undefined) => list?.map((a) => a.uri);

describe('AlertService with the last list kept', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the kept list at once, without the alerts that have ended, and sends nothing for it', async () => {
    const { service, backend, published } = await startWithStored([
      item('ended', NOW - MIN),
      item('on', NOW + 60 * MIN),
    ]);
    // First the null from before any list, which `uris` turns into undefined, then the kept list.
    // `ended` stopped a minute before NOW and is left out, and its shape with it.
    expect(published().map(uris)).toStrictEqual([undefined, ['on']]);
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW - 5 * MIN, stored: true, failed: false });
    expect(service.alertFeatures.shapes).toHaveLength(1);
    // A kept list is not an answer: the state goes on waiting for the backend while the list is
    // already shown.
    expect(service.alertsState()).toBe('waiting');
    expectNothingSent(backend);
  });

  it('gives way to the first answer, which is kept with the time it came', async () => {
    const { service, open, platform } = await startWithStored([item('old', NOW + 60 * MIN)]);
    vi.advanceTimersByTime(2_000);
    open().flush({ items: [item('new', NOW + 60 * MIN)] });
    expect(uris(service.alertList())).toStrictEqual(['new']);
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW + 2_000, stored: false, failed: false });
    // The write may finish after `flush` returns, so the record is polled for. It holds the site
    // names and the places asked about along with the items.
    await vi.waitFor(() =>
      expect(platform.storage.json(LAST_ALERTS_KEY)).toStrictEqual(
        lastAlertsRecord([item('new', NOW + 60 * MIN)], NOW + 2_000, { p1: 'Home' }, ['p1']),
      ),
    );
  });

  // The third column is whether "clear" may be said. The kept empty list has to cover the same
  // places as the list published below: kept for p1 and local:5 it does not match the single p1,
  // and without places there is nothing to compare.
  it.each<[string, string[] | undefined, boolean]>([
    ['the places listed now', ['p1'], true],
    ['other places', ['p1', 'local:5'], false],
    ['no places (an earlier version)', undefined, false],
  ])(
    'lets a kept empty list say all is clear only when it was asked about %s',
    async (_case, places, holds) => {
      const platform = new FakePlatform();
      platform.storage.data.set(
        LAST_ALERTS_KEY,
        JSON.stringify(lastAlertsRecord([], NOW - MIN, {}, places)),
      );
      const { service, sites } = startAlertService([home], platform);
      platform.lifecycle.fireReady();
      await TestBed.inject(LastKnown).restored;
      await Promise.resolve();
      // Only the site list arrives, not the settings, so no request goes out and the verdict rests
      // on the kept record alone.
      sites.publish([home]);
      expect(service.alertList()).toStrictEqual([]);
      expect(service.noAlerts() === 'clear').toBe(holds);
    },
  );

  it('keeps showing the kept list through failures, dropping each alert once it has ended', async () => {
    const { service, backend, open } = await startWithStored([
      item('soon', NOW + 3 * MIN),
      item('later', NOW + 60 * MIN),
    ]);
    fail(open());
    expect(uris(service.alertList())).toStrictEqual(['soon', 'later']);
    expect(service.alertsAsOf()).toMatchObject({ stored: true, failed: true });
    // The early retries and the timer's refreshes fail too.
    for (let second = 1; second <= 180; second++) {
      // Steps second by second so that a request is failed in the second it is sent; one jump of
      // three minutes would leave the requests sent on the way unanswered until its end. After
      // step 180 the clock stands exactly at the end of `soon`, NOW + 3 min, and that is enough to
      // drop it.
      vi.advanceTimersByTime(1_000);
      backend.match(() => true).forEach(fail);
    }
    expect(uris(service.alertList())).toStrictEqual(['later']);
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW - 5 * MIN, stored: true, failed: true });
  });

  it('names the sites of a kept alert by the names kept with it while the site store knows none', async () => {
    const platform = new FakePlatform();
    platform.storage.data.set(
      LAST_ALERTS_KEY,
      JSON.stringify(
        lastAlertsRecord(
          [item('on', NOW + 60 * MIN), { ...item('on', NOW + 60 * MIN), sites: ['p2'] }],
          NOW - MIN,
          { p1: 'Home', p2: 'Farm' },
        ),
      ),
    );
    const { service, sites, settings, backend } = startAlertService([], platform);
    platform.lifecycle.fireReady();
    await TestBed.inject(LastKnown).restored;
    await Promise.resolve();
    // A site merged in from a repeated item is named too.
    expect(service.alertList()?.[0].siteNames).toStrictEqual(['Home', 'Farm']);
    // The site store's own name wins once it knows the site.
    sites.publish([{ ...home, name: 'Home, renamed' }]);
    // The settings are the second start-up input and let the first request out. It fails, so the
    // list checked below is still the kept one, with p1 now named by the site store and p2, which
    // the store does not know, by the record.
    settings.publish();
    fail(expectFind(backend));
    expect(service.alertList()?.[0].siteNames).toStrictEqual(['Home, renamed', 'Farm']);
  });

  it('says a refresh failed after a list of this run has come, and not after the next answer', async () => {
    const { service, backend, open } = await startWithStored(null);
    expect(service.alertsAsOf()).toBeNull();
    open().flush({ items: [] });
    vi.advanceTimersByTime(60_000);
    fail(expectFind(backend));
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW, stored: false, failed: true });
    vi.advanceTimersByTime(60_000);
    expectFind(backend).flush({ items: [] });
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW + 2 * MIN, stored: false, failed: false });
  });

  it('refreshes at once when the network comes back, in place of the retry that was due', async () => {
    const { service, backend, open } = await startWithStored([item('on', NOW + 60 * MIN)]);
    fail(open());
    vi.advanceTimersByTime(2_000);
    // Called at 2 s, while the first retry is due at 5 s. This refresh fails too and moves on to
    // the second wait, so the next request is due at 2 + 15 = 17 s and nothing goes out at 5 s.
    service.refreshReconnected();
    fail(backend.expectOne(() => true));
    // The early retry 5 s after the first failure is not made as well: the next is 15 s on.
    vi.advanceTimersByTime(14_999);
    expectNothingSent(backend);
    vi.advanceTimersByTime(1);
    expectFind(backend).flush({ items: [] });
    expect(service.alertsAsOf()).toMatchObject({ stored: false, failed: false });
  });

  it('keeps the kept list, shown and stored, over an answer asked without the monitored places', async () => {
    const kept = [item('on', NOW + 60 * MIN)];
    const { service, open, sites, platform } = await startWithStored(kept);
    // With the monitored places unavailable, the request asks about less than the kept list
    // covers. Its empty answer arrives with a success status, yet it counts as `failed: true` and
    // replaces nothing.
    sites.monitoredUnavailable.set(true);
    open([]).flush({ items: [] });
    expect(uris(service.alertList())).toStrictEqual(['on']);
    expect(service.alertsAsOf()).toStrictEqual({ at: NOW - 5 * MIN, stored: true, failed: true });
    expect(platform.storage.json(LAST_ALERTS_KEY)).toStrictEqual(
      lastAlertsRecord(kept, NOW - 5 * MIN),
    );
  });

  it('shows, but neither keeps nor dates, an answer asked without the monitored places', async () => {
    const { service, open, sites, platform } = await startWithStored(null);
    sites.monitoredUnavailable.set(true);
    open([]).flush({ items: [item('here', NOW + 60 * MIN)] });
    expect(uris(service.alertList())).toStrictEqual(['here']);
    // With nothing kept the partial answer is shown, but it gets no time, as it does not confirm
    // the list for the monitored places.
    expect(service.alertsAsOf()).toBeNull();
    await Promise.resolve();
    expect(platform.storage.data.has(LAST_ALERTS_KEY)).toBe(false);
  });

  it('never shows a kept list over an answer that came first', async () => {
    const platform = new FakePlatform();
    platform.storage.data.set(
      LAST_ALERTS_KEY,
      JSON.stringify(lastAlertsRecord([item('old', NOW + 60 * MIN)], NOW - MIN)),
    );
    const { service, open } = startAlertService([home], platform);
    // The answer comes before the ready event, so the restore finishes second and must not replace
    // it. An empty answer is the harder case: it has to count as a list although it holds no
    // alerts.
    open().flush({ items: [] });
    platform.lifecycle.fireReady();
    await TestBed.inject(LastKnown).restored;
    await Promise.resolve();
    expect(service.alertList()).toStrictEqual([]);
    expect(service.alertsAsOf()).toMatchObject({ stored: false });
  });

  it('takes the account’s kept alerts off the screens at a sign-out', async () => {
    const platform = new FakePlatform();
    platform.secureStorage.data.set(
      AUTH_KEY,
      JSON.stringify({ authenticated: true, token: 'a.b.c', account: {} }),
    );
    platform.storage.data.set(
      LAST_ALERTS_KEY,
      JSON.stringify(lastAlertsRecord([item('mine', NOW + 60 * MIN)], NOW - MIN)),
    );
    const { service, open } = startAlertService([home], platform);
    platform.lifecycle.fireReady();
    await TestBed.inject(LastKnown).restored;
    await Promise.resolve();
    expect(uris(service.alertList())).toStrictEqual(['mine']);

    TestBed.inject(AuthService).logout();
    // The request after the sign-out fails, so the empty list can come only from the sign-out
    // itself and not from an answer.
    fail(open([]));
    expect(service.alertList()).toStrictEqual([]);
    expect(service.alertsAsOf()).toBeNull();
    await vi.waitFor(() => expect(platform.storage.data.has(LAST_ALERTS_KEY)).toBe(false));
  });

  describe('at a sign-out, whose site list asks again at once', () => {
    const current: Site = { ...home, uri: 'local:current', name: 'Current Location' };

    /** Signed in at start; the site store answers the signed-out record with a new list. */
    async function signedInWithAnswer() {
      const platform = new FakePlatform();
      platform.secureStorage.data.set(
        AUTH_KEY,
        JSON.stringify({ authenticated: true, token: 'a.b.c', account: {} }),
      );
      const harness = startAlertService([home, current], platform);
      platform.lifecycle.fireReady();
      await TestBed.inject(LastKnown).restored;
      const auth = TestBed.inject(AuthService);
      // Plays the site store's part: the signed-out record publishes a list with the device's
      // place alone, which makes the service ask again during the sign-out.
      auth.auth.subscribe((record) => {
        if (record && !record.authenticated) {
          harness.sites.publish([current]);
        }
      });
      harness.open().flush({ items: [item('mine', NOW + 60 * MIN), item('here', NOW + 60 * MIN)] });
      // Waits until the account's answer is stored, so that a test starts from a record the
      // sign-out has to replace.
      await vi.waitFor(() => expect(platform.storage.data.has(LAST_ALERTS_KEY)).toBe(true));
      return { ...harness, auth };
    }

    it('keeps the answer asked for the device alone', async () => {
      const { backend, platform, auth } = await signedInWithAnswer();
      auth.logout();
      const here = { ...item('here', NOW + 60 * MIN), sites: ['local:current'] };
      const asked = expectFind(backend);
      expect(asked.request.body).not.toContain('p1');
      asked.flush({ items: [here] });
      await vi.waitFor(() =>
        expect(JSON.parse(platform.storage.data.get(LAST_ALERTS_KEY) ?? 'null')).toMatchObject({
          items: [{ uri: 'here', sites: ['local:current'] }],
        }),
      );
    });

    it('neither shows nor keeps a late answer asked for the account', async () => {
      const { service, backend, platform, auth } = await signedInWithAnswer();
      vi.advanceTimersByTime(60_000);
      const early = expectFind(backend);
      auth.logout();
      const late = expectFind(backend);
      late.flush({ items: [] });
      // The sign-out has not cancelled the account's request, as `flush` throws on a cancelled
      // one; its answer is refused when it arrives. Within one session the answer that arrives
      // last is shown, so here arriving last must not be enough.
      early.flush({ items: [item('mine', NOW + 60 * MIN)] });
      expect(service.alertList()).toStrictEqual([]);
      await Promise.resolve();
      await vi.waitFor(() =>
        expect(JSON.parse(platform.storage.data.get(LAST_ALERTS_KEY) ?? 'null')).toMatchObject({
          items: [],
        }),
      );
    });
  });
});
