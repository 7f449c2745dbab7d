/*
 * Exercises the location page's class without its template: deleting a site, editing, adding, and
 * opening the photo credit. setUp wires the class to fakes and to a carousel that records its
 * backward moves. Deleting happens in steps, with a possible move back at once and the store asked
 * half a second later, so those tests run on fake timers and compare the steps taken before and
 * after the delay.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { HomeCarousel } from '../../core/home-carousel';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeAuthService } from '../../testing/auth-service.fake';
import { FakeMenu } from '../../testing/dialogs.fake';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { LocationComponent, NOT_DELETED_WHILE_MONITORING } from './location';

/**
 * A function rather than a constant, so each test starts from a fresh object. Its photo link is
 * not a web address, which the last test needs for its first attempt.
 */
function cabin(): Site {
  return {
    uri: 'local:5',
    lat: 1,
    lon: 2,
    name: 'Cabin',
    address: 'Lake Rd, Elk, Montana',
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: null,
    image: {
      url: 'http://photos/1.jpg',
      attributionName: 'A. Lens',
      attributionLink: 'javascript:x',
    },
  };
}

/**
 * onLastPage is the carousel's answer to isEnd(), and so decides whether a delete has to move back
 * first.
 */
function setUp(onLastPage: boolean) {
  const platform = new FakePlatform();
  const site = cabin();
  const sites = new FakeSiteService([site]);
  const screens = new FakeNavigator();
  const notices = new FakeNotices();
  const dialogs = notices.dialogs;
  const order: string[] = [];
  const carousel: HomeCarousel = {
    slideTo: vi.fn(),
    length: () => 3,
    isEnd: () => onLastPage,
    slidePrev: vi.fn(() => order.push('back')),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      sites.provide(),
      new FakeAuthService().provide(),
      new FakeAlertService().provide(),
      screens.provide(),
      notices.provide(),
      { provide: MenuController, useValue: new FakeMenu() },
    ],
  });
  // With an empty template and no imports, no child component is created, and what the tests see
  // comes from the methods they call.
  TestBed.overrideComponent(LocationComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LocationComponent);
  fixture.componentRef.setInput('site', site);
  fixture.componentRef.setInput('slides', carousel);
  const page = fixture.componentInstance;
  /** The steps taken so far: carousel moves and what the store was asked. */
  const steps = () => [...order, ...sites.calls];
  return { page, fixture, site, sites, steps, screens, dialogs, carousel, platform };
}

describe('LocationComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, ['back', 'delete Cabin']],
    [false, ['delete Cabin']],
  ])('on the last page %s, deleting does %j', (last, expected) => {
    vi.useFakeTimers();
    const { page, steps } = setUp(last);
    page.deleteSlide();
    vi.advanceTimersByTime(499);
    // One millisecond before the store is asked, a page at the end has already moved back and any
    // other has done nothing. Looking at this moment is what proves the sequence, because steps()
    // lists carousel moves ahead of store calls whatever their time.
    expect(steps()).toStrictEqual(last ? ['back'] : []);
    vi.advanceTimersByTime(1);
    expect(steps()).toStrictEqual(expected);
  });

  it.each([
    [true, ['delete Cabin']],
    [false, []],
  ])('after the edit screen closes with %s, deletes %j', async (deletes, expected) => {
    vi.useFakeTimers();
    const { page, site, steps, screens, carousel } = setUp(false);
    // Sets the answer the fake edit screen closes with; editSite() deletes only on true.
    screens.editDeletes = deletes;
    await page.editSite();
    // Passes the same delay as a delete from the page, so an empty list for false means that
    // nothing was left waiting.
    vi.advanceTimersByTime(500);
    expect(screens.opened).toStrictEqual([['edit location', site, carousel]]);
    expect(steps()).toStrictEqual(expected);
  });

  it('asks before deleting from the page: "No" keeps the site, "Yes" deletes it', async () => {
    vi.useFakeTimers();
    const { page, steps, dialogs } = setUp(false);
    await page.remove();
    expect(dialogs.texts()).toStrictEqual([
      ['Delete Location?', 'Are you sure you want to delete this location?'],
    ]);
    expect(dialogs.buttons()).toStrictEqual(['Yes', 'No']);
    dialogs.press('No');
    vi.advanceTimersByTime(500);
    expect(steps()).toStrictEqual([]);
    // The same dialog is answered a second time, which the fake allows; the earlier "No" must not
    // have used up or started the delete.
    dialogs.press('Yes');
    vi.advanceTimersByTime(500);
    expect(steps()).toStrictEqual(['delete Cabin']);
  });

  // Only a pending request to monitor stops the delete. It also holds back the carousel, which is
  // on its last page here and would otherwise have moved. A pending request to stop monitoring
  // lets both steps go ahead.
  it.each([
    ['monitor', ['Not Deleted', NOT_DELETED_WHILE_MONITORING], []],
    ['unmonitor', [], ['back', 'delete Cabin']],
  ])(
    'a confirmed delete while the backend has not answered a %s request: says %j, does %j',
    async (change, notice, expected) => {
      vi.useFakeTimers();
      const { page, site, sites, steps, dialogs } = setUp(true);
      sites.pending.set(site.uri, change as 'monitor' | 'unmonitor');
      page.deleteSlide();
      // The async form also lets promises settle between timers, so a notice shown through one has
      // arrived before the dialogs are compared.
      await vi.advanceTimersByTimeAsync(500);
      expect(dialogs.texts()).toStrictEqual(notice.length ? [notice] : []);
      expect(steps()).toStrictEqual(expected);
    },
  );

  it('asks the navigator to add a site with its carousel', () => {
    const { page, screens, carousel } = setUp(false);
    page.addSite();
    expect(screens.opened).toStrictEqual([['add site', carousel]]);
  });

  it('opens only web addresses as photo credits', () => {
    const { page, fixture, site, platform } = setUp(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This first call meets the javascript: link and must open nothing; the single entry expected
    // at the end belongs to the second call, made with an https address.
    page.gotoFlickr();
    fixture.componentRef.setInput('site', {
      ...site,
      image: { ...site.image!, attributionLink: 'https://photos.example/p/1' },
    });
    page.gotoFlickr();
    expect(platform.browser.opened).toStrictEqual([
      { where: 'app', url: 'https://photos.example/p/1' },
    ]);
  });
});
