/*
 * Runs the site service against a harness that plays the backend, the outside weather and photo
 * services, storage and geolocation. A test starts the service, picks up the requests it sends by
 * action name and answers them, then compares what was published, what was written to storage and
 * what the service's getters say. Where the number of writes or lists matters, the counters are
 * read before the act, so that a change is pinned to an exact count. Work that finishes on its own
 * is waited for with `vi.waitFor`.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Site } from '../models/site.model';
import { emptyWeatherView } from '../models/weather.model';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { SitePoints } from './site-points';
import { currentValue } from '../testing/current-value';
import {
  TOKEN,
  SIGNED_IN,
  PHOTO_PATH,
  GEOCODING,
  FORECAST,
  PHOTO,
  custom,
  FAILS,
  point,
  Options,
  Harness,
  startSiteService as start,
} from '../testing/site-service.harness';

/** Every value the observable gives from now on. */
function collect<T>(values: Observable<T>): T[] {
  // The returned array stays live: the subscription is never ended, so later values still land in
  // it after the caller has it. Tests collect first, act, and then check its length.
  const seen: T[] = [];
  values.subscribe((value) => seen.push(value));
  return seen;
}
/**
 * A missing list gives undefined and not an empty array, so comparing with `[]` fails when no list
 * was there at all.
 */
const names = (sites: readonly Site[] | null | undefined) => sites?.map((s) => s.name);
/**
 * 70 is the current temperature in `FORECAST`, so this tells a forecast that has arrived from the
 * empty view, which has no temperature.
 */
const weathered = (site: Site | null | undefined) => site?.weather?.currentWeatherTemp === 70;

/** Signed in, with the current location adopted and the monitored list fetched. */
async function signedInWithCurrent(options: Options = {}): Promise<Harness> {
  // The caller's options are spread last, so they override the sign-in and the location set here.
  const h = await start({ auth: SIGNED_IN, location: 'granted', ...options });
  await h.listPoints([]);
  await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
  // Answers the position report that adopting the site sends. Left open, it could be mistaken for
  // the report a test waits for after moving the device.
  (await h.next('UpdateDeviceLocation')).flush('');
  return h;
}

/** Signed in, with the custom site "Home" restored and its first forecast and photo in. */
async function signedInWithHome(): Promise<{ h: Harness; home: Site }> {
  const h = await start({
    auth: SIGNED_IN,
    stored: JSON.stringify({ custom: [custom('Home', 'Home St', 'local:1')] }),
  });
  await h.listPoints([]);
  await vi.waitFor(() => {
    const home = h.service.customSites[0];
    // Gives false until the forecast is in and then the photo's owner, so the wait ends only when
    // both are on the record. Tests about keeping the old weather or photo need one to be there
    // first.
    expect(weathered(home) && home.image?.attributionName).toBe('Ann');
  });
  return { h, home: h.service.customSites[0] };
}

/** A new account record re-fetches the monitored list, which refreshes every site. */
async function refresh(h: Harness, points: ReturnType<typeof point>[] = []): Promise<void> {
  // Called without points, the refresh is answered with an empty list, so a site the backend had
  // listed drops out of the monitored ones. Pass the points that should stay.
  TestBed.inject(AuthService).update();
  await h.listPoints(points);
}

