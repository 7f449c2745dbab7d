/*
 * Checks the alert service against a fake HTTP backend: when it asks, what it asks, how it turns
 * answers into alerts and map shapes, and what it leaves alone when an answer is bad. `open` gives
 * a test its first request, once both start-up inputs are in; later requests come from a published
 * site list, the 60 s timer, an early retry or `updateAlerts`. The fake clock moves when a test
 * advances it, so times are counted from the start of the service. Results are read from `alerts`,
 * from `published()`, which begins with null, and from the shape groups.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Site } from '../models/site.model';
import { TestBed } from '@angular/core/testing';
import { AlertService } from './alert.service';
import {
  DEV,
  PROD,
  expectFind,
  expectNothingSent,
  startAlertService,
} from '../testing/alert-service.harness';

/**
 * `lon` comes before `lat` here, as in the request, while polygons list latitude first.
 */
function site(uri: string, name: string, monitored = true, lon = -90.5, lat = 30.5): Site {
  return {
    uri,
    lat,
    lon,
    name,
    address: '',
    city: '',
    state: '',
    monitored,
    readOnly: false,
    weather: null,
  };
}

const TRIANGLE = [30, -90, 31, -90, 31, -91];

/**
 * `extra` is spread last, so it can replace a member or blank it with undefined. The default
 * window closed before the fake clock's start, which is the real time, and the tests still expect
 * these alerts listed: an end that has passed does not keep an item of an answer off the list.
 */
function item(uri: string, sites: string[], extra: Record<string, unknown> = {}) {
  return {
    uri,
    name: `Headline ${uri}`,
    category: 'Severe Thunderstorm Outlook',
    from: 1_700_000_000_000,
    to: 1_700_003_600_000,
    sites,
    polygon: TRIANGLE,
    ...extra,
  };
}

const start = () => startAlertService([site('a', 'Home')]);

