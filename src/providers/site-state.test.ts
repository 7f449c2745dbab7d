/*
 * Exercises the site store's state as a plain value: each test folds events through siteStep and
 * reads the state that results. Requests, writes and refreshes appear as counters and pending
 * entries, so many checks compare a count with the one before the step. Backend answers are events
 * too, and carry the number of the list request or the id of the pending change they belong to.
 * Records are often built afresh under a known URI, which also tests that the state finds a site
 * without being given its own object.
 */
import type { Site } from '../models/site.model';
import { emptyWeatherView } from '../models/weather.model';
import type { WeatherView } from '../models/weather.model';
import {
  SiteEvent,
  SiteState,
  initialSiteState,
  listedSites,
  madeCustomAgain,
  pendingOf,
  siteNow,
  siteStep,
  storedListsOf,
} from './site-state';

/**
 * Both the initial state and the usual settings event use this address, so such an event is no
 * change of backend.
 */
const BASE = 'https://backend.test';

/**
 * A "p:" URI makes the place monitored and any other URI makes it custom. The address follows from
 * the name, so "Home" lives at "Home St" and two names never share an address unless `changes`,
 * applied last, says so.
 */
function place(name: string, uri: string, changes: Partial<Site> = {}): Site {
  return {
    uri,
    lat: 40,
    lon: -90,
    name,
    address: `${name} St`,
    city: 'null',
    state: 'null',
    monitored: uri.startsWith('p:'),
    readOnly: false,
    weather: emptyWeatherView(),
    image: null,
    ...changes,
  };
}
/**
 * Every current location has the same URI, so only the city tells one from another. It comes
 * without a forecast, as a bare position.
 */
const here = (city: string, changes: Partial<Site> = {}) =>
  place('Current Location', 'local:current', { city, readOnly: true, weather: null, ...changes });
/**
 * One shared object, so that toBe can show that this very forecast was put into a site.
 */
const warm = { ...emptyWeatherView(), currentWeatherTemp: 71 } as WeatherView;

const run = (state: SiteState, ...events: SiteEvent[]) => events.reduce(siteStep, state);
/**
 * Null stays null, which keeps "nothing published yet" distinct from an empty list.
 */
const names = (sites: readonly Site[] | null) => sites?.map((site) => site.name) ?? null;

/** Signed in and started: the monitored list (Office) came, with Home and Cabin restored. */
function started(): SiteState {
  // The restored places go in first, so the custom sites are already there when the first
  // monitored list is published.
  const restored = run(initialSiteState(BASE), {
    type: 'restored',
    record: { custom: [place('Home', 'local:1'), place('Cabin', 'local:2')], monitored: [] },
    fromCopy: false,
  });
  // The account and settings records together cause list request number 1, which the last event
  // answers.
  return run(
    restored,
    { type: 'account', authenticated: true },
    { type: 'settings', baseUrl: BASE, units: 'f' },
    { type: 'listed', asked: 1, sites: [place('Office', 'p:1')] },
  );
}