describe('SiteService start-up and stored form', () => {
  afterEach(() => vi.restoreAllMocks());

  it('publishes an empty list first when nothing is stored and nothing is known', async () => {
    const h = await start();
    // `lists[0]` is the null seen before anything is restored and `lists[1]` the first real list,
    // which is why the restore tests below read index 1.
    expect(h.lists.slice(0, 2)).toStrictEqual([null, []]);
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
  });

  it('restores places a damaged text lost from the copy last written whole, and says so once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const whole = JSON.stringify({
      monitored: [],
      custom: [custom('Home', 'Home St', 'local:1'), custom('Cabin', 'Lake Rd', 'local:2')],
    });
    // Cuts the text right before "local:2", inside the record of the second site, so it no longer
    // parses as JSON, while the copy still holds both sites.
    const h = await start({ stored: whole.slice(0, whole.indexOf('local:2')), storedCopy: whole });
    // Told whenever the screens start listening, once.
    const told = collect(h.service.placesRestored);
    expect(names(h.lastList())).toStrictEqual(['Home', 'Cabin']);
    expect(told).toHaveLength(1);
    // The lists are written again at once, whole, and the copy follows them.
    await vi.waitFor(() =>
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Home', 'Cabin']),
    );
    await vi.waitFor(() =>
      expect(h.platform.storage.data.get('sites.lastReadable')).toBe(
        h.platform.storage.data.get('sites'),
      ),
    );
  });

  it('takes a list an earlier version wrote as it is, not from the copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const whole = JSON.stringify({ monitored: [], custom: [custom('Home', 'Home St', 'local:1')] });
    // A bare array is sound JSON of another form, not a damaged text. Its "Old" is not brought
    // over, and neither is "Home" from the copy, so the list stays empty and no restoring is told.
    const h = await start({ stored: JSON.stringify([custom('Old', 'Old St')]), storedCopy: whole });
    expect(names(h.lastList())).toStrictEqual([]);
    expect(collect(h.service.placesRestored)).toHaveLength(0);
  });

  it('says nothing when the damaged text lost no place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const whole = JSON.stringify({ monitored: [], custom: [custom('Home', 'Home St', 'local:1')] });
    // The two NUL characters after the closing brace make `JSON.parse` throw although the list
    // before them is whole. The text counts as damaged, yet no place was missing, so there is
    // nothing to tell the user.
    const h = await start({ stored: whole + '\u0000\u0000', storedCopy: whole });
    expect(names(h.lastList())).toStrictEqual(['Home']);
    expect(collect(h.service.placesRestored)).toHaveLength(0);
  });

  // Each row gives the stored text, the names expected back, whether the text is backed up and how
  // many error lines are logged. An object without `custom` counts as readable, but a `custom` of
  // the wrong type counts as damage. In the last row "junk", the null latitude, the longitude of
  // 540 and the empty URI cost four sites; with the backup's own line that makes five.
  it.each([
    ['text that is not JSON', '{sites', [], true, 1],
    ['JSON null', 'null', [], true, 1],
    ['an array of the earlier format', JSON.stringify([custom('Old', 'Old St')]), [], true, 1],
    ['an object without custom', '{"monitored":[]}', [], false, 0],
    ['a custom member that is not a list', '{"custom":{"0":{}}}', [], true, 1],
    [
      'an object: only custom comes back',
      JSON.stringify({
        current: { ...custom('Current Location', 'X'), uri: 'local:current' },
        monitored: [{ ...custom('M', 'M St'), uri: 'point:1' }],
        custom: [custom('Home', 'Home St')],
        version: 2,
      }),
      ['Home'],
      false,
      0,
    ],
    [
      'broken sites among good ones: repaired, and dropped only without a position or an identity',
      JSON.stringify({
        custom: [
          custom('Home', 'Home St'),
          'junk',
          { ...custom('No position', 'X'), lat: null },
          { ...custom('Off the globe', 'X'), lon: 540 },
          { ...custom('No identity', 'X'), uri: '' },
          { ...custom('No name', 'Y'), name: undefined },
          { ...custom('Cabin', 'Lake Rd'), weather: { dailyWeatherTime: 'Mon' } },
          custom('Work', 'Work St'),
        ],
      }),
      ['Home', '', 'Cabin', 'Work'],
      true,
      // One line for each site left out, and one naming the backup.
      5,
    ],
  ])('restores from %s', async (_case, stored, restored, backedUp, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ stored });
    expect(names(h.lists[1])).toStrictEqual(restored);
    expect(errors).toHaveBeenCalledTimes(logged);
    // A backup holds the stored text exactly as it was found, character for character, and a text
    // that was read without loss gets none.
    expect(h.platform.storage.backups('sites')).toStrictEqual(backedUp ? [stored] : []);
    // The backup, when there is one, is written before anything else.
    const writes = h.platform.storage.writes.filter((write) => write.key.startsWith('sites'));
    // The patterns tell the two keys apart: a backup goes to `sites.backup.` plus a suffix, the
    // lists to exactly `sites`. Writing the lists first would overwrite the damaged text before it
    // had been saved.
    expect(writes.at(0)?.key).toMatch(backedUp ? /^sites\.backup\./ : /^sites$/);
    // The next write is the object form; `current` is null once tracking has said that no
    // location is known.
    await vi.waitFor(() => expect(h.stored()).toHaveProperty('current', null));
    // The exact key list also shows that a member such as `version` in the object row is not
    // carried over into the new form.
    expect(Object.keys(h.stored())).toStrictEqual(['current', 'monitored', 'custom']);
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(restored);
  });

  // `broken` is spread over a good site and `repaired` over the expected one, so a row names only
  // the members that differ. A broken member falls back to its own empty value: an empty text, the
  // empty weather view, null for the photo, false for a switch. The text "yes" does not count as
  // true, and the rest of the site is left as it was.
  it.each([
    ['no address', { address: undefined }, { address: '' }],
    ['a name that is a record', { name: { toString: 1 } }, { name: '' }],
    [
      'a weather view with a text for a list',
      { weather: { ...emptyWeatherView(), hourlyWeatherTime: 'x'.repeat(100_000) } },
      { weather: emptyWeatherView() },
    ],
    ['no weather at all', { weather: undefined }, { weather: emptyWeatherView() }],
    ['a photo whose address is not a text', { image: { url: 7 } }, { image: null }],
    [
      'switches that are texts',
      { monitored: 'yes', readOnly: 'no' },
      { monitored: false, readOnly: false },
    ],
  ])('keeps a stored site with %s, its broken member emptied', async (_case, broken, repaired) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const site = { ...custom('Home', 'Home St', 'local:1'), ...broken };
    // `JSON.stringify` leaves out members that are undefined, so the rows with `undefined` store a
    // site that lacks the member altogether.
    const h = await start({ stored: JSON.stringify({ custom: [site] }), holdOutsideAnswers: true });
    expect(h.lists[1]).toStrictEqual([{ ...custom('Home', 'Home St', 'local:1'), ...repaired }]);
  });

  it('adds a site after restoring one without an address', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = { ...custom('Cabin', 'Lake Rd'), address: undefined };
    const h = await start({ stored: JSON.stringify({ custom: [broken] }) });
    // Adding compares the new address with those of the custom sites regardless of letter case, so
    // the restored site must have a text there by now, even if an empty one.
    await expect(h.service.addSite(custom('Home', 'Home St'))).resolves.toBe(true);
    expect(names(h.lastList())).toStrictEqual(['Cabin', 'Home']);
  });

  it.each([
    ['a note', '"gate code 12"'],
    // Nested deeper than a write could take it back: it once made every later write fail.
    ['a member nested 5 000 levels deep', '['.repeat(5000) + ']'.repeat(5000)],
  ])(
    'drops %s the app does not know from a stored site, keeps the site and writes again',
    async (_case, member) => {
      // The stored text is put together by hand: `slice(0, -1)` takes off the site's closing brace
      // so that `extra` can follow as its last member, and `}]}` then closes the site, the list
      // and the object.
      const home = JSON.stringify(custom('Home', 'Home St'));
      const h = await start({
        stored: `{"custom":[${home.slice(0, -1)},"extra":${member}}]}`,
        location: 'granted',
      });
      await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
      await expect(h.service.addSite(custom('Cabin', 'Lake Rd'))).resolves.toBe(true);
      // By here both the adopted current site and the added "Cabin" have caused writes, so finding
      // them in storage shows that writing still works after the restore.
      const [kept, added] = h.stored()['custom'] as Array<Record<string, unknown>>;
      // Compares the key list because `toMatchObject` on the next line would let an unknown member
      // pass.
      expect(Object.keys(kept)).toStrictEqual(Object.keys(custom('Home', 'Home St')));
      expect(kept).toMatchObject({ uri: 'local:47', name: 'Home', address: 'Home St' });
      expect(added['name']).toBe('Cabin');
      expect(h.stored()['current']).toMatchObject({ uri: 'local:current' });
    },
  );

  it('writes current, monitored, custom in order once a current site is known, then null', async () => {
    const h = await start({
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    // The first key is `current` only in a write that includes the current site, so this waits out
    // the writes made before the location was known.
    await vi.waitFor(() => expect(Object.keys(h.stored())[0]).toBe('current'));
    expect(Object.keys(h.stored())).toStrictEqual(['current', 'monitored', 'custom']);
    expect((h.stored()['current'] as Site).uri).toBe('local:current');
    // With the permission withdrawn, the next update makes tracking give null. The stored current
    // site has to go with it, while the custom site stays listed.
    h.platform.geolocation.state = 'denied';
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await vi.waitFor(() => expect(h.stored()['current']).toBeNull());
    expect(names(h.lastList())).toStrictEqual(['Home']);
  });

  it('shows restored sites at once but fetches monitored sites only after the first settings record', async () => {
    const h = await start({
      auth: SIGNED_IN,
      holdSettings: true,
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    expect(names(h.lastList())).toStrictEqual(['Home']);
    // The account record is in, but the backend address and the units reach the store with the
    // settings event of `SiteSync.follow`, so an account alone starts no fetch.
    expect(h.actions('ListPoints')).toHaveLength(0);
    h.releaseSettings();
    const list = await h.listPoints([point('point:1', 'Office')]);
    // Monitored sites stand before custom ones in the published list, whichever of them was known
    // first.
    expect(names(list)).toStrictEqual(['Office', 'Home']);
    expect(h.service.initialized).toBe(true);
  });

  it.each([
    ['at start-up', false],
    ['after start-up', true],
  ])('signs the user out when ListPoints refuses the sign-in twice %s', async (_case, later) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    const auth = TestBed.inject(AuthService);
    const expired = collect(auth.signInExpired);
    if (later) {
      // After start-up the first list is already in, so the refusal has to meet a second fetch,
      // which the new account record triggers. At start-up the refused request is the very first
      // one.
      await h.listPoints([point('p:1', 'Office')]);
      auth.update();
    }
    (await h.next('ListPoints')).flush('no', { status: 401, statusText: 'Unauthorized' });
    // One refusal is asked about again; only the second ends the sign-in.
    expect(auth.isAuthenticated()).toBe(true);
    (await h.next('ListPoints')).flush('no', { status: 401, statusText: 'Unauthorized' });
    // In the start-up case it is the sign-out that ends the waiting: a signed-out user counts as
    // initialized although no list ever came.
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
    // Two refusals give one message, since the expiry is told when the sign-in ends and not for
    // each refused request.
    expect(expired).toHaveLength(1);
    expect(auth.isAuthenticated()).toBe(false);
    expect(names(h.lastList())).toStrictEqual(['Home']);
    // Without a token nothing more is asked of the backend.
    expect(h.actions('ListPoints')).toHaveLength(0);
  });

  // A flush without options answers 200, so the last three rows fail by the form of their body
  // alone and must be treated just like the error status in the first.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Err' })],
    ['an answer without points', (r: TestRequest) => r.flush('{"items":[]}')],
    ['points that are not a list', (r: TestRequest) => r.flush('{"points":{}}')],
    ['null', (r: TestRequest) => r.flush('null')],
  ])(
    'stays in start-up after %s for the first ListPoints, and fetches again on the next account record',
    async (_case, answer) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await start({ auth: SIGNED_IN });
      answer(await h.next('ListPoints'));
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith('ListPoints failed', expect.anything()),
      );
      // `SiteSync.fetch` sets its retry going only while this is false and the user is signed in.
      // Here the new account record asks for the list before that retry is due.
      expect(h.service.initialized).toBe(false);
      TestBed.inject(AuthService).update();
      await h.listPoints([]);
      expect(h.service.initialized).toBe(true);
    },
  );
});

