/*
 * Tests the dashboard's class without its template: the sites, alerts, settings and navigator are
 * fakes, and a spy answers for the map. Each test calls setUp for a new page, then publishes
 * through the fakes or calls a method, and reads the page's signals, its markers or the calls
 * recorded. Posts are requested one task after a settings record, so tests of the feed wait for
 * nextTask between publishing and checking. One group leaves the feed fake out and answers the
 * real request through the HTTP testing backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { CONFIG } from '../../config/app-config';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeMenu } from '../../testing/dialogs.fake';
import { FakeFacebookService } from '../../testing/facebook-service.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { DashboardPage } from './dashboard';

/**
 * Sites differ in latitude as well as in name and uri: site 0 lies at 38, site 1 at 39. Their
 * markers therefore never share a position.
 */
function site(n: number): Site {
  return {
    uri: `local:${n}`,
    lat: 38 + n,
    lon: -77,
    name: `Site ${n}`,
    address: `${n} Main St`,
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: null,
    image: null,
  };
}

/** The posts are asked for in the task after the settings record that calls for them. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/** The dashboard with its stores faked; `feed` is the real feed service when not given. */
async function setUp(siteCount = 2, feed: FakeFacebookService | null = new FakeFacebookService()) {
  // The index starts at 0, so a count of 3 gives the sites local:0, local:1 and local:2.
  const sites = new FakeSiteService(Array.from({ length: siteCount }, (_, n) => site(n)));
  const alerts = new FakeAlertService();
  const settings = new FakeSettingsService();
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      ...new FakePlatform().providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      sites.provide(),
      alerts.provide(),
      settings.provide(),
      screens.provide(),
      ...(feed ? [feed.provide()] : []),
      { provide: MenuController, useValue: new FakeMenu() },
    ],
  });
  // With no template and no imports, no child component is created, and the map query has nothing
  // of its own to find.
  TestBed.overrideComponent(DashboardPage, { set: { template: '', imports: [] } });
  // The dashboard's map and post cards load lazily.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(DashboardPage);
  // The input is required, so reading slides() before it is set would throw.
  fixture.componentRef.setInput('slides', {
    slideTo: vi.fn(),
    length: () => 3,
    isEnd: () => false,
    slidePrev: vi.fn(),
  });
  const dash = fixture.componentInstance;
  const expose = vi.fn();
  // The map view itself is not drawn here: the query answers with a stand-in.
  Object.defineProperty(dash, 'map', { value: () => ({ expose }) });
  // refreshMap logs on every call, in view or not. The afterEach below puts the console back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { dash, fixture, sites, alerts, settings, screens, expose };
}