describe('SiteState start-up', () => {
  const account = (authenticated: boolean): SiteEvent => ({ type: 'account', authenticated });
  const settings = (units: string, baseUrl = BASE): SiteEvent => ({
    type: 'settings',
    baseUrl,
    units,
  });

  // The number is how many list requests have been made by the end. With settings, account,
  // account the second event makes the first request and the third makes another, although nothing
  // has been answered yet.
  it.each([
    ['an account record alone', [account(true)], 0],
    ['a settings record alone', [settings('f')], 0],
    ['both, account first', [account(true), settings('f')], 1],
    ['both, settings first', [settings('f'), account(false)], 1],
    [
      'every account record after both, before any answer',
      [settings('f'), account(true), account(true)],
      2,
    ],
    ['a settings record that changes nothing', [settings('f'), account(true), settings('f')], 1],
  ])('asks for the monitored list once both inputs are in: %s', (_case, events, asked) => {
    expect(run(initialSiteState(BASE), ...events).asked).toBe(asked);
  });

  // One request was made and answered during start-up, so 2 means that the event asked again and 1
  // that it did not.
  it.each([
    ['signed in, a change of units', true, settings('c'), 2],
    ['signed in, a change of backend', true, settings('f', 'https://dev.test'), 2],
    ['signed in, no change', true, settings('f'), 1],
    ['signed out, a change of units', false, settings('c'), 1],
    ['signed in again', true, account(true), 2],
  ])('after start-up, %s asks for the list as it should', (_case, signedIn, event, asked) => {
    // The empty answer ends start-up; without it the event would be tested against the start-up
    // rules.
    const state = run(initialSiteState(BASE), account(signedIn), settings('f'), {
      type: 'listed',
      asked: 1,
      sites: [],
    });
    const after = run(state, event);
    expect(after.asked).toBe(asked);
    // New units are taken even when no list is asked for, as in the signed-out case; an account
    // record leaves them at "f".
    expect(after.units).toBe(event.type === 'settings' ? event.units : 'f');
  });

  // Restored monitored sites must not pass for the backend's current answer, so they stay out of
  // the monitored list.
  it('takes only what a restart may: the custom sites, and the monitored ones aside', () => {
    const state = run(initialSiteState(BASE), {
      type: 'restored',
      record: {
        custom: [place('Home', 'local:1'), { ...place('Barn', 'local:2'), pending: 'monitor' }],
        monitored: [place('Office', 'p:1')],
      },
      fromCopy: true,
    });
    // Barn's pending mark moves from its record to a list of URIs, which the first monitored list
    // later settles.
    expect([names(state.custom), state.monitored, state.restoredPending]).toStrictEqual([
      ['Home', 'Barn'],
      [],
      ['local:2'],
    ]);
    expect(state.custom[1]).not.toHaveProperty('pending');
    // Reading the places back neither publishes nor writes them: the screens still have no list
    // and the stored form is not touched.
    expect([state.restoredFromCopy, state.published, state.writes]).toStrictEqual([true, null, 0]);
  });
});

describe('SiteState monitored list', () => {
  it('replaces the monitored list, publishes, stores and refreshes every site once it comes', () => {
    const state = started();
    expect(names(state.published)).toStrictEqual(['Office', 'Home', 'Cabin']);
    // The one request is no longer counted as out, and the whole arrival costs a single write and
    // a single refresh.
    expect(state).toMatchObject({ initialized: true, answering: 0, writes: 1, refreshes: 1 });
    // No position has come yet, so the stored form leaves `current` undefined instead of claiming
    // with null that there is no location.
    expect(storedListsOf(state).current).toBeUndefined();
  });

  it('settles a site restored as waiting: the backend point stands for it, else it stays custom', () => {
    const restored = run(initialSiteState(BASE), {
      type: 'restored',
      record: {
        custom: [
          { ...place('Cabin', 'local:1'), pending: 'monitor' },
          { ...place('Barn', 'local:2'), pending: 'monitor' },
        ],
        monitored: [],
      },
      fromCopy: false,
    });
    // The backend's point has another URI than the stored place, "p:9" against "local:2", so the
    // match cannot rest on the URI.
    const barn = { ...place('Barn', 'p:9'), address: 'Barn St' };
    const state = run(
      restored,
      { type: 'account', authenticated: true },
      { type: 'settings', baseUrl: BASE, units: 'f' },
      { type: 'listed', asked: 1, sites: [barn] },
    );
    // Barn is listed once, as the monitored point, and not a second time as the custom site it
    // was. Cabin is missing from the answer and stays custom.
    expect(names(listedSites(state))).toStrictEqual(['Barn', 'Cabin']);
    expect(state.restoredPending).toStrictEqual([]);
  });

  // A null in the published column means that the publication stays as it was before the failure.
  it.each([
    [
      'signed in, before start-up: the last run’s monitored sites are shown',
      true,
      false,
      ['Old', 'Home'],
      true,
    ],
    ['signed out, before start-up: nothing changes', false, false, null, false],
    ['signed in, after start-up: the list stays as it was', true, true, null, false],
  ])('on a failed ListPoints %s', (_case, signedIn, initialized, published, unavailable) => {
    let state = run(
      initialSiteState(BASE),
      {
        type: 'restored',
        record: { custom: [place('Home', 'local:1')], monitored: [place('Old', 'p:0')] },
        fromCopy: false,
      },
      { type: 'account', authenticated: signedIn },
      { type: 'settings', baseUrl: BASE, units: 'f' },
    );
    // Start-up is finished with an empty list and a second request is sent, so that the failure
    // below has a request to answer.
    if (initialized) {
      state = run(state, { type: 'listed', asked: 1, sites: [] }, { type: 'askList' });
    }
    const before = state;
    const after = run(state, { type: 'listFailed' });
    // A failure also ends its request; if it were not counted, monitoredSitesComing would stay
    // true.
    expect(after.answering).toBe(before.answering - 1);
    expect(after.unavailable).toBe(unavailable);
    expect(names(after.published)).toStrictEqual(published ?? names(before.published));
    // Falling back to the last run's monitored sites publishes them and costs one write; the other
    // two cases write nothing.
    expect(after.writes - before.writes).toBe(published ? 1 : 0);
  });

  // Office disappears and the current site loses its monitoring in the same step, so one write is
  // enough. The request count stays the same because a sign-out asks for no list.
  it('empties the monitored list on a sign-out in one change, the current site no longer monitored', () => {
    const state = run(started(), { type: 'position', site: here('Springfield'), answered: true });
    const after = run(state, { type: 'account', authenticated: false });
    expect(names(after.published)).toStrictEqual(['Current Location', 'Home', 'Cabin']);
    expect(after.current?.monitored).toBe(false);
    expect([after.writes - state.writes, after.asked]).toStrictEqual([1, state.asked]);
  });
});