describe('SiteService monitored list missing at start', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('says the monitored places are missing after a failed first ListPoints, and asks again after 5, 15, 30 s, then every minute, until they come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    // Faked only after start-up, so that whatever the service and harness wait for while starting
    // runs on real time. `Date` is faked along with the timers because the waits are measured with
    // `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const points = TestBed.inject(SitePoints);
    // Bound before the spy replaces the method on the same object; calling `points.list()` inside
    // the spy would call the spy itself without end.
    const list = points.list.bind(points);
    const asked: number[] = [];
    vi.spyOn(points, 'list').mockImplementation(() => {
      asked.push(Date.now());
      return list();
    });
    expect(h.service.monitoredSitesUnavailable()).toBe(false);
    const first = await h.next('ListPoints');
    const failedAt = Date.now();
    first.flush('no', { status: 500, statusText: 'Err' });
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock, so the
    // failure is handled and the first wait starts exactly at `failedAt`.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.service.monitoredSitesUnavailable()).toBe(true);
    // The rest of the lists is shown meanwhile, not a spinner for as long as the backend fails.
    expect(h.service.sites()).not.toBeNull();
    // Each try fails at once; the next is due the wait after it.
    for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000]) {
      // Stops one millisecond short to show that nothing goes out early, then takes the last one.
      // For the first wait that means no request at 4 999 ms and one at 5 000.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(h.actions('ListPoints')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [request] = h.actions('ListPoints');
      request.error(new ProgressEvent('reset'));
      await vi.advanceTimersByTimeAsync(0);
    }
    // The request of the start is not in `asked`, so entry 0 is measured from `failedAt` and a
    // later entry from the one before it. The differences equal the waits only because each try
    // fails at the same fake instant it is made.
    const waits = asked.map((at, index) => at - (index ? asked[index - 1] : failedAt));
    expect(waits).toStrictEqual([5_000, 15_000, 30_000, 60_000, 60_000]);
    expect(h.service.monitoredSitesUnavailable()).toBe(true);

    // A sixth try, again after one minute: the wait has stopped growing, and this time the list
    // comes.
    await vi.advanceTimersByTimeAsync(60_000);
    (await h.next('ListPoints')).flush(JSON.stringify({ points: [point('p:1', 'Office')] }));
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
    expect(h.service.monitoredSitesUnavailable()).toBe(false);
    expect(names(h.service.monitoredSites)).toStrictEqual(['Office']);
    // Once in, nothing more is asked of its own accord.
    const count = asked.length;
    // Ten minutes would hold ten more tries at the one-minute pace. The count stands still because
    // `SiteSync.fetch` stops the retry as soon as a list arrives.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(asked).toHaveLength(count);
  });

  it('shows the monitored places of the last run while the list cannot be had, until it comes, and forgets them at a sign-out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const office = { ...custom('Office', 'Main St', 'skyvane:point:o'), monitored: true };
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({ monitored: [office], custom: [custom('Cabin', 'Lake Rd')] }),
    });
    // A normal start shows only what the backend lists.
    (await h.next('ListPoints')).flush('no', { status: 500, statusText: 'Err' });
    // The failure is what brings "Office" from storage onto the screen, ahead of the custom site
    // as a listed one would be.
    await vi.waitFor(() => expect(names(h.service.sites())).toStrictEqual(['Office', 'Cabin']));
    expect(h.service.monitoredSites.map((site) => site.monitored)).toStrictEqual([true]);
    expect(h.service.monitoredSitesUnavailable()).toBe(true);

    // The remembered places belong to the account that was signed in, so they go with it, and so
    // does the notice: signed out, there is no list to miss.
    TestBed.inject(AuthService).logout();
    await vi.waitFor(() => expect(h.service.monitoredSitesUnavailable()).toBe(false));
    await vi.waitFor(() => expect(names(h.service.sites())).toStrictEqual(['Cabin']));
  });

  it('replaces the monitored places of the last run with the list once it comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const office = { ...custom('Office', 'Main St', 'skyvane:point:o'), monitored: true };
    const h = await start({ auth: SIGNED_IN, stored: JSON.stringify({ monitored: [office] }) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (await h.next('ListPoints')).flush('no', { status: 500, statusText: 'Err' });
    await vi.waitFor(() => expect(names(h.service.sites())).toStrictEqual(['Office']));
    // `vi.waitFor` moves fake timers on by its own polling interval, so part of the 5 000 ms wait
    // may already be over here. Advancing by the whole wait is enough either way.
    await vi.advanceTimersByTimeAsync(5_000);
    (await h.next('ListPoints')).flush(JSON.stringify({ points: [point('p:1', 'Lake House')] }));
    // The fetched list takes the place of the remembered one and is not merged with it, so
    // "Office" is gone although no answer named it.
    await vi.waitFor(() => expect(names(h.service.sites())).toStrictEqual(['Lake House']));
  });

  it('asks nothing again for a signed-out user, who has no monitored places to miss', async () => {
    const h = await start({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
    // Long enough for several of the retry waits tested above. No list is requested for a
    // signed-out user, so there is no failure that could start them.
    vi.advanceTimersByTime(600_000);
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.service.monitoredSitesUnavailable()).toBe(false);
  });
});

describe('SiteService sites waiting for the backend', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Signed in, no site monitored, the custom site "Cabin" listed. */
  async function withCabin(stored?: string): Promise<Harness> {
    // `stored` replaces the whole stored text, so a test can begin with sites already marked as
    // waiting. The first ListPoints is left open for the test to answer with the list it needs.
    const h = await start({
      auth: SIGNED_IN,
      stored: stored ?? JSON.stringify({ custom: [custom('Cabin', 'Lake Rd', 'local:1')] }),
    });
    return h;
  }

  it.each([
    [
      'monitored',
      (h: Harness) => h.service.monitorSite(h.service.customSites[0]),
      'CreatePoint',
      'monitor',
    ],
    [
      'no longer monitored',
      (h: Harness) => h.service.stopMonitoring(h.service.monitoredSites[0]),
      'DeletePoint',
      'unmonitor',
    ],
  ] as const)(
    'keeps a site to be %s in the stored lists, marked, while the backend has not answered',
    async (_case, change, action, pending) => {
      const h = await withCabin();
      // Only the unmonitor case needs a monitored site to begin with; the other one starts from
      // the custom "Cabin".
      await h.listPoints(pending === 'unmonitor' ? [point('p:1', 'Office')] : []);
      const site = pending === 'unmonitor' ? 'Office' : 'Cabin';
      change(h);
      const request = await h.next(action);
      // A change of units writes the lists again while the answer is out.
      const settings = TestBed.inject(SettingsService);
      settings.updateSettings({ ...settings.getSettings()!, tempUnits: 'c' });
      // The list fetched for the new units holds neither site: "Office" is already missing and
      // "Cabin" is not yet there. The site stays stored as waiting all the same, because the open
      // request decides about it and not this list.
      await h.listPoints(pending === 'unmonitor' ? [] : []);
      const custom = h.stored()['custom'] as Array<Site & { pending?: string }>;
      expect(custom.find((one) => one.name === site)?.pending).toBe(pending);
      // The new fetch must leave the change on its way alone, since its answer is still what
      // settles the site.
      expect(request.cancelled).toBe(false);
    },
  );

  it('restores a site stored as waiting as a custom site, unless the backend lists it as monitored', async () => {
    const waiting = (name: string, address: string, uri: string) => ({
      ...custom(name, address, uri),
      pending: 'monitor',
    });
    const h = await withCabin(
      JSON.stringify({
        custom: [waiting('Cabin', 'Lake Rd', 'local:1'), waiting('Barn', 'Farm Rd', 'local:2')],
      }),
    );
    // Waiting sites come back as plain custom sites and lose the mark in memory, because the
    // request they were waiting for ended with the run that sent it.
    expect(names(h.service.customSites)).toStrictEqual(['Cabin', 'Barn']);
    expect(h.service.customSites[0]).not.toHaveProperty('pending');
    // The backend did take the barn: its point stands for it from now on.
    await h.listPoints([
      { uri: 'p:9', latitude: 40, longitude: -90, name: 'Barn', address: 'Farm Rd' },
    ]);
    expect(names(h.lastList())).toStrictEqual(['Barn', 'Cabin']);
    // The point's URI is `p:9` and the stored one was `local:2`, so the barn is recognised by
    // other members than its URI. Without that match it would be listed twice, once monitored and
    // once custom.
    expect(h.lastList()[0].uri).toBe('p:9');
    expect(h.stored()['custom']).toStrictEqual(
      [custom('Cabin', 'Lake Rd', 'local:1')].map((site) =>
        expect.objectContaining({ uri: site.uri, name: site.name }),
      ),
    );
  });
});