describe('AlertService', () => {
  // Timers are replaced before the service starts, so its 60 s timer runs on the fake clock. The
  // silenced `console.error` is also the spy that the log checks below read.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start-up gating', () => {
    it.each([
      ['sites first', ['sites', 'settings']],
      ['settings first', ['settings', 'sites']],
    ])('refreshes once when the second input arrives (%s)', (_case, order) => {
      const { backend, sites, settings } = start();
      const send = { sites: () => sites.publish([]), settings: () => settings.publish() };
      send[order[0] as 'sites' | 'settings']();
      expectNothingSent(backend);

      // An empty site list counts as arrived.
      send[order[1] as 'sites' | 'settings']();
      const request = expectFind(backend);
      // The limit is ten items for each distinct place, and ten when there is none: no site or one
      // gives 10, two give 20, three give 30.
      expect(request.request.body).toBe('{"sites":{},"limit":10}');
      // Once: later inputs ask only as a new list does.
      settings.publish();
      expectNothingSent(backend);
    });

    it('asks at once for each list that asks something new, with no wait of its own', () => {
      const { backend, sites, settings } = start();
      sites.publish([]);
      settings.publish();
      const first = backend.expectOne(`${PROD}/v1/actions/FindAlerts`);
      expect(first.request.body).toBe('{"sites":{},"limit":10}');
      // The same places again while that is under way: its answer will do.
      sites.publish([]);
      backend.expectNone(() => true);
      sites.publish([site('b', 'Cabin')]);
      expect(backend.expectOne(`${PROD}/v1/actions/FindAlerts`).request.body).toBe(
        '{"sites":{"b":[-90.5,30.5]},"limit":10}',
      );
      // One asked for at once goes out whatever is under way.
      TestBed.inject(AlertService).updateAlerts();
      expect(backend.expectOne(`${PROD}/v1/actions/FindAlerts`).request.body).toContain('"b"');
      expectNothingSent(backend);
    });

    it('refreshes on every later site list, but not on a settings change', () => {
      const { backend, sites, settings, open } = start();
      open().flush({ items: [] });

      settings.publish({ dataMode: 'dev', devEnabled: true });
      expectNothingSent(backend);

      // The new backend is used by the next refresh.
      sites.publish([site('b', 'Cabin')]);
      expectFind(backend, DEV);
    });
  });

  it('asks for every listed site, as [lon, lat], without the bearer header', () => {
    const { backend, sites, open } = start();
    const current = site('local:current', 'Current Location', true, -97.1, 35.2);
    // The null entry is skipped, `local:1` is asked about though it is not monitored, and of the
    // two p1 entries the later one wins with [3,4]. Three places are left, hence the limit of 30.
    open([
      current,
      site('local:1', 'Custom', false),
      null as unknown as Site,
      site('p1', 'Old', true, 1, 2),
      site('p1', 'New', true, 3, 4),
    ]).flush({ items: [] });

    // A position moved without a new list is read at the next timed refresh.
    sites.change(current, { lat: 36 });
    vi.advanceTimersByTime(60_000);
    const request = expectFind(backend);
    expect(request.request.body).toBe(
      '{"sites":{"local:current":[-97.1,36],"local:1":[-90.5,30.5],"p1":[3,4]},"limit":30}',
    );
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
  });

  describe('timer', () => {
    it('refreshes at 60 000 ms, not at 59 999 ms, even before start-up completes', () => {
      // Nothing has been published, so the first tick asks about no places rather than waiting for
      // the inputs.
      const { backend } = start();
      vi.advanceTimersByTime(59_999);
      expectNothingSent(backend);
      vi.advanceTimersByTime(1);
      expect(expectFind(backend).request.body).toBe('{"sites":{},"limit":10}');
    });

    it('skips a tick that follows another refresh within the minute', () => {
      const { backend, open } = start();
      // The refresh goes out at 50 s, so the tick at 60 s comes 10 s later and is skipped; the one
      // at 120 s comes 70 s later and asks.
      vi.advanceTimersByTime(50_000);
      open().flush({ items: [] });
      vi.advanceTimersByTime(10_000);
      expectNothingSent(backend);
      vi.advanceTimersByTime(60_000);
      expectFind(backend);
    });

    it('counts a failed refresh as a refresh once a list has been shown', () => {
      const { service, backend, open } = start();
      open().flush({ items: [item('x', ['a'])] });
      vi.advanceTimersByTime(30_000);
      // Fails at 30 s. The tick at 60 s is only 30 s later and sends nothing, and no early retry
      // goes out either, as those belong to the time before the first list. The tick at 120 s
      // asks.
      service.updateAlerts();
      expectFind(backend).flush('down', { status: 503, statusText: 'Unavailable' });
      vi.advanceTimersByTime(30_000);
      expectNothingSent(backend);
      vi.advanceTimersByTime(60_000);
      expectFind(backend);
      expect(service.alerts.map((alert) => alert.uri)).toStrictEqual(['x']);
    });
  });

  describe('before the first list', () => {
    const fail = (request: TestRequest) =>
      request.flush('down', { status: 503, statusText: 'Unavailable' });

    it('says alerts are unavailable after a failure, and retries after 5, 15 and 30 s, then by the timer', () => {
      const { service, backend, states, open } = start();
      fail(open());
      expect(states()).toStrictEqual(['waiting', 'unavailable']);
      // Each wait runs from the failure before it, so the retries go out at 5, 20 and 50 s.
      for (const wait of [5_000, 15_000, 30_000]) {
        vi.advanceTimersByTime(wait - 1);
        expectNothingSent(backend);
        vi.advanceTimersByTime(1);
        fail(expectFind(backend));
      }
      // The last retry was 50 s in: the tick at 60 s finds it too recent, the next one does not.
      vi.advanceTimersByTime(69_999);
      expectNothingSent(backend);
      vi.advanceTimersByTime(1);
      expectFind(backend).flush({ items: [item('x', ['a'])] });
      expect(states()).toStrictEqual(['waiting', 'unavailable', 'answered']);
      expect(service.alerts.map((alert) => alert.uri)).toStrictEqual(['x']);
    });

    it('keeps one retry due, whatever fails meanwhile, and drops it once a list comes', () => {
      const { service, backend, sites, published, open } = start();
      fail(open());
      vi.advanceTimersByTime(2_000);
      // The same place as before, yet it asks again: a failed request has answered nothing. The
      // second failure, at 2 s, does not start a wait of its own.
      sites.publish([site('a', 'Home')]);
      fail(expectFind(backend));
      vi.advanceTimersByTime(3_000);
      // Due 5 s after the first failure, not 5 s after the second.
      expectFind(backend).flush({ items: [] });
      expect(published()).toStrictEqual([null, []]);
      service.updateAlerts();
      fail(expectFind(backend));
      // Runs up to 64.999 s. The tick at 60 s comes 55 s after the failed refresh at 5 s and is
      // skipped, and with a list shown no early retry is due, even though that list is empty.
      vi.advanceTimersByTime(59_999);
      expectNothingSent(backend);
      expect(service.alerts).toStrictEqual([]);
    });
  });

  it('lets the refresh under way, or the answer shown, answer a list that asks exactly what it asked', () => {
    const { backend, sites, published, open } = start();
    // Spread into new objects below, so the comparison has to go by what would be asked and not by
    // object identity.
    const home = site('a', 'Home');
    const first = open([home]);
    // The same sites again (a list that only says there is still no current site).
    sites.publish([{ ...home }]);
    expectNothingSent(backend);
    first.flush({ items: [item('x', ['a'])] });
    expect(
      published()
        .at(-1)!
        .map((a) => a.uri),
    ).toStrictEqual(['x']);
    // Answered, the same places published again ask nothing; a place moved asks again.
    sites.publish([{ ...home }]);
    expectNothingSent(backend);
    sites.publish([{ ...home, lat: 31 }]);
    expect(expectFind(backend).request.body).toContain('"a":[-90.5,31]');
  });

  it('publishes the answer that arrives last, whichever was sent first', () => {
    const { service, backend, sites, published, open } = start();
    const first = open();
    sites.publish([site('b', 'Cabin')]);
    const second = expectFind(backend);
    // The newer request is answered first and the older one afterwards, and the older answer
    // replaces the newer. A new request must therefore leave the one under way alone: `flush`
    // throws on a cancelled request.
    second.flush({ items: [item('second', ['b'])] });
    first.flush({ items: [item('first', ['a'])] });
    expect(
      published()
        .at(-1)!
        .map((a) => a.uri),
    ).toStrictEqual(['first']);
    expect(service.alertFeatures.shapes).toHaveLength(1);
  });

  describe('parsing', () => {
    it('builds an alert record from an item', () => {
      const { service, open } = start();
      open([site('a', 'Home'), site('b', 'Cabin')]).flush({
        items: [item('x', ['a', 'b'], { from: '1700000000000' })],
      });
      const [alert] = service.alerts;
      expect(alert).toMatchObject({
        desc: 'Headline x',
        from: new Date(1_700_000_000_000),
        until: new Date(1_700_003_600_000),
        sites: ['a', 'b'],
        siteNames: ['Home', 'Cabin'],
        imgUrl: 'assets/img/background/wind.jpg',
        type: 'Outlook',
        color: '#FFAA44',
        uri: 'x',
        severity: 'outlook',
        area: [30, -90, 31, -90, 31, -91],
      });
      // Compares the names in order as well, so a member added, removed or moved in the record
      // fails here, including `polygon`, `imgAttribution` and `imgLink`, which the match above
      // does not look at.
      expect(Object.keys(alert)).toStrictEqual([
        'desc',
        'from',
        'until',
        'sites',
        'siteNames',
        'imgUrl',
        'imgAttribution',
        'imgLink',
        'type',
        'color',
        'uri',
        'polygon',
        'severity',
        'area',
      ]);
    });

    it('ignores members of the answer and of its items that it does not read', () => {
      const { service, open } = start();
      open().flush({ items: [item('x', ['a'], { urgency: 3, links: [] })], paging: { next: 2 } });
      expect(service.alerts.map((a) => [a.uri, a.desc])).toStrictEqual([['x', 'Headline x']]);
      expect(Object.keys(service.alerts[0])).not.toContain('urgency');
    });

    it('reads the polygon pairwise as latitude, longitude, in the type colour, with its bounds', () => {
      const { service, open } = start();
      // The flat list 30, -90, 31, -90, 31, -91 becomes three [lat, lon] pairs. South and north
      // are the least and greatest latitude, 30 and 31; west and east are the same for longitude,
      // -91 and -90.
      open().flush({ items: [item('x', ['a'], { category: 'Tornado Alert' })] });
      expect(service.alerts[0].polygon).toStrictEqual({
        kind: 'area',
        vertices: [
          [30, -90],
          [31, -90],
          [31, -91],
        ],
        color: '#DD4444',
        bounds: { south: 30, west: -91, north: 31, east: -90 },
      });
    });

    // The type is Alert when the category contains `Alert` in exactly that case, at the start or
    // the end alike; the other rows, with a different case or no category, take the outlook look.
    it.each([
      ['Severe Thunderstorm Alert', 'Alert', '#DD4444', 'assets/img/background/a1.jpg'],
      ['Alert of flooding', 'Alert', '#DD4444', 'assets/img/background/a1.jpg'],
      ['severe thunderstorm alert', 'Outlook', '#FFAA44', 'assets/img/background/wind.jpg'],
      ['ALERT', 'Outlook', '#FFAA44', 'assets/img/background/wind.jpg'],
      [undefined, 'Outlook', '#FFAA44', 'assets/img/background/wind.jpg'],
    ])('category %s gives %s', (category, type, color, imgUrl) => {
      const { service, open } = start();
      open().flush({ items: [item('x', ['a'], { category })] });
      expect(service.alerts[0]).toMatchObject({ type, color, imgUrl });
      expect(service.alerts[0].polygon.color).toBe(color);
    });
  });

  it('merges repeated items into the first: its first site only, names and area once', () => {
    const { service, published, open } = start();
    // x starts with a. The item naming b and c adds b alone, the one naming a again adds nothing,
    // and neither does the empty one, so x ends with a, b. The names stay as the first item gave
    // them, without Cabin.
    open([site('a', 'Home'), site('b', 'Cabin')]).flush({
      items: [
        item('x', ['a']),
        item('y', ['b']),
        item('x', ['b', 'c']),
        item('x', ['a']),
        item('x', []),
      ],
    });
    const alerts = published().at(-1)!;
    expect(alerts.map((a) => [a.uri, a.sites, a.siteNames])).toStrictEqual([
      ['x', ['a', 'b'], ['Home']],
      ['y', ['b'], ['Cabin']],
    ]);
    expect(service.alertFeatures.shapes).toStrictEqual(alerts.map((a) => a.polygon));
  });

  it('refills the same group at each refresh, and says so to those who follow it', () => {
    const { service, backend, sites, open } = start();
    // Taken before any answer, as a holder of the group would take it. A refresh must change this
    // object's content and not put a new group in its place, or the holder would be left with the
    // old shapes.
    const group = service.alertFeatures;
    const seen: number[] = [];
    // No value arrives on subscribing, so `seen` holds one entry per refresh: 2 shapes, then 1.
    // Emptying and refilling the group as two announced steps would show up as extra entries.
    group.changes.subscribe((shapes) => seen.push(shapes.length));
    open().flush({ items: [item('x', ['a']), item('y', ['a'])] });
    expect(group.shapes).toHaveLength(2);
    sites.publish([]);
    expectFind(backend).flush({ items: [item('z', ['a'])] });
    expect(service.alertFeatures).toBe(group);
    expect(group.shapes).toStrictEqual([service.alerts[0].polygon]);
    // One change per refresh, to the new content.
    expect(seen).toStrictEqual([2, 1]);
    expect(group.bounds()).toStrictEqual({ south: 30, west: -91, north: 31, east: -90 });
  });

  it('lists the alerts of a site in list order, once each, however often an item names it', () => {
    const { service, open } = start();
    expect(service.getAlertsBySite({ uri: 'a' })).toStrictEqual([]);
    open().flush({
      items: [item('x', ['a']), item('y', ['b']), item('z', ['b', 'a']), item('w', ['a', 'a'])],
    });
    const [x, , z, w] = service.alerts;
    expect(service.getAlertsBySite({ uri: 'a' })).toStrictEqual([x, z, w]);
    expect(service.getAlertsBySite({ uri: 'nowhere' })).toStrictEqual([]);
  });

  describe('bad answers', () => {
    it.each([
      ['an answer without items', (r: TestRequest) => r.flush({ points: [] })],
      ['null', (r: TestRequest) => r.flush('null')],
      ['items that are not a list', (r: TestRequest) => r.flush({ items: 'none' })],
      ['a body that is not JSON', (r: TestRequest) => r.flush('<html>')],
      ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Err' })],
      ['a transport error', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ])('keeps the previous list after %s', (_case, answer) => {
      const { service, backend, sites, published, open } = start();
      open().flush({ items: [item('x', ['a'])] });
      // The checks below want this same array, not an equal one, so a bad answer may not even
      // rebuild the list. The empty site list published next asks something new, which sends the
      // request to be answered badly.
      const before = service.alerts;
      sites.publish([]);
      answer(expectFind(backend));
      expect(service.alerts).toBe(before);
      expect(published()).toStrictEqual([null, before]);
      expect(service.alertFeatures.shapes).toStrictEqual([before[0].polygon]);
    });

    // A URI, a headline that is text, and sites are what an item cannot do without; the damage in
    // the table after this one is repaired instead.
    it.each([
      ['without uri', { uri: undefined }],
      ['with an empty uri', { uri: '' }],
      ['without sites', { sites: undefined }],
      ['with a headline that is not text', { name: 42 }],
      ['with a headline that is a record', { name: { toString: 1 } }],
      ['with null sites', { sites: null }],
    ])('skips an item %s and uses the rest', (_case, broken) => {
      const { service, published, open } = start();
      // The broken item comes first and the log counts from 1, so it is reported as item 1. The
      // null at the end is skipped too.
      open().flush({ items: [item('bad', ['a'], broken), item('good', ['a']), null] });
      expect(
        published()
          .at(-1)!
          .map((a) => a.uri),
      ).toStrictEqual(['good']);
      expect(service.alertFeatures.shapes).toHaveLength(1);
      expect(console.error).toHaveBeenCalledWith(
        expect.stringMatching(/^FindAlerts item 1 skipped: /),
      );
    });

    // A real warning is shown whatever else of it is broken: what could not be read is left
    // out (no time, no area) or takes the default (the outlook look).
    const NO_AREA = { vertices: [], bounds: null };
    // Each row gives the damage and the members then expected of the alert. A time that is no
    // time, lies past the last date or is a negative number in text gives null. One bad vertex, a
    // number left over or fewer than three vertices empties the whole area, so that no part of a
    // broken outline is drawn. Of the sites, the entries that are texts are kept.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a null category', { category: null }, { type: 'Outlook', color: '#FFAA44' }],
      ['a category that is a number', { category: 7 }, { type: 'Outlook', color: '#FFAA44' }],
      ['no from', { from: undefined }, { from: null, until: new Date(1_700_003_600_000) }],
      ['no to', { to: undefined }, { from: new Date(1_700_000_000_000), until: null }],
      ['a from that is not a time', { from: 'tomorrow' }, { from: null }],
      ['a from past the last date', { from: '99999999999999999999' }, { from: null }],
      ['a negative to in text', { to: '-5' }, { until: null }],
      ['an odd-length polygon', { polygon: [30, -90, 31, -90, 31] }, { polygon: NO_AREA }],
      ['two vertices', { polygon: [30, -90, 31, -90] }, { polygon: NO_AREA, area: [] }],
      ['a non-number vertex', { polygon: [30, -90, 31, '-90', 31, -91] }, { area: [] }],
      ['a vertex off the globe', { polygon: [30, -90, 31, 1e308, 31, -91] }, { area: [] }],
      ['no polygon', { polygon: undefined }, { polygon: NO_AREA }],
      ['sites that are not all texts', { sites: ['a', 4, null] }, { sites: ['a'] }],
      [
        'nothing but what it is, says and where',
        { category: null, from: null, to: {}, polygon: 'none' },
        { type: 'Outlook', from: null, until: null, polygon: NO_AREA, desc: 'Headline bad' },
      ],
    ])('shows an item with %s, repaired', (_case, broken, shown) => {
      const { service, published, open } = start();
      open().flush({ items: [item('bad', ['a'], broken), item('good', ['a'])] });
      expect(
        published()
          .at(-1)!
          .map((a) => a.uri),
      ).toStrictEqual(['bad', 'good']);
      expect(service.alerts[0]).toMatchObject(shown);
      // Only drawable areas go on the maps.
      const drawn = service.alerts.filter((a) => a.polygon.vertices.length > 0);
      expect(service.alertFeatures.shapes).toStrictEqual(drawn.map((a) => a.polygon));
      expect(console.error).toHaveBeenCalledWith(
        expect.stringMatching(/^FindAlerts item 1 shown without what could not be read: /),
      );
    });

    it('shows the Tornado Warning whose category is null, in red only once it says Alert', () => {
      const { service, open } = start();
      // With no category, the only `Warning` is in the headline, and the severity still comes out
      // as a warning. The type goes by the category and stays Outlook.
      const warning = item('tor', ['a'], { name: 'Tornado Warning', category: null });
      open().flush({ items: [warning] });
      expect(service.alerts[0]).toMatchObject({
        desc: 'Tornado Warning',
        type: 'Outlook',
        severity: 'warning',
      });
      expect(service.alertFeatures.shapes).toHaveLength(1);
    });

    it.each([
      ['one item without a uri', [{ ...item('x', ['a']), uri: undefined }]],
      ['null and a number', [null, 3]],
      ['an item with null sites and one with no headline', [item('x', null!), { uri: 'y' }]],
    ])(
      'takes an answer of %s, none of which can be shown, as a failure, not as all clear',
      (_case, items) => {
        const { service, backend, sites, published, open } = start();
        // The answer held something, but nothing that can be shown, so no list is published and
        // the state is as after a failed request, including the retry 5 s later.
        open().flush({ items });
        expect(published()).toStrictEqual([null]);
        expect(service.alertsState()).toBe('unavailable');
        // Once a list has been shown, such an answer leaves it shown.
        vi.advanceTimersByTime(5_000);
        expectFind(backend).flush({ items: [item('x', ['a'])] });
        const shown = service.alerts;
        sites.publish([]);
        expectFind(backend).flush({ items });
        expect(service.alerts).toBe(shown);
        expect(published()).toStrictEqual([null, shown]);
        expect(service.alertsState()).toBe('answered');
      },
    );

    it('takes an empty list of items as all clear', () => {
      const { service, published, open } = start();
      // Here the backend itself says there is nothing: the empty list is published and ends the
      // waiting, unlike an answer whose items all had to be skipped.
      open().flush({ items: [] });
      expect(published()).toStrictEqual([null, []]);
      expect(service.alertsState()).toBe('answered');
    });
  });

  describe('what an empty list answers', () => {
    it('holds only for the places asked about, never while they change or after an unreadable answer', () => {
      const { service, backend, sites, open } = start();
      const cabin = site('local:1', 'Cabin', false);
      // Signed in at start: the first list comes before the monitored places.
      sites.monitoredComing.set(true);
      open([cabin]).flush({ items: [] });
      // The list is empty, but it was asked about the cabin alone while the monitored places were
      // still coming.
      expect(service.noAlerts()).not.toBe('clear');
      sites.monitoredComing.set(false);
      // The new list includes p1, which the empty answer did not cover, so "clear" is withheld
      // from the moment the list changes, through the request, until its answer comes.
      sites.publish([site('p1', 'Home'), cabin]);
      expect(service.noAlerts()).not.toBe('clear');
      const request = expectFind(backend);
      expect(service.noAlerts()).not.toBe('clear');
      request.flush({ items: [] });
      expect(service.noAlerts()).toBe('clear');

      // Items none of which can be read: something is there, and the empty list says nothing.
      vi.advanceTimersByTime(60_000);
      expectFind(backend).flush({ items: [item('x', null!), { uri: 'y' }] });
      expect(service.alerts).toStrictEqual([]);
      expect(service.noAlerts()).not.toBe('clear');
      expect(service.alertsAsOf()).toMatchObject({ failed: true });

      // One site given as a text is a list of one: the warning is shown.
      vi.advanceTimersByTime(60_000);
      expectFind(backend).flush({ items: [item('tor', 'p1' as unknown as string[])] });
      expect(service.alerts.map((a) => [a.uri, a.sites])).toStrictEqual([['tor', ['p1']]]);
      // `noAlerts` does not go by the length of the list: it says "clear" here with a warning
      // listed, because the places were asked about and the answer could be read. A caller has to
      // look at the list as well.
      expect(service.noAlerts()).toBe('clear');
    });

    it('says more may be in effect when the answer holds as many items as were asked for', () => {
      const { service, backend, sites, open } = start();
      open([site('a', 'Home')]).flush({
        items: Array.from({ length: 10 }, (_, i) => item(`x${i}`, ['a'])),
      });
      // Ten items against a limit of ten may have been cut off there; the same ten against a limit
      // of twenty, below, fall short of it.
      expect(service.mayHaveMore()).toBe(true);
      // Two places are asked twenty items.
      sites.publish([site('a', 'Home'), site('b', 'Cabin')]);
      const request = expectFind(backend);
      expect(request.request.body).toContain('"limit":20');
      request.flush({ items: Array.from({ length: 10 }, (_, i) => item(`x${i}`, ['a'])) });
      expect(service.mayHaveMore()).toBe(false);
    });
  });

  describe('selectAlert', () => {
    it('holds only the selected polygon, which no refresh clears', () => {
      const { service, backend, sites, open } = start();
      open().flush({ items: [item('x', ['a']), item('y', ['a'])] });
      const [x, y] = service.alerts;
      service.selectAlert(x);
      service.selectAlert(y);
      expect(service.selectedAlertFeatures.shapes).toStrictEqual([y.polygon]);
      sites.publish([]);
      expectFind(backend).flush({ items: [] });
      // The alert has left the list, and its polygon stays selected until `selectAlert` is called
      // again.
      expect(service.selectedAlertFeatures.shapes).toStrictEqual([y.polygon]);
      service.selectAlert();
      expect(service.selectedAlertFeatures.shapes).toStrictEqual([]);
    });

    it('holds nothing for an alert that came without an area', () => {
      const { service, open } = start();
      open().flush({ items: [item('x', ['a']), item('y', ['a'], { polygon: null })] });
      const [x, y] = service.alerts;
      service.selectAlert(x);
      // y has no area to show, but selecting it must still take the polygon of x away.
      service.selectAlert(y);
      expect(service.selectedAlertFeatures.shapes).toStrictEqual([]);
    });
  });
});