describe('SiteState current location', () => {
  // Both nulls leave no current site, but only the answered one makes that a known fact. The
  // stored form then says null, and otherwise leaves `current` undefined.
  it.each([
    ['tracking’s own first null', null, false, false],
    ['a null tracking answered', null, true, true],
  ])(
    'drops the current site on %s, and names `current` in the stored form only once known',
    (_case, site, answered, known) => {
      const after = run(started(), { type: 'position', site, answered });
      expect([after.current, after.currentKnown]).toStrictEqual([null, known]);
      expect(storedListsOf(after).current).toBe(known ? null : undefined);
      expect(names(after.published)).toStrictEqual(['Office', 'Home', 'Cabin']);
    },
  );

  // The second null raises the write count by one although the published list stays equal to the
  // first one.
  it('stores every null again but publishes the very same sites only once', () => {
    const once = run(started(), { type: 'position', site: null, answered: true });
    const twice = run(once, { type: 'position', site: null, answered: true });
    expect([twice.writes, twice.published]).toStrictEqual([once.writes + 1, once.published]);
  });

  it('adopts a site in a new city at once, monitored as the account says, and publishes it', () => {
    const after = run(started(), { type: 'position', site: here('Springfield'), answered: true });
    // The record passed in says it is not monitored, since its URI has no "p:". The signed-in
    // account makes it monitored when it is adopted.
    expect(after.current).toMatchObject({ city: 'Springfield', monitored: true });
    // The published list holds the current record itself, not a copy.
    expect(after.published?.[0]).toBe(after.current);
    expect(storedListsOf(after).current).toBe(after.current);
  });

  it('within the same city moves only the position: nothing stored or published', () => {
    const state = run(
      started(),
      { type: 'position', site: here('Springfield'), answered: true },
      { type: 'weather', site: here('Springfield'), weather: warm, store: true },
    );
    // This position carries no forecast, as a new one would, so the test can tell whether the
    // forecast already held survives.
    const after = run(state, {
      type: 'position',
      site: here('Springfield', { lat: 41, lon: -91, weather: null }),
      answered: true,
    });
    // Only latitude and longitude come from the new record; the warm forecast and the monitored
    // flag are kept from the old one.
    expect(after.current).toStrictEqual({ ...state.current, lat: 41, lon: -91 });
    // The move is told through movedCurrent, which currentSiteObservable watches, because the
    // published list does not change.
    expect(after.movedCurrent).toBe(after.current);
    expect([after.writes, after.published]).toStrictEqual([state.writes, state.published]);
  });
});