describe('SiteService monitored list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends ListPoints with the token and names unnamed points by their answer position', async () => {
    // Forecasts and photos are held back so that the sites can be compared as the list alone makes
    // them, with the empty weather view.
    const h = await start({ auth: SIGNED_IN, holdOutsideAnswers: true });
    const request = await h.next('ListPoints');
    expect(request.request.body).toBe('{"offset":0,"limit":10,"monitoredOnly":true}');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // Taken before the flush, because the list may be published as soon as the answer is read;
    // asking afterwards could wait for a list that never comes.
    const published = h.nextList();
    request.flush(
      JSON.stringify({
        points: [
          { uri: 'p:1', latitude: 1, longitude: 2, address: 'A' },
          { uri: 'p:2', latitude: 3, longitude: 4, name: 'Named', address: 'B', readOnly: true },
          { uri: 'p:3', latitude: 5, longitude: 6, name: '', address: 'C', readOnly: false },
        ],
      }),
    );
    await published;
    // An empty name counts as none, and named points use up a number too: the third point becomes
    // "Monitored by Skyvane: 3" although only one unnamed point stands before it. `toStrictEqual`
    // also rejects members that are merely undefined, so a newly listed site has no `image` member
    // yet.
    expect(h.service.monitoredSites).toStrictEqual([
      {
        uri: 'p:1',
        lat: 1,
        lon: 2,
        name: 'Monitored by Skyvane: 1',
        address: 'A',
        city: '',
        state: '',
        monitored: true,
        readOnly: false,
        weather: emptyWeatherView(),
      },
      {
        uri: 'p:2',
        lat: 3,
        lon: 4,
        name: 'Named',
        address: 'B',
        city: '',
        state: '',
        monitored: true,
        readOnly: true,
        weather: emptyWeatherView(),
      },
      {
        uri: 'p:3',
        lat: 5,
        lon: 6,
        name: 'Monitored by Skyvane: 3',
        address: 'C',
        city: '',
        state: '',
        monitored: true,
        readOnly: false,
        weather: emptyWeatherView(),
      },
    ]);
    // Every listed site gets a forecast and a photo, shown as it comes.
    h.releaseOutside();
    await vi.waitFor(() =>
      expect(
        h.service
          .sites()!
          .every((site) => weathered(site) && site.image?.attributionName === 'Ann'),
      ).toBe(true),
    );
  });

  it('drops only the points without an identity or a position, numbering unnamed ones by their answer position', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    const list = await h.listPoints([
      { uri: 'p:1', latitude: '1', longitude: 2 },
      null,
      { uri: 'p:3', latitude: 5, longitude: 6, address: null, extra: { a: 1 } },
      { latitude: 7, longitude: 8, name: 'No URI' },
      { uri: 'p:5', latitude: 9, longitude: 10, name: 'Named', readOnly: 'yes' },
      { uri: 'p:6', latitude: 1, longitude: 2, name: { toString: 1 }, address: 5 },
      { uri: 'p:7', latitude: 91, longitude: 2, name: 'Off the globe' },
    ]);
    // Four entries are left out: `p:1` for a latitude that is a text, the null, the point without
    // a URI and `p:7` at latitude 91. They make the four error lines counted below. Wrong optional
    // members are emptied instead: `readOnly: 'yes'` gives false and the address 5 gives an empty
    // text.
    expect(list.map((site) => [site.uri, site.name, site.address, site.readOnly])).toStrictEqual([
      ['p:3', 'Monitored by Skyvane: 3', '', false],
      ['p:5', 'Named', '', false],
      ['p:6', 'Monitored by Skyvane: 6', '', false],
    ]);
    expect(errors).toHaveBeenCalledTimes(4);
    expect(Object.keys(h.service.monitoredSites[0])).not.toContain('extra');
  });

  it('keeps a signed-out user off the backend: no ListPoints, no position report, current site not monitored', async () => {
    const h = await start({ location: 'granted' });
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    // Looked at only after the current site is adopted, since that is when a signed-in user's
    // position would be reported.
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.actions('UpdateDeviceLocation')).toHaveLength(0);
    expect(h.service.monitoredSites).toStrictEqual([]);
    expect(h.service.currentSite?.monitored).toBe(false);
  });

  it('keeps the monitored list after a failed fetch once started, and publishes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    await h.listPoints([point('p:1', 'Office')]);
    const [writes, lists] = [h.writes(), h.lists.length];
    TestBed.inject(AuthService).update();
    (await h.next('ListPoints')).flush('{"points":"none"}');
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('ListPoints failed', expect.anything()),
    );
    // Unlike a failed first fetch, this one sets no retry going: `SiteSync.fetch` does that only
    // until the service is initialized, and "Office" is a list the screens can go on showing.
    expect(names(h.service.monitoredSites)).toStrictEqual(['Office']);
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
  });

  it('re-fetches on a change of units or backend after start-up, and ignores other settings changes', async () => {
    const h = await start({ auth: SIGNED_IN });
    await h.listPoints([]);
    const settings = TestBed.inject(SettingsService);
    // The settings event that `SiteSync.follow` sends carries only the backend address and the
    // units, so a change of `showAds` reaches the store with the same values as before.
    settings.updateSettings({ ...settings.getSettings()!, showAds: true });
    settings.updateSettings({ ...settings.getSettings()!, tempUnits: 'c' });
    // One fetch: the units' change; the ads' change asked for none.
    await h.listPoints([]);
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.service.tempUnits).toBe('c');
  });
});

describe('SiteService sign-out and sign-in', () => {
  it('empties the monitored list on sign-out in one write, and re-fetches on sign-in', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted' });
    await h.listPoints([point('p:1', 'Office')]);
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    h.actions('UpdateDeviceLocation').forEach((r) => r.flush(''));
    expect(h.service.currentSite?.monitored).toBe(true);
    const writes = h.writes();
    const lists = h.lists.length;

    TestBed.inject(AuthService).logout();
    // Read without waiting: the account record has gone through the store by the time `logout()`
    // returns.
    expect(h.service.currentSite?.monitored).toBe(false);
    expect(names(h.lastList())).toStrictEqual(['Current Location']);
    // One write and one list for the whole sign-out. The emptied monitored list and the current
    // site's switch go out together, so no subscriber sees one without the other.
    expect([h.writes() - writes, h.lists.length - lists]).toStrictEqual([1, 1]);

    const weatherBefore = h.asked.weather.length;
    // Not awaited, because the login can finish only once its request has been answered, which the
    // next statement does.
    void TestBed.inject(AuthService).login({ email: 'a@x.test', password: 'pw' });
    (await h.next('Login')).flush(
      JSON.stringify({ token: TOKEN, account: { firstName: 'A', lastName: 'B' } }),
    );
    const list = await h.listPoints([point('p:1', 'Office')]);
    expect(h.service.currentSite?.monitored).toBe(true);
    expect(names(list)).toStrictEqual(['Current Location', 'Office']);
    // Both listed sites get a new forecast.
    await vi.waitFor(() => expect(h.asked.weather.length - weatherBefore).toBe(2));
  });
});