describe('DashboardPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refills its markers and re-fits the map only while in view, redrawing only changes', async () => {
    const { dash, expose, sites } = await setUp(3);
    dash.isInView = false;
    dash.refreshMap();
    expect(expose).not.toHaveBeenCalled();
    expect(dash.markers.shapes).toHaveLength(0);

    const redraws = vi.fn();
    dash.markers.changes.subscribe(redraws);
    dash.isInView = true;
    dash.refreshMap();
    dash.refreshMap();
    expect(dash.markers.shapes).toHaveLength(3);
    // Two refreshes, two calls: the fit follows the marker check but does not depend on its
    // outcome.
    expect(expose).toHaveBeenCalledTimes(2);
    // The second refresh found the same sites: the markers stay as they are drawn.
    expect(redraws).toHaveBeenCalledOnce();

    // A site that moves is a change.
    const moved = sites.change(sites.listed[1], { lat: sites.listed[1].lat + 1 });
    // Site 1 stood at latitude 39 and is asked to move to 40. The number of markers stays three,
    // so the change has to be seen in a marker's position, whose first number is the latitude.
    dash.refreshMap();
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(dash.markers.shapes[1].position[0]).toBe(moved.lat);
  });

  it('refreshes on every site list and current site, but not on their initial nulls', async () => {
    const { dash, expose, sites } = await setUp();
    expect(expose).not.toHaveBeenCalled();
    sites.publish();
    sites.publishCurrent(sites.listed[0]);
    // One call for the list and one for the current site: the two subscriptions each refresh the
    // map and are not merged.
    expect(expose).toHaveBeenCalledTimes(2);
    dash.isInView = false;
    // An empty array is truthy and does get as far as refreshMap; it is isInView that stops it
    // there.
    sites.publish([]);
    expect(expose).toHaveBeenCalledTimes(2);
  });

  it('holds back what lies below the site list and the feed until their first answers', async () => {
    const { dash, sites, settings } = await setUp(0);
    expect([dash.sitesKnown(), dash.feedSettled()]).toStrictEqual([false, false]);
    // An empty list settles the site list's height as surely as a full one.
    sites.publish([]);
    expect(dash.sitesKnown()).toBe(true);
    settings.publish();
    await nextTask();
    expect(dash.feedSettled()).toBe(true);
  });

  it('counts a failed feed request as settled, so the credit line still shows', async () => {
    const feed = new FakeFacebookService();
    feed.answers.push(new Error('offline'));
    const { dash, settings } = await setUp(2, feed);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings.publish();
    await nextTask();
    expect(dash.feedSettled()).toBe(true);
    expect(dash.facebookPosts()).toHaveLength(0);
  });

  it('fetches the posts on every settings record, not before one has loaded, keeping them on failure', async () => {
    const feed = new FakeFacebookService([{ created_time: 'x' }]);
    const { dash, settings } = await setUp(2, feed);
    expect(feed.calls).toBe(0);
    settings.publish();
    await nextTask();
    expect(feed.calls).toBe(1);
    expect(dash.facebookPosts()).toHaveLength(1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued for the next two requests: the second fails and the third brings an empty list. The
    // post from the first answer outlives the failure, then gives way to the empty list, which is
    // a valid answer.
    feed.answers.push(new Error('offline'), []);
    settings.publish({ tempUnits: 'c' });
    await nextTask();
    expect(feed.calls).toBe(2);
    expect(dash.facebookPosts()).toHaveLength(1);
    settings.publish({ tempUnits: 'f' });
    await nextTask();
    expect(dash.facebookPosts()).toHaveLength(0);
    // Records in one go ask once, for the last of them.
    settings.publish({ tempUnits: 'c' });
    settings.publish({ tempUnits: 'f' });
    // Still 3, from the records before: neither of these two has asked yet. The second cancelled
    // the load the first had put off, so one task remains and the count ends at 4, not 5.
    expect(feed.calls).toBe(3);
    await nextTask();
    expect(feed.calls).toBe(4);
  });

  describe('with the backend answering GetFeed', () => {
    // The day is a 0 followed by n, so n has to be a single digit from 1 up. The message is n as
    // text, by which shown tells the posts apart.
    const post = (n: number) => ({ created_time: `2026-01-0${n}T00:00:00+0000`, message: `${n}` });
    const shown = (dash: DashboardPage) => dash.facebookPosts().map((p) => p.message);

    // Each body lacks a list at feed.data. The third holds a good post under the key 0, so it is
    // refused for its shape and not for what is in it.
    it.each([
      ['an answer without feed', {}],
      ['a feed without data', { feed: {} }],
      ['data that is not a list', { feed: { data: { 0: post(3) } } }],
      ['null', null],
    ])('keeps the posts it had after %s', async (_case, body) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Null leaves the feed fake out, so the request goes through HttpClient to the testing
      // backend.
      const { dash, settings } = await setUp(2, null);
      const backend = TestBed.inject(HttpTestingController);
      const getFeed = `${CONFIG.prodUrl}/v1/actions/GetFeed`;
      settings.publish();
      await nextTask();
      backend.expectOne(getFeed).flush({ feed: { data: [post(1), post(2)] } });
      settings.publish();
      await nextTask();
      // The first request was taken by the earlier expectOne, so this one matches the second
      // alone.
      backend.expectOne(getFeed).flush(body);
      expect(shown(dash)).toStrictEqual(['1', '2']);
      expect(errors).toHaveBeenCalledOnce();
    });

    it('takes the first five posts, then drops the broken ones among them and ignores members it does not read', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { dash, settings } = await setUp(2, null);
      settings.publish();
      await nextTask();
      // Three different faults: created_time missing, likes given as text, and no object at all.
      const broken = [{ message: 'no time' }, { ...post(9), likes: 'many' }, null];
      TestBed.inject(HttpTestingController)
        .expectOne(`${CONFIG.prodUrl}/v1/actions/GetFeed`)
        .flush({
          feed: {
            data: [
              post(1),
              ...broken,
              { ...post(2), story: 'x' },
              3,
              post(3),
              post(4),
              post(5),
              post(6),
            ],
          },
          paging: {},
        });
      // A broken post is not replaced by a later one: five were taken, two of them shown.
      expect(shown(dash)).toStrictEqual(['1', '2']);
      // The strict comparison would fail on an extra key, so story must be gone from the post
      // shown.
      expect(dash.facebookPosts()[1]).toStrictEqual(post(2));
      // One error for each broken post. The bare 3 is sixth in the list, past the cut at five; had
      // it been checked, there would be four.
      expect(errors).toHaveBeenCalledTimes(3);
    });
  });

  it('asks the navigator for the add-location screen with its carousel', async () => {
    const { dash, fixture, screens } = await setUp();
    const carousel = { slideTo: vi.fn(), length: () => 3, isEnd: () => false, slidePrev: vi.fn() };
    // Replaces the carousel from setUp with one the test holds, so it can be compared with what
    // the navigator was given.
    fixture.componentRef.setInput('slides', carousel);
    dash.addSite();
    expect(screens.opened).toStrictEqual([['add site', carousel]]);
  });

  it('opens the map over the alert areas and a new group of site markers', async () => {
    const { dash, screens, alerts } = await setUp(2);
    dash.gotoMap();
    const [[name, options]] = screens.opened as [['map', { layers: unknown[]; bounds?: unknown }]];
    expect(name).toBe('map');
    expect(options.layers[0]).toBe(alerts.alertFeatures);
    // The page goes on replacing the contents of its own group, so the opened map must not share
    // it.
    expect(options.layers[1]).not.toBe(dash.markers);
    expect((options.layers[1] as { shapes: unknown[] }).shapes).toHaveLength(2);
    expect(options.bounds).toBeUndefined();
  });
});