describe('SiteState weather and photo answers', () => {
  const springfield = () =>
    run(started(), { type: 'position', site: here('Springfield'), answered: true });

  // An answer may come back after the site has got a new record, so it is matched to the site and
  // not to the object the request was sent with.
  it.each([
    ['the record the request was sent for', (s: SiteState) => s.custom[0], 'Home'],
    ['a record of the site from before its photo came', () => place('Home', 'local:1'), 'Home'],
    ['the current location in the same city', () => here('Springfield'), 'Current Location'],
  ])('puts a forecast into %s, wherever the site is now', (_case, asked, name) => {
    const state = springfield();
    // The photo gives Home a new record before the forecast arrives. With store false, the write
    // expected below can only come from the forecast.
    const withPhoto = run(state, {
      type: 'photo',
      site: state.custom[0],
      image: { url: 'x.jpg', attributionName: 'Ann' } as never,
      store: false,
    });
    const after = run(withPhoto, {
      type: 'weather',
      site: asked(withPhoto),
      weather: warm,
      store: true,
    });
    const site = listedSites(after).find((one) => one.name === name)!;
    expect(site.weather).toBe(warm);
    expect(after.writes).toBe(withPhoto.writes + 1);
    // The record shown before is left as it was.
    expect(listedSites(withPhoto).find((one) => one.name === name)?.weather).not.toBe(warm);
  });

  // Shelbyville's record has the same URI as Springfield's, so the current location must be
  // matched by city too, or it would show another city's weather.
  it.each([
    ['the current location of another city', here('Shelbyville')],
    ['a site the store no longer keeps', place('Gone', 'local:77')],
  ])('drops an answer for %s', (_case, asked) => {
    const state = springfield();
    // A dropped event returns the same state object, so a signal holding it has nothing to
    // announce.
    expect(run(state, { type: 'weather', site: asked, weather: warm, store: true })).toBe(state);
  });
});

describe('SiteState add, delete and rename', () => {
  // Addresses are compared with those of the custom sites, ignoring letter case: "HOME st" equals
  // "Home St". A monitored site's address does not block a new place.
  it.each([
    [
      'an address of a custom site in another letter case',
      place('Home 2', 'local:5', { address: 'HOME st' }),
      false,
    ],
    [
      'the address of a monitored site',
      place('Office 2', 'local:5', { address: 'Office St' }),
      true,
    ],
    ['a new address', place('Barn', 'local:5'), true],
  ])('takes or refuses %s', (_case, site, taken) => {
    const state = started();
    const after = run(state, { type: 'add', site });
    // A refusal shows as the unchanged state object; there is no separate error value.
    expect(after === state).toBe(!taken);
    if (taken) {
      // Listed at once, stored and published only once its forecast and photo are in.
      expect(after.custom.at(-1)).toStrictEqual(site);
      expect([after.writes, after.published]).toStrictEqual([state.writes, state.published]);
      expect(names(run(after, { type: 'added' }).published)).toContain(site.name);
    }
  });

  // A null means that the published list stays as it was. Only a custom site can be deleted; for a
  // monitored or the current one the event leaves the lists alone.
  it.each([
    ['a custom site, published', (s: SiteState) => s.custom[0], true, ['Office', 'Cabin'], 1],
    ['a custom site, not published', (s: SiteState) => s.custom[0], false, null, 0],
    ['a monitored site', (s: SiteState) => s.monitored[0], true, null, 0],
    ['the current site', (s: SiteState) => s.current!, true, null, 0],
  ])('deleting %s', (_case, pick, refresh, published, writes) => {
    const state = run(started(), { type: 'position', site: here('Springfield'), answered: true });
    const after = run(state, { type: 'delete', site: pick(state), refresh });
    expect(names(after.published)).toStrictEqual(
      published ? ['Current Location', ...published] : names(state.published),
    );
    expect(after.writes - state.writes).toBe(writes);
    // The custom list loses Home even when the deletion is not published, so the screens may show
    // the site until the next publication.
    expect(names(after.custom)).toStrictEqual(
      pick(state) === state.custom[0] ? ['Cabin'] : ['Home', 'Cabin'],
    );
  });

  // The refused names leave both the list and the write count alone. An accepted one is published
  // at the site's old place in the order.
  it.each([
    ['a new name', 'Grandma', ['Office', 'Grandma', 'Cabin'], 1],
    ['the name of another site', 'Cabin', ['Office', 'Home', 'Cabin'], 0],
    ['an empty name', '  ', ['Office', 'Home', 'Cabin'], 0],
  ])('renames a custom site to %s, or leaves it', (_case, name, published, writes) => {
    const state = started();
    const after = run(state, { type: 'rename', site: place('Home', 'local:1'), name });
    expect(names(after.published)).toStrictEqual(published);
    expect(after.writes - state.writes).toBe(writes);
  });
});