describe('SiteService weather', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for "si" before the first settings record, then "us" for "f" and "si" for "c"', async () => {
    const h = await start({
      holdSettings: true,
      settings: { tempUnits: 'f' },
      holdOutsideAnswers: true,
    });
    const units = async (): Promise<string> => {
      // The answer flushed below has no forecast for the site, so this promise is rejected. The
      // catch keeps that from surfacing as an unhandled rejection, as only the request matters
      // here.
      void h.service.getSiteWeather(custom('X', 'X St')).catch(() => undefined);
      const request = await h.next('BatchGetWeather');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(JSON.stringify({ forecasts: {} }));
      return JSON.parse(request.request.body as string).units;
    };
    // The user's unit is already "f", but its record is held back, so the request falls back to
    // "si". Once the record is released the same call asks for "us".
    expect(await units()).toBe('si');
    h.releaseSettings();
    await vi.waitFor(() => expect(h.service.tempUnits).toBe('f'));
    expect(await units()).toBe('us');
    const settings = TestBed.inject(SettingsService);
    settings.updateSettings({ ...settings.getSettings()!, tempUnits: 'c' });
    expect(await units()).toBe('si');
  });

  it('sends one site as uri → [lon, lat] and reads the forecast of that site', async () => {
    const h = await start({ holdOutsideAnswers: true });
    const weather = h.service.getSiteWeather(custom('X', 'X St', 'local:5'));
    const request = await h.next('BatchGetWeather');
    expect(request.request.body).toBe('{"sites":{"local:5":[-90,40]},"units":"us"}');
    // Another site's forecast comes first and is empty, so taking the first entry instead of the
    // one under the asked URI would find no summary.
    request.flush(JSON.stringify({ forecasts: { 'local:6': {}, 'local:5': FORECAST } }));
    expect((await weather).currentWeatherSummary).toBe('Sunny');
  });

  const broken = (change: (forecast: Record<string, unknown>) => void) => {
    // Works on a deep copy, since `FORECAST` is shared and a member broken in place would spoil
    // the tests after this one. The copy is returned whatever `change` gives back, which for the
    // one-line callbacks is the result of a delete or an assignment.
    const forecast = structuredClone(FORECAST) as unknown as Record<string, unknown>;
    change(forecast);
    return forecast;
  };

  // A row's answer is a function of the asked URI, because a broken forecast has to be filed under
  // that URI to be read at all; otherwise the row would only test a missing forecast again.
  it.each([
    ['a failed request', () => FAILS],
    ['an answer without forecasts', () => ({})],
    ['no forecast for the site', () => ({ forecasts: { 'local:other': FORECAST } })],
    ['a forecast of null', (uri: string) => ({ forecasts: { [uri]: null } })],
    [
      'a forecast without observations',
      (uri: string) => ({ forecasts: { [uri]: broken((f) => delete f['observations']) } }),
    ],
    [
      'a temperature that is a text',
      (uri: string) => ({
        forecasts: {
          [uri]: broken((f) => ((f['observations'] as Record<string, unknown>)['currTemp'] = '70')),
        },
      }),
    ],
    ['null', () => null],
  ])('keeps the weather a site had after %s', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { h, home } = await signedInWithHome();
    const weather = home.weather;

    // Switched only now that the first forecast is in, so that the refresh has a weather to lose.
    h.weatherAnswer = answer;
    const asked = h.asked.weather.length;
    await refresh(h);
    await vi.waitFor(() => expect(h.asked.weather.length).toBeGreaterThan(asked));
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'weather of a refresh (local:1) failed',
        expect.anything(),
      ),
    );
    expect(home.weather).toBe(weather);
  });

  // Each row gives the forecast, the members the view must match and the members it must not have.
  // One unreadable part costs that part only: a summary that is a record is left out while the
  // temperature of 70 beside it stays.
  it.each([
    [
      'a summary that is a record',
      broken((f) => ((f['observations'] as Record<string, unknown>)['summary'] = { toString: 1 })),
      { currentWeatherTemp: 70, hourlyWeatherTemp: [] },
      ['currentWeatherSummary'],
    ],
    [
      'one day that makes no date',
      broken((f) => {
        // 1e13 seconds are 1e16 ms, beyond the 8.64e15 ms a `Date` can hold, so the first day is
        // dropped. It goes from the daily lists at the same index, turning `minTemp` [1, 3] into
        // [3] and `maxTemp` [2, 4] into [4]; otherwise a day would show another day's values.
        f['daily'] = {
          day: [1e13, 1e9],
          icons: ['x', 'rain.png'],
          minTemp: [1, 3],
          maxTemp: [2, 4],
        };
      }),
      { currentWeatherTemp: 70, dailyWeatherTempMin: [3], dailyWeatherTempMax: [4] },
      [],
    ],
    [
      'a daily list with a hole',
      broken((f) => {
        // The missing icon costs the whole first day, not just its icon. What is left is the
        // second day, whose "rain.png" is shown as "ios-rainy-outline".
        f['daily'] = {
          day: [1e9, 1e9],
          icons: [null, 'rain.png'],
          minTemp: [1, 3],
          maxTemp: [2, 4],
        };
      }),
      { currentWeatherSummary: 'Sunny', dailyWeatherIcon: ['ios-rainy-outline'] },
      [],
    ],
    [
      'unreadable current conditions',
      broken((f) => {
        // Without readable observations the current members are left out instead of being filled
        // with a default. `hasConditions` tests for a numeric temperature, so a default of 0 would
        // pass for real weather. The hourly list is still read.
        f['observations'] = 'sunny';
        f['hourly'] = { hour: [1e9], icons: ['rain.png'], avgTemp: [61] };
      }),
      { hourlyWeatherTemp: [61], hourlyWeatherTime: [expect.any(String)] },
      ['currentWeatherTemp', 'currentWeatherSummary'],
    ],
  ])('keeps what can be read of a forecast with %s', async (_case, forecast, expected, absent) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ holdOutsideAnswers: true });
    const weather = h.service.getSiteWeather(custom('X', 'X St', 'local:5'));
    (await h.next('BatchGetWeather')).flush(JSON.stringify({ forecasts: { 'local:5': forecast } }));
    const view = await weather;
    expect(view).toMatchObject(expected);
    // Uses `in` and not a comparison with undefined, so a member that is present but undefined is
    // caught as well.
    expect(absent.filter((member) => member in view)).toStrictEqual([]);
  });

  it('takes a forecast with members it does not read, and leaves them out', async () => {
    const h = await start({ holdOutsideAnswers: true });
    const weather = h.service.getSiteWeather(custom('X', 'X St', 'local:5'));
    // The unknown members sit at three depths: `source` beside the forecasts, `alerts` in the
    // forecast and `uv` in the observations. None of them may make the answer unreadable.
    (await h.next('BatchGetWeather')).flush(
      JSON.stringify({
        forecasts: {
          'local:5': { ...FORECAST, alerts: [], observations: { ...FORECAST.observations, uv: 3 } },
        },
        source: 'x',
      }),
    );
    expect((await weather).currentWeatherTemp).toBe(70);
  });
});

describe('SiteService photos', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer without photos', { stat: 'fail' }],
    ['a photo list that is not a list', { photos: { photo: {} } }],
    ['null', null],
  ])('keeps the photo a site had after %s', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { h, home } = await signedInWithHome();
    const photo = home.image;

    // Set after the photo by "Ann" has come, so that the refresh has a photo to lose.
    h.photoAnswer = answer;
    await refresh(h);
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('photo of a refresh (local:1) failed', expect.anything()),
    );
    expect(home.image).toBe(photo);
  });

  it('picks among the usable results only, and falls back to the built-in picture when none is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start();
    // Each result lacks one part of a photo's address, `secret` in the first and `farm` in the
    // second, so neither is usable. An address built regardless would contain the word
    // "undefined", which the last check rules out.
    h.photoAnswer = {
      photos: {
        photo: [
          { ...PHOTO, secret: undefined },
          { ...PHOTO, farm: null },
        ],
      },
    };
    const photo = await h.service.getSitePhoto(custom('X', 'X St'));
    expect(photo.url).toBe('assets/img/background/dash.jpg');
    expect(photo.url).not.toContain('undefined');
  });
});

