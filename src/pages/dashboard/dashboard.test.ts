import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { AlertService } from '../../providers/alert.service';
import { MapGroup, MarkerShape, ShapeGroup } from '../../sdk/models/map-shape.model';
import { SiteService } from '../../providers/site.service';
import { FacebookService } from '../../sdk/services/facebook.service';
import { FacebookPost } from '../../wire/feed';
import { SettingsService } from '../../sdk/services/settings.service';
import { Settings } from '../../wire/settings';
import { HomeScreens } from '../slides/home-screens';
import { DashboardPage } from './dashboard';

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

function setUp(siteCount = 2) {
  const listed = Array.from({ length: siteCount }, (_, n) => site(n));
  const sites = {
    sitesObservable: new BehaviorSubject<Site[] | null>(null),
    currentSiteObservable: new BehaviorSubject<Site | null>(null),
    listSites: () => listed,
    getSiteMarkers: vi.fn(() =>
      listed.map((s): MarkerShape => ({
        kind: 'marker',
        position: [s.lat, s.lon],
        glyph: 'ios-pin',
        anchor: [25, 50],
      })),
    ),
  };
  const settings = { settings: new BehaviorSubject<Settings | null>(null) };
  const feed = { getRecentPosts: vi.fn(() => of<FacebookPost[]>([{ created_time: 'x' }])) };
  const screens = {
    openAddLocation: vi.fn(async (_slides: unknown) => undefined),
    openMap: vi.fn(async (_options: unknown) => undefined),
  };
  const toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: SiteService, useValue: sites },
      { provide: AlertService, useValue: { alertFeatures: new ShapeGroup() } },
      { provide: SettingsService, useValue: settings },
      { provide: FacebookService, useValue: feed },
      { provide: HomeScreens, useValue: screens },
      { provide: ToastController, useValue: toasts },
      { provide: MenuController, useValue: { toggle: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(DashboardPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(DashboardPage);
  const dash = fixture.componentInstance;
  const expose = vi.fn();
  dash.map = { expose } as unknown as DashboardPage['map'];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { dash, sites, settings, feed, screens, toasts, expose, listed, platform };
}

describe('DashboardPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refills its markers and re-fits the map only while in view', () => {
    const { dash, expose, sites } = setUp(3);
    dash.isInView = false;
    dash.refreshMap();
    expect(expose).not.toHaveBeenCalled();
    expect(sites.getSiteMarkers).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('dash.refreshMap called and is NOT in view.');

    dash.isInView = true;
    dash.refreshMap();
    dash.refreshMap();
    expect(dash.markers.shapes).toHaveLength(3);
    expect(expose).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('dash.refreshMap called and is in view.');
  });

  it('refreshes on every site list and current site, but not on their initial nulls', () => {
    const { dash, expose, sites, listed } = setUp();
    expect(expose).not.toHaveBeenCalled();
    sites.sitesObservable.next(listed);
    sites.currentSiteObservable.next(listed[0]);
    expect(expose).toHaveBeenCalledTimes(2);
    dash.isInView = false;
    sites.sitesObservable.next([]);
    expect(expose).toHaveBeenCalledTimes(2);
  });

  it('fetches the posts on the initial null and every settings value, keeping them on failure', () => {
    const { dash, feed, settings } = setUp();
    expect(feed.getRecentPosts).toHaveBeenCalledTimes(1);
    expect(dash.facebookPosts).toHaveLength(1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    feed.getRecentPosts.mockReturnValueOnce(throwError(() => new Error('offline')));
    settings.settings.next({ tempUnits: 'c' } as Settings);
    expect(feed.getRecentPosts).toHaveBeenCalledTimes(2);
    expect(dash.facebookPosts).toHaveLength(1);
    feed.getRecentPosts.mockReturnValueOnce(of([]));
    settings.settings.next({ tempUnits: 'f' } as Settings);
    expect(dash.facebookPosts).toHaveLength(0);
  });

  it.each([
    [6, 'opens the add screen', 1, 0],
    [7, 'shows the limit toast', 0, 1],
  ])('with %i sites, add %s', async (count, _what, opened, toasts) => {
    const env = setUp(count);
    env.dash.addSite();
    await Promise.resolve();
    expect(env.screens.openAddLocation).toHaveBeenCalledTimes(opened);
    expect(env.toasts.create).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      expect(env.toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'Max number of sites monitored. \n Please delete a site to continue.',
          duration: 3000,
        }),
      );
    }
  });

  it('opens the map over the alert areas and a new group of site markers', () => {
    const { dash, screens } = setUp(2);
    dash.gotoMap();
    const options = screens.openMap.mock.calls[0][0] as { layers: MapGroup[]; bounds?: unknown };
    expect(options.layers[0]).toBe(TestBed.inject(AlertService).alertFeatures);
    expect(options.layers[1]).not.toBe(dash.markers);
    expect(options.layers[1].shapes).toHaveLength(2);
    expect(options.bounds).toBeUndefined();
  });
});