describe('SiteState monitoring', () => {
  /** Cabin asked to be monitored while Office is. */
  function monitoring(): SiteState {
    const state = started();
    return run(state, { type: 'monitor', site: state.custom[1] });
  }
  // Changes are found by the site's name because two can be out at once: taking Cabin also starts
  // the stop of Office. The lookup throws if there is none.
  const requestOf = (state: SiteState, name: string) =>
    state.pending.find((pending) => pending.site.name === name)!.id;

  // While the request is out the site is in neither list on screen. The stored form keeps it among
  // the custom sites with the mark that a restart reads back, so closing the app cannot lose it.
  it('takes a site out of the custom list while CreatePoint is out, and keeps it stored, marked', () => {
    const state = monitoring();
    expect(names(listedSites(state))).toStrictEqual(['Office', 'Home']);
    // The record is a fresh one with the old URI, which is enough to find the change.
    expect(pendingOf(state, place('Cabin', 'local:2'))?.change).toBe('monitor');
    expect(storedListsOf(state).custom.at(-1)).toMatchObject({ name: 'Cabin', pending: 'monitor' });
    // Asked twice, it is still one request.
    expect(run(state, { type: 'monitor', site: place('Cabin', 'local:2') })).toBe(state);
  });

  it('on the answer, the site is monitored under its point, and the first monitored one is stopped', () => {
    const state = monitoring();
    const after = run(state, { type: 'created', id: requestOf(state, 'Cabin'), uri: 'p:2' });
    // Office leaves the monitored list as soon as its stop is asked for, without waiting for the
    // backend to confirm it.
    expect(after.monitored.map((site) => site.uri)).toStrictEqual(['p:2']);
    expect(pendingOf(after, place('Office', 'p:1'))?.change).toBe('unmonitor');
    expect(after.notices.map((n) => [n.kind, n.site.name, n.site.monitored])).toStrictEqual([
      ['displaced', 'Office', false],
    ]);
    // A record of the custom site handed out earlier leads to the monitored one.
    expect(siteNow(after, place('Cabin', 'local:2'))).toBe(after.monitored[0]);
    // Until a list holds it, it is stored as the custom site it was.
    const stored = storedListsOf(after);
    // Neither place is stored as monitored: Office is being stopped, and no list from the backend
    // has shown Cabin yet.
    expect([stored.monitored, names(stored.custom)]).toStrictEqual([
      [],
      ['Home', 'Office', 'Cabin'],
    ]);

    // The backend confirms the stop, and Office comes back as a custom site under the new local
    // URI given in the event.
    const stopped = run(after, { type: 'deleted', id: requestOf(after, 'Office'), uri: 'local:9' });
    expect(names(stopped.published)).toStrictEqual(['Cabin', 'Home', 'Office']);
    expect(stopped.custom.at(-1)).toMatchObject({ uri: 'local:9', monitored: false });
    // The former point URI "p:1" still leads to the site, so a screen holding the old record finds
    // the one under "local:9".
    expect(siteNow(stopped, place('Office', 'p:1'))).toBe(stopped.custom.at(-1));
  });

  // "p:1" is already Office's point. Accepting it for Cabin would give two places one URI, so the
  // answer is treated like a failure.
  it.each([
    ['fails', (id: number): SiteEvent => ({ type: 'createFailed', id })],
    [
      'answers the point of another place',
      (id: number): SiteEvent => ({ type: 'created', id, uri: 'p:1' }),
    ],
  ])('puts the site back at its place, told, when CreatePoint %s', (_case, answer) => {
    const state = monitoring();
    const cabin = state.pending[0].site;
    const after = run(state, answer(requestOf(state, 'Cabin')));
    // The very record that was set aside returns to index 1, between the same neighbours, and not
    // to the end of the list.
    expect(after.custom[1]).toBe(cabin);
    expect(names(after.published)).toStrictEqual(['Office', 'Home', 'Cabin']);
    expect(after.notices.map((notice) => [notice.kind, notice.site])).toStrictEqual([
      ['notChanged', cabin],
    ]);
    // Office is still monitored: it is displaced only once another site has really been taken.
    expect([after.pending, after.monitored]).toStrictEqual([[], state.monitored]);
  });

  it('keeps a monitored site, back at its place, when DeletePoint fails', () => {
    const state = run(started(), { type: 'unmonitor', site: place('Office', 'p:1') });
    // The screens see the site as no longer monitored at once, before the backend has answered.
    expect([state.monitored, siteNow(state, place('Office', 'p:1'))?.monitored]).toStrictEqual([
      [],
      false,
    ]);
    const after = run(state, { type: 'deleteFailed', id: state.pending[0].id });
    // The failure undoes that early change: the record is monitored again under its old point.
    expect(after.monitored).toStrictEqual([place('Office', 'p:1')]);
    expect(after.notices.map((notice) => notice.site)).toStrictEqual([after.monitored[0]]);
  });

  // The delete is held back until the stop is answered. Success removes the site for good; a
  // failure returns it as monitored, since the backend still has the point.
  it.each([
    [
      'stops it',
      (id: number): SiteEvent => ({ type: 'deleted', id, uri: 'local:9' }),
      ['Home', 'Cabin'],
    ],
    [
      'fails',
      (id: number): SiteEvent => ({ type: 'deleteFailed', id }),
      ['Office', 'Home', 'Cabin'],
    ],
  ])(
    'deletes a site whose monitoring is being stopped once the backend %s',
    (_case, answer, listed) => {
      const stopping = run(started(), { type: 'unmonitor', site: place('Office', 'p:1') });
      const deleting = run(stopping, {
        type: 'delete',
        site: place('Office', 'p:1'),
        refresh: true,
      });
      // The delete itself publishes nothing new; what is shown changes only with the answer.
      expect(names(deleting.published)).toStrictEqual(names(stopping.published));
      expect(names(run(deleting, answer(deleting.pending[0].id)).published)).toStrictEqual(listed);
    },
  );

  // `asked` is the number of the list request being answered. Number 2 was sent after the backend
  // took Cabin, so its silence about Cabin counts; number 1 was sent before and proves nothing.
  it.each([
    ['a list asked for later lacks it: custom again, told', 2, [], ['Home', 'Cabin'], 1],
    [
      'a list asked for later holds it: confirmed',
      2,
      [place('Cabin', 'p:2')],
      ['Cabin', 'Home'],
      0,
    ],
    ['a list asked for before lacks it: still waiting', 1, [], ['Home'], 0],
  ])('settles a site the backend took when %s', (_case, asked, sites, listed, told) => {
    let state = monitoring();
    state = run(state, { type: 'created', id: requestOf(state, 'Cabin'), uri: 'p:2' });
    state = run(state, { type: 'deleted', id: requestOf(state, 'Office'), uri: 'local:9' });
    // Office, custom again by now, is removed so that only Home and Cabin are left to follow.
    state = run(state, { type: 'delete', site: state.custom.at(-1)!, refresh: true });
    const after = run(state, { type: 'askList' }, { type: 'listed', asked, sites });
    expect(names(listedSites(after))).toStrictEqual(listed);
    // The notices also hold the displaced one for Office, so only the other kind is counted.
    expect(after.notices.filter((n) => n.kind === 'notChanged')).toHaveLength(told);
    // Comparing the states before and after the step finds the sites that fell back to custom; a
    // site still waiting is not among them.
    expect(madeCustomAgain(state, after).map((site) => site.name)).toStrictEqual(
      told ? ['Cabin'] : [],
    );
    const stored = storedListsOf(after);
    // Whatever the list says, the place is kept: as monitored, as custom, or waiting.
    expect([...stored.monitored, ...stored.custom].map((site) => site.name)).toContain('Cabin');
  });

  it('makes a site the backend took a custom one again, without a word, at a sign-out', () => {
    let state = monitoring();
    state = run(state, { type: 'created', id: requestOf(state, 'Cabin'), uri: 'p:2' });
    const after = run(state, { type: 'account', authenticated: false });
    // Cabin returns under "local:2", the URI it had before the backend took it, and not under its
    // point.
    expect(after.custom.at(-1)).toMatchObject({ name: 'Cabin', uri: 'local:2', monitored: false });
    expect(after.notices.filter((n) => n.kind === 'notChanged')).toHaveLength(0);
    // The return is still visible by comparing the two states, although no notice tells of it.
    expect(madeCustomAgain(state, after)).toStrictEqual([after.custom.at(-1)]);
  });
});