describe('SiteService current location', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores and publishes every null of tracking, the stored current site null', async () => {
    const h = await start({ stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }) });
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
    const [lists, writes] = [h.lists.length, h.writes()];
    const geolocation = TestBed.inject(GeolocationService);
    // The spy still calls the real method and records the promise it gave. The location was null
    // before and is null again, so its value cannot show when the update is done; the test waits
    // for this promise instead.
    const checks = vi.spyOn(geolocation, 'getLocPermissionStatus');
    geolocation.updateCurrentLocation();
    await vi.waitFor(() => expect(checks).toHaveBeenCalledOnce());
    // The service reacts to the answer before this test does.
    await checks.mock.results[0].value;
    expect(currentValue(geolocation.currLocationObservable)).toBeNull();
    // A null that follows a null is not skipped: it costs one write and one published list like
    // any other answer of tracking.
    expect([h.lists.length, h.writes()]).toStrictEqual([lists + 1, writes + 1]);
    expect(h.stored()).toMatchObject({ current: null, monitored: [] });
    expect(names(h.lastList())).toStrictEqual(['Home']);
  });

  it('adopts a new current site once it is named, reports it, and fills in weather and photo as they come', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted', holdOutsideAnswers: true });
    const [geocoding] = await vi.waitFor(() => {
      const found = h.requests(GEOCODING);
      expect(found).toHaveLength(1);
      return found;
    });
    const lists = h.lists.length;
    // Only the third feature has a place name, and that is enough for the site to be named and
    // adopted.
    geocoding.flush({ features: [{}, {}, { place_name: 'Springfield, Illinois, US' }] });
    // In the list, and so in the alert query, before any forecast or photo.
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    expect(h.lists).toHaveLength(lists + 1);
    expect(h.lastList()[0]).toMatchObject({ uri: 'local:current', monitored: true, weather: null });
    const report = await h.next('UpdateDeviceLocation');
    // The backend takes longitude first, so latitude 39.7817 and longitude -89.6501 go out as
    // [-89.6501, 39.7817]. Compared as text, the order of the members counts too.
    expect(report.request.body).toBe(
      '{"deviceId":"fake-device-uuid","coordinate":[-89.6501,39.7817]}',
    );
    expect(report.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);

    (await h.next('BatchGetWeather')).flush(
      JSON.stringify({ forecasts: { 'local:current': FORECAST } }),
    );
    const [photo] = await vi.waitFor(() => {
      const found = h.requests(PHOTO_PATH);
      expect(found).toHaveLength(1);
      return found;
    });
    photo.flush({ photos: { photo: [PHOTO] } });
    await vi.waitFor(() => expect(h.service.currentSite?.image?.attributionName).toBe('Ann'));
    // Read only after both answers are in, because an answer makes a new record; one taken earlier
    // would lack what came later.
    const current = h.service.currentSite!;
    expect(current.weather?.currentWeatherSummary).toBe('Sunny');
    // Filled in where the screens look, without a new list for the alert store.
    expect(h.service.sites()![0]).toBe(current);
    expect(h.lists).toHaveLength(lists + 1);
    // And in the stored lists, so that a restart finds what the screen showed.
    await vi.waitFor(() =>
      expect(h.stored()['current']).toMatchObject({
        weather: { currentWeatherSummary: 'Sunny' },
        image: { attributionName: 'Ann' },
      }),
    );
  });

  it('within the same city moves only the position, publishes the current site and stores nothing', async () => {
    const h = await signedInWithCurrent();
    await vi.waitFor(() => expect(h.service.currentSite?.image?.attributionName).toBe('Ann'));
    const before = h.service.currentSite!;
    const [writes, lists, asked] = [h.writes(), h.lists.length, h.asked.weather.length];
    // Moves the device while the harness goes on giving the same place name, so the position
    // changes and the city does not.
    h.platform.geolocation.nextFix = { latitude: 39.8, longitude: -89.7 };
    TestBed.inject(GeolocationService).updateCurrentLocation();
    // The report also marks the moment to look: once it has gone out, the new record is in place
    // and the checks below need no waiting.
    const report = await h.next('UpdateDeviceLocation');
    expect(JSON.parse(report.request.body as string).coordinate).toStrictEqual([-89.7, 39.8]);
    // A new record, published on the current-site broadcast and shown at once.
    const current = h.service.currentSite!;
    expect(current).not.toBe(before);
    expect(current).toStrictEqual({ ...before, lat: 39.8, lon: -89.7 });
    expect(current.weather).toBe(before.weather);
    expect(current.image).toBe(before.image);
    expect(h.currents.at(-1)).toBe(current);
    expect(h.service.sites()![0]).toBe(current);
    // A move inside the city reaches subscribers through `currents` alone. Storage therefore keeps
    // the earlier position until something else causes a write.
    expect([h.writes(), h.lists.length, h.asked.weather.length]).toStrictEqual([
      writes,
      lists,
      asked,
    ]);
  });

  it('in another city fetches weather and photo and publishes the new site list', async () => {
    const h = await signedInWithCurrent();
    const old = h.service.currentSite!;
    h.placeName = 'Peoria, Illinois, United States';
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await vi.waitFor(() => expect(h.service.currentSite).not.toBe(old));
    expect(h.lastList()[0].city).toBe('Peoria');
    // `currents` still holds just its first null. A change of city goes out with the site list,
    // the other way round from a move within the city.
    expect(h.currents).toStrictEqual([null]);
  });

  it.each([
    ['fails', () => FAILS],
    ['answers without the forecast of the site', () => ({ forecasts: {} })],
  ])(
    "adopts the new city's site when its weather %s, with its photo all the same",
    async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await signedInWithCurrent();
      const old = h.service.currentSite!;
      h.placeName = 'Peoria, IL';
      h.weatherAnswer = answer;
      // Counted before the update, so that exactly one more request shows that the failed forecast
      // did not keep the photo from being asked for.
      const photos = h.asked.photos;
      TestBed.inject(GeolocationService).updateCurrentLocation();
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(
          'weather of the current location (local:current) failed',
          expect.anything(),
        ),
      );
      // The new site is adopted with no weather at all; keeping the forecast of Springfield under
      // the name of Peoria would show the wrong city's weather.
      expect(h.service.currentSite).not.toBe(old);
      expect(h.service.currentSite).toMatchObject({ city: 'Peoria', weather: null });
      await vi.waitFor(() => expect(h.asked.photos).toBe(photos + 1));
    },
  );
});

describe('SiteService add and delete', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refuses an address already among the custom sites in any letter case, but not a monitored one', async () => {
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({ custom: [custom('Home', '1 Main St, Springfield')] }),
    });
    await h.listPoints([
      { uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: '9 Elm St' },
    ]);
    const [writes, asked] = [h.writes(), h.asked.weather.length];
    expect(await h.service.addSite(custom('Again', '1 MAIN st, springfield'))).toBe(false);
    // The duplicate is turned away before any work is done: nothing is written and no forecast is
    // asked for.
    expect([h.writes(), h.asked.weather.length]).toStrictEqual([writes, asked]);

    expect(await h.service.addSite(custom('Work', '9 elm st'))).toBe(true);
    expect(names(h.lastList())).toStrictEqual(['Office', 'Home', 'Work']);
    // `addSite` answers only after the forecast and the photo have been dealt with, so the listed
    // record can be checked without waiting.
    const work = h.service.customSites[1];
    expect(work.weather?.currentWeatherTemp).toBe(70);
    expect(work.image?.attributionName).toBe('Ann');
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Home', 'Work']);
  });

  it.each([
    ['weather', 'BatchGetWeather'],
    ['photo', 'photo'],
  ])(
    'keeps, stores and publishes a new site whose %s request fails, and answers true',
    async (_case, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await start({ holdOutsideAnswers: true });
      const site = custom('Cabin', 'Lake Rd');
      // Not awaited yet: the promise settles only after both requests below are answered, so
      // awaiting it here would block the test.
      const added = h.service.addSite(site);
      // Each is asked for on its own: a failing forecast does not cost the photo.
      const weather = await h.next('BatchGetWeather');
      const [photo] = await vi.waitFor(() => {
        const found = h.requests(PHOTO_PATH);
        expect(found).toHaveLength(1);
        return found;
      });
      if (failing === 'BatchGetWeather') {
        weather.flush('x', { status: 503, statusText: 'Unavailable' });
        photo.flush({ photos: { photo: [PHOTO] } });
      } else {
        weather.flush(JSON.stringify({ forecasts: { [site.uri]: FORECAST } }));
        photo.error(new ProgressEvent('offline'));
      }
      expect(await added).toBe(true);
      const listed = h.lastList().find((one) => one.uri === site.uri)!;
      // After the failed forecast the site keeps the view it came with, which has no temperature,
      // so the value is undefined and not 0.
      expect(listed.weather?.currentWeatherTemp).toBe(
        failing === 'BatchGetWeather' ? undefined : 70,
      );
      // `?? null` treats a site without an image and one whose image is null alike, since either
      // means that no photo came.
      expect(listed.image?.attributionName ?? null).toBe(failing === 'photo' ? null : 'Ann');
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Cabin']);
      // A retry of the same address is then refused as a duplicate, as it should be.
      expect(await h.service.addSite(custom('Cabin 2', 'LAKE RD'))).toBe(false);
    },
  );

  it('deletes that very site only, and leaves monitored and current sites alone', async () => {
    const h = await start({
      auth: SIGNED_IN,
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await h.listPoints([point('p:1', 'Office')]);
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    const restored = h.service.customSites[0];
    const [writes, lists] = [h.writes(), h.lists.length];
    // A place like it under another URI is another place.
    const lookalike = { ...restored, uri: 'local:999' };
    // None of the three is a custom site by its URI: the first has all the members of "Home" but
    // another URI, the others belong to the monitored list and to tracking. Each call must
    // therefore end without a write or a list.
    for (const site of [lookalike, h.service.monitoredSites[0], h.service.currentSite!]) {
      h.service.deleteSite(site);
    }
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    // With `false` as the second argument the site leaves the custom list, but nothing is written
    // or published. Storage and subscribers still have it until the next write and the next list.
    h.service.deleteSite(restored, false);
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    expect(h.service.customSites).toStrictEqual([]);
  });
});

describe('SiteService rename', () => {
  it('stores and publishes a custom site under its new name, found by a record handed out earlier', async () => {
    const { h, home } = await signedInWithHome();
    const [writes, lists] = [h.writes(), h.lists.length];
    // The name is trimmed before it is stored, so " Grandma " becomes "Grandma". `home` is a
    // record from before; the service finds the site by its URI.
    expect(h.service.renameSite(home, ' Grandma ')).toStrictEqual({
      renamed: expect.objectContaining({ uri: 'local:1', name: 'Grandma' }),
    });
    expect([h.writes(), h.lists.length]).toStrictEqual([writes + 1, lists + 1]);
    expect(names(h.lastList())).toStrictEqual(['Grandma']);
    expect(h.stored()['custom']).toStrictEqual([
      expect.objectContaining({ uri: 'local:1', name: 'Grandma', address: 'Home St' }),
    ]);
    // The forecast and photo stay with the renamed site.
    expect(weathered(h.service.siteNow(home))).toBe(true);
    // `home` itself still reads "Home", but the lookup goes by the lists as they are now, where
    // the old name is gone.
    expect(h.service.getSiteByName('Home')).toBeNull();

    // A copy of the record still names the site by its URI.
    expect('renamed' in h.service.renameSite({ ...home }, 'Nan')).toBe(true);
    expect(names(h.lastList())).toStrictEqual(['Nan']);
  });

  it('leaves a monitored site and a refused name as they are, storing and publishing nothing', async () => {
    const { h, home } = await signedInWithHome();
    TestBed.inject(AuthService).update();
    await h.listPoints([point('p:1', 'Office')]);
    const office = h.service.monitoredSites[0];
    const [writes, lists] = [h.writes(), h.lists.length];
    expect(h.service.renameSite(office, 'Work')).toStrictEqual({ refused: 'notCustom' });
    expect(h.service.renameSite(home, 'Office')).toStrictEqual({ refused: 'sameName' });
    // A rename ends in one of three ways: `renamed` with the new record, `refused` with a reason,
    // or `unchanged`. The site's own name must give the last, or "Home" would be refused as a
    // duplicate of itself.
    expect(h.service.renameSite(home, 'Home')).toStrictEqual({ unchanged: expect.anything() });
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    expect(names(h.lastList())).toStrictEqual(['Office', 'Home']);
  });
});

describe('SiteService monitoring', () => {
  afterEach(() => vi.restoreAllMocks());

  async function withMonitoredAndCustom(): Promise<Harness> {
    // Three custom sites make the order visible: only with neighbours on both sides can a test
    // tell whether "B" came back to its place or to the end.
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({
        custom: [
          custom('A', 'A St', 'local:1'),
          custom('B', 'B St', 'local:2'),
          custom('C', 'C St', 'local:3'),
        ],
      }),
    });
    await h.listPoints([point('p:old', 'Office')]);
    return h;
  }

  it('monitors a custom site and returns the first monitored site to the custom list', async () => {
    const h = await withMonitoredAndCustom();
    // Sets the clock to a known value and leaves the timers real. The number in the device URI
    // made for "Office" is compared with that value further down.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const office = h.service.monitoredSites[0];
    const b = h.service.customSites[1];
    // Each request goes out the moment the step before it is done.
    h.service.monitorSite(b);
    // "B" leaves the custom list as soon as it is asked for, before the backend has answered, so
    // that it cannot be changed there meanwhile.
    expect(names(h.service.customSites)).toStrictEqual(['A', 'C']);
    const [create] = h.actions('CreatePoint');
    expect(create.request.body).toBe(
      '{"name":"B","address":"B St","latitude":40,"longitude":-90,"monitored":true}',
    );
    expect(create.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    create.flush(JSON.stringify({ point: { uri: 'p:new', name: 'B' } }));
    // Only the URI is taken from the answer's point. The other members come from the custom
    // record, so forecast and photo survive the change.
    await vi.waitFor(() =>
      expect(h.service.monitoredSites).toStrictEqual([{ ...b, uri: 'p:new', monitored: true }]),
    );
    // The first monitored site shows as not monitored while the backend is asked.
    expect(h.service.siteNow(office).monitored).toBe(false);

    // Sent only after CreatePoint has been answered well. In the other order a failed creation
    // would leave the user with neither site monitored.
    const [remove] = h.actions('DeletePoint');
    expect(remove.request.body).toBe('{"pointUri":"p:old"}');
    remove.flush('');
    // The newly monitored site leads, and "Office" joins the custom sites at their end instead of
    // taking the place "B" has left.
    await vi.waitFor(() => expect(names(h.lastList())).toStrictEqual(['B', 'A', 'C', 'Office']));
    // It comes back under a new device URI, made when the backend confirmed.
    const back = h.service.customSites[2];
    expect(back).toStrictEqual({ ...office, uri: back.uri, monitored: false });
    expect(Number(back.uri.slice('local:'.length))).toBeGreaterThanOrEqual(1_700_000_000_000);
    // Until the backend lists it, B is stored as the custom site it was, waiting.
    expect(names(h.stored()['monitored'] as Site[])).toStrictEqual([]);
    const stored = h.stored()['custom'] as Array<Site & { pending?: string }>;
    // In storage "B" is still the custom site `local:2`, marked `monitor`, although the service
    // already shows it as `p:new`. Should the run end here, the next start restores it as a custom
    // site unless the backend lists it.
    expect(stored.map((site) => [site.name, site.uri, site.pending])).toStrictEqual([
      ['A', 'local:1', undefined],
      ['C', 'local:3', undefined],
      ['Office', back.uri, undefined],
      ['B', 'local:2', 'monitor'],
    ]);
    vi.useRealTimers();
    // A list asked for after the answer that holds it settles it as monitored.
    await refresh(h, [point('p:new', 'B')]);
    expect(names(h.stored()['monitored'] as Site[])).toStrictEqual(['B']);
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'C', 'Office']);
  });

  it('makes a monitored site custom again, and says so, when the next list lacks it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    const failed = collect(h.service.monitoringFailed);
    const b = h.service.customSites[1];
    h.service.monitorSite(b);
    (await h.next('CreatePoint')).flush(JSON.stringify({ point: { uri: 'p:new' } }));
    (await h.next('DeletePoint')).flush('');
    await vi.waitFor(() => expect(names(h.service.monitoredSites)).toStrictEqual(['B']));
    await refresh(h, []);
    expect(failed).toHaveLength(1);
    expect(h.service.monitoredSites).toStrictEqual([]);
    // It returns as the record it was, device URI included, but at the end of the custom list. A
    // CreatePoint that fails puts it back at its old place instead, because there the list had not
    // moved on.
    expect(h.service.customSites.at(-1)).toStrictEqual({ ...b, monitored: false });
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'C', 'Office', 'B']);
  });

  it('keeps a site taken by the backend when a list asked for before that lacks it', async () => {
    const h = await withMonitoredAndCustom();
    TestBed.inject(AuthService).update();
    // This request stays open while "B" is being monitored. It was asked for before the backend
    // took the site, so its answer says nothing about `p:new`; `SiteSync.fetch` hands the
    // request's number on as `asked`, which lets the state tell early from late.
    const early = await h.next('ListPoints');
    h.service.monitorSite(h.service.customSites[1]);
    (await h.next('CreatePoint')).flush(JSON.stringify({ point: { uri: 'p:new' } }));
    (await h.next('DeletePoint')).flush('');
    await vi.waitFor(() => expect(names(h.service.monitoredSites)).toStrictEqual(['B']));
    early.flush(JSON.stringify({ points: [] }));
    await h.nextList();
    // Still stored as waiting, so the early list has neither confirmed the site nor undone it.
    // Only a list asked for later may do that.
    expect(names(h.stored()['custom'] as Array<Site>)).toContain('B');
    expect((h.stored()['custom'] as Array<Site & { pending?: string }>).at(-1)?.pending).toBe(
      'monitor',
    );
  });

  // All rows but the first answer 200, so it is the check of the URI that has to refuse them. A
  // point's URI must be a non-empty text of bounded length, not a device URI, and not that of
  // another place; with `p:old` two listed sites would share one identity.
  it.each([
    ['fails', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Server Error' })],
    ['answers without a point', (r: TestRequest) => r.flush('{}')],
    ['answers a point without a URI', (r: TestRequest) => r.flush('{"point":{"name":"B"}}')],
    ['answers a URI that is a number', (r: TestRequest) => r.flush('{"point":{"uri":7}}')],
    ['answers null', (r: TestRequest) => r.flush('null')],
    [
      'answers the current location',
      (r: TestRequest) => r.flush('{"point":{"uri":"local:current"}}'),
    ],
    ['answers a device URI', (r: TestRequest) => r.flush('{"point":{"uri":"local:3"}}')],
    ['answers an empty URI', (r: TestRequest) => r.flush('{"point":{"uri":""}}')],
    [
      'answers a URI longer than any point',
      (r: TestRequest) => r.flush(JSON.stringify({ point: { uri: 'p:' + 'x'.repeat(1e6) } })),
    ],
    ['answers the URI of another place', (r: TestRequest) => r.flush('{"point":{"uri":"p:old"}}')],
  ])(
    'puts the site back at its place in the custom list when CreatePoint %s',
    async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await withMonitoredAndCustom();
      const failed = collect(h.service.monitoringFailed);
      const b = h.service.customSites[1];
      h.service.monitorSite(b);
      answer(await h.next('CreatePoint'));
      await vi.waitFor(() => expect(failed).toStrictEqual([b]));
      // The very record, at index 1 between "A" and "C": the failed attempt is undone completely
      // and leaves no trace in the order.
      expect(h.service.customSites[1]).toBe(b);
      expect([b.uri, b.monitored]).toStrictEqual(['local:2', false]);
      expect(names(h.lastList())).toStrictEqual(['Office', 'A', 'B', 'C']);
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'B', 'C']);
      // The swap stops at the failed creation, so "Office" is never asked to give up its place.
      expect(h.actions('DeletePoint')).toHaveLength(0);
    },
  );

  it.each([
    ['stops it', (r: TestRequest) => r.flush(''), ['A', 'B', 'C'], []],
    [
      'fails',
      (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Server Error' }),
      ['Office', 'A', 'B', 'C'],
      ['Office'],
    ],
  ])(
    'deletes a site whose monitoring is being stopped once the backend %s, and keeps it monitored otherwise',
    async (_case, answer, listed, monitored) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await withMonitoredAndCustom();
      const office = h.service.monitoredSites[0];
      h.service.stopMonitoring(office);
      expect(h.service.monitoringPending(office)).toBe('unmonitor');
      // The delete comes while DeletePoint is still open, so it cannot be carried out yet. It is
      // remembered and decided by the answer: on success the site vanishes instead of returning to
      // the custom list, on failure it is monitored as before.
      h.service.deleteSite(h.service.siteNow(office));
      answer(await h.next('DeletePoint'));
      // Nothing pending means that the answer has been worked in, whichever way it went, so one
      // wait serves both rows.
      await vi.waitFor(() => expect(h.service.monitoringPending(office)).toBeNull());
      expect(names(h.lastList())).toStrictEqual(listed);
      expect(names(h.stored()['monitored'] as Site[])).toStrictEqual(monitored);
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'B', 'C']);
    },
  );

  it.each([
    ['fails', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Server Error' })],
    ['gets no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('keeps a site monitored, back at its place, when DeletePoint %s', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    const failed = collect(h.service.monitoringFailed);
    const office = h.service.monitoredSites[0];
    h.service.stopMonitoring(office);
    // Shown as not monitored at once, while the backend is asked.
    expect(h.service.siteNow(office).monitored).toBe(false);
    // While the backend is asked, the list leaves "Office" out altogether, although `siteNow`
    // still finds its record.
    expect(names(h.service.listSites())).toStrictEqual(['A', 'B', 'C']);
    answer(await h.next('DeletePoint'));
    await vi.waitFor(() => expect(failed).toHaveLength(1));
    // The failure is told with the record as it is now and not the one passed in, so a listener
    // sees the site monitored again.
    expect(failed).toStrictEqual([h.service.siteNow(office)]);
    expect(h.service.monitoredSites).toStrictEqual([{ ...office, monitored: true }]);
    expect(names(h.lastList())).toStrictEqual(['Office', 'A', 'B', 'C']);
    expect(names(h.stored()['monitored'] as Site[])).toStrictEqual(['Office']);
  });

  it('signs the user out when CreatePoint is refused for the sign-in and so is the check, and says both', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    const failed = collect(h.service.monitoringFailed);
    const expired = collect(TestBed.inject(AuthService).signInExpired);
    h.service.monitorSite(h.service.customSites[1]);
    (await h.next('CreatePoint')).flush('no', { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(failed).toHaveLength(1));
    // The refused CreatePoint alone does not end the sign-in: the service asks for the monitored
    // list as a check, and only when that is refused too is the user signed out. The failed
    // monitoring is told before the check is answered.
    (await h.next('ListPoints')).flush('no', { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(expired).toHaveLength(1));
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    // Signed out, no site is monitored; the custom sites are all there.
    await vi.waitFor(() => expect(names(h.lastList())).toStrictEqual(['A', 'B', 'C']));
  });

  it('keeps the user signed in and the site monitored when DeletePoint is refused for the sign-in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    const failed = collect(h.service.monitoringFailed);
    const expired = collect(TestBed.inject(AuthService).signInExpired);
    h.service.stopMonitoring(h.service.monitoredSites[0]);
    (await h.next('DeletePoint')).flush('no', { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(failed).toHaveLength(1));
    expect([expired.length, TestBed.inject(AuthService).isAuthenticated()]).toStrictEqual([
      0,
      true,
    ]);
    // In contrast to CreatePoint, a refused DeletePoint sends no ListPoints to check the sign-in,
    // so nothing here could sign the user out; it counts as an ordinary failure.
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(names(h.lastList())).toStrictEqual(['Office', 'A', 'B', 'C']);
  });
});

describe('SiteService lookups and markers', () => {
  it('finds sites by exact name and URI and names them by address when unnamed', async () => {
    const h = await start({
      stored: JSON.stringify({
        custom: [custom('Home', 'Home St', 'local:1'), custom('', 'Lake Rd', 'local:2')],
      }),
    });
    // Names are matched in exact letter case, unlike the addresses compared when a site is added.
    expect(h.service.getSiteByName('home')).toBeNull();
    expect(h.service.getSiteByName('Home')?.uri).toBe('local:1');
    expect(h.service.getSiteByUri('local:2')?.address).toBe('Lake Rd');
    // A known site without a name is called by its address, and an unknown URI gives an empty
    // text, so a caller can show the result without a null check.
    expect([
      h.service.getSiteName('local:1'),
      h.service.getSiteName('local:2'),
      h.service.getSiteName('x'),
    ]).toStrictEqual(['Home', 'Lake Rd', '']);
  });

  it('makes one named marker per site, the current site centred on its position and the others pinned', async () => {
    const h = await start({
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    // Positions here are latitude first, the reverse of what the backend gets. The anchor is the
    // point of the icon that lies on the position: [25, 25] for the centred one, [25, 50] for the
    // pin. `current` is absent from the other markers, not false, which `toStrictEqual` would
    // notice.
    expect(h.service.getSiteMarkers()).toStrictEqual([
      {
        kind: 'marker',
        position: [39.7817, -89.6501],
        glyph: 'md-locate',
        anchor: [25, 25],
        current: true,
        name: 'Current Location',
      },
      { kind: 'marker', position: [40, -90], glyph: 'ios-pin', anchor: [25, 50], name: 'Home' },
    ]);
  });
});

describe('SiteService records', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The shown record of a site, by URI. */
  const shown = (h: Harness, uri: string) => h.service.sites()!.find((site) => site.uri === uri);

  // Each row names the site by URI, the change and one field that the change must alter. The field
  // tells the test when the change has arrived, so it has to be one that really gets another
  // value.
  it.each([
    ['a weather answer', 'local:1', (h: Harness) => h.service.refreshWeatherData(), 'weather'],
    ['a photo answer', 'local:1', (h: Harness) => h.service.refreshSitePhotos(), 'image'],
    [
      'a move within the same city',
      'local:current',
      (h: Harness) => {
        h.platform.geolocation.nextFix = { latitude: 39.9, longitude: -89.6 };
        TestBed.inject(GeolocationService).updateCurrentLocation();
      },
      'lat',
    ],
    [
      'the end of monitoring',
      'p:1',
      (h: Harness) => h.service.stopMonitoring(h.service.monitoredSites[0]),
      'monitored',
    ],
    ['a sign-out', 'local:current', () => TestBed.inject(AuthService).logout(), 'monitored'],
  ] as const)(
    'shows %s as a new record, and leaves the record shown before as it was',
    async (_case, uri, change, field) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await start({
        auth: SIGNED_IN,
        location: 'granted',
        stored: JSON.stringify({ custom: [custom('Home', 'Home St', 'local:1')] }),
      });
      await h.listPoints([point('p:1', 'Office')]);
      // Waits until the photos of the start are in for all the sites; one arriving later would
      // make a new record by itself and be taken for the change under test.
      await vi.waitFor(() =>
        expect(h.service.sites()!.every((site) => site.image?.attributionName === 'Ann')).toBe(
          true,
        ),
      );
      h.actions('UpdateDeviceLocation').forEach((r) => r.flush(''));
      const before = shown(h, uri)!;
      // The deep copy keeps the values while `before` keeps the identity. Both are needed: a write
      // into the old record would alter `before` as well, and only the copy can show that.
      const copy = structuredClone(before);
      // Refreshes answer with another photo and forecast than the first ones.
      h.photoAnswer = { photos: { photo: [{ ...PHOTO, id: '8', ownername: 'Ben' }] } };
      // 12 replaces the 70 of the first forecast, as "Ben" replaces "Ann" for the photo. An answer
      // equal to the first would leave the field equal too, and the wait below would never end.
      h.weatherAnswer = (asked) => ({
        forecasts: {
          [asked]: { ...FORECAST, observations: { ...FORECAST.observations, currTemp: 12 } },
        },
      });
      change(h);
      // The record is looked up anew on each check, because the change shows in a new record under
      // the same URI and not in the one held here.
      await vi.waitFor(() => expect(shown(h, uri)?.[field]).not.toStrictEqual(before[field]));
      expect(shown(h, uri)).not.toBe(before);
      expect(before).toStrictEqual(copy);
    },
  );
});
