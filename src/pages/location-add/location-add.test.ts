/*
 * Drives AddLocationPage through its own methods, from typing an address to submitting the chosen
 * place. The address search runs through the HTTP testing backend, which holds each request until
 * the test answers it, while the store, the toasts and the modal are fakes that record what they
 * were asked. Each test calls setUp once and then follows the screen's order: name, address,
 * answer, choice, submit. Tests about time switch to fake timers before the step that reads the
 * clock or starts a timer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HomeCarousel } from '../../core/home-carousel';
import { Site } from '../../models/site.model';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { ADD_TOASTS, AddLocationPage } from './location-add';

/**
 * The center holds longitude first and latitude second, so choosing this place must give lat 39.8
 * and lon -89.65.
 */
const ILLINOIS = { place_name: 'Springfield, Illinois, United States', center: [-89.65, 39.8] };
const MASSACHUSETTS = {
  place_name: 'Springfield, Massachusetts, United States',
  center: [-72.59, 42.1],
};
/**
 * The center is needed even where a test reads names only, because a place without one is left out
 * of the list.
 */
const place = (name: string) => ({ place_name: name, center: [0, 0] });

function setUp() {
  const sites = new FakeSiteService([
    { name: 'Cabin' } as Site,
    { name: 'Current Location' } as Site,
  ]);
  const notices = new FakeNotices();
  const ownModal = new FakeOwnModal();
  const order: string[] = [];
  // The moves go into the order list as text; with a length of 5, the move to the last page reads
  // "slideTo 5".
  const slides: HomeCarousel = {
    slideTo: vi.fn((n: number) => void order.push(`slideTo ${n}`)),
    length: () => 5,
    isEnd: () => false,
    slidePrev: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      sites.provide(),
      ownModal.provide(),
      ionicLook('md'),
      notices.provide(),
    ],
  });
  // An empty template leaves only the class to test, with no Ionic parts to draw. The override has
  // to come before createComponent to take effect.
  TestBed.overrideComponent(AddLocationPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(AddLocationPage);
  fixture.componentRef.setInput('slides', slides);
  const page = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  /** The address searches sent so far, oldest first; answering one takes it off the list. */
  const searches = () => backend.match((request) => request.url.includes('/mapbox.places/'));
  /** Types an address and lets the search answer with both Springfields. */
  const choose = (name: string, address: string, index = 0) => {
    // The order matters: select copies the name and reads the results, so the name is typed and
    // the search answered before it runs. The flush delivers its answer synchronously, so nothing
    // needs awaiting.
    page.nameChanged(name);
    page.inputChanged(address);
    searches()[0].flush({ features: [ILLINOIS, MASSACHUSETTS] });
    page.select(index);
  };
  // Every close becomes the same word, so the tests count closes without regard to the result
  // passed.
  const closes = () => ownModal.closes.map(() => 'closed');
  return { page, sites, toasts: notices.toasts, ownModal, slides, order, choose, searches, closes };
}

const names = (page: AddLocationPage) => page.results()?.features.map((f) => f.place_name);

describe('AddLocationPage', () => {
  // Runs after a failed test too, so neither a fake clock nor a silenced console reaches the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('searches on every change and shows the answers in the order they arrive', () => {
    const { page, searches } = setUp();
    page.inputChanged('Spr');
    page.inputChanged('Springfield');
    // Both searches are taken in one call, since a request that has been matched is not returned
    // again.
    const [first, second] = searches();
    expect(
      [first.request.url, second.request.url].map((url) => url.split('/').pop()),
    ).toStrictEqual(['Spr.json', 'Springfield.json']);
    second.flush({ features: [place('Springfield, Illinois')] });
    // The older search is answered last and its list stays: a new search does not cancel the one
    // before, and each answer replaces the results.
    first.flush({ features: [place('Spring Lake')] });
    expect(names(page)).toStrictEqual(['Spring Lake']);
  });

  // The first case is an HTTP error; the other three are successful responses whose body holds no
  // list of features. All must leave the two Springfields listed and log exactly one error.
  it.each([
    ['a failed search', { status: 500 }],
    ['an answer without features', {}],
    ['features that are not a list', { features: 'none' }],
    ['null', null],
  ])('keeps the last list after %s', (_case, body) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, searches } = setUp();
    page.inputChanged('Springfield');
    searches()[0].flush({ features: [ILLINOIS, MASSACHUSETTS] });
    page.inputChanged('Springfield, I');
    const [search] = searches();
    // The check for null comes first because the "in" operator throws on null.
    if (body && 'status' in body) {
      search.flush('no', { status: 500, statusText: 'Server Error' });
    } else {
      search.flush(body);
    }
    expect(names(page)).toStrictEqual([ILLINOIS.place_name, MASSACHUSETTS.place_name]);
    expect(errors).toHaveBeenCalledOnce();
  });

  it('lists only the places it can make a site of, whatever else the answer holds', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, searches } = setUp();
    page.inputChanged('Spr');
    searches()[0].flush({
      type: 'FeatureCollection',
      features: [{ place_name: 'Nowhere' }, { ...ILLINOIS, relevance: 1 }, null, MASSACHUSETTS],
    });
    expect(names(page)).toStrictEqual([ILLINOIS.place_name, MASSACHUSETTS.place_name]);
    // Two entries are dropped, the one without a center and the null, and two errors are logged.
    expect(errors).toHaveBeenCalledTimes(2);
    // The index counts the places kept: Illinois stood second in the answer but is 0 in the list.
    page.select(0);
    expect([page.newSite?.lat, page.newSite?.lon]).toStrictEqual([39.8, -89.65]);
  });

  it('builds the new site from the chosen place and keeps its name in step', () => {
    // The local uri carries the time of the choice in milliseconds, so the clock is fixed to make
    // it known.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const { page, choose } = setUp();
    choose('Home', 'Springfield', 0);
    // The clock moves on before the renaming. The uri must still hold 1700000000123, which shows
    // that nameChanged alters the site already built and does not make a new one.
    vi.setSystemTime(1_800_000_000_000);
    page.nameChanged('Home town');
    expect(page.newSite).toStrictEqual({
      uri: 'local:1700000000123',
      lat: 39.8,
      lon: -89.65,
      name: 'Home town',
      image: null,
      address: 'Springfield, Illinois',
      city: 'null',
      state: 'null',
      monitored: false,
      readOnly: false,
      weather: {
        dailyWeatherTime: [],
        dailyWeatherIcon: [],
        dailyWeatherTempMin: [],
        dailyWeatherTempMax: [],
        hourlyWeatherTime: [],
        hourlyWeatherIcon: [],
        hourlyWeatherTemp: [],
      },
    });
    expect(page.searchInput()).toBe('Springfield, Illinois');
    expect(page.results()).toBeNull();
    expect(page.selected()).toBe(true);
  });

  // Each case breaks one rule while the rules checked before it hold, as submit shows only the
  // first refusal: name, place, reserved name, then listed name. The empty list of store calls
  // shows that addSite was not reached.
  it.each([
    ['no name', '', true, ADD_TOASTS.noName],
    ['no place chosen', 'Home', false, ADD_TOASTS.noPlace],
    ['the current location’s name', 'current location', true, ADD_TOASTS.currentLocation],
    ['a listed name', 'Cabin', true, ADD_TOASTS.sameName],
  ])('refuses %s with its toast', async (_c, name, choosePlace, message) => {
    const { page, sites, toasts, closes, choose } = setUp();
    if (choosePlace) {
      choose(name, 'Springfield');
    } else {
      page.nameChanged(name);
    }
    await page.submit();
    expect(toasts).toStrictEqual([message]);
    expect(sites.calls).toStrictEqual([]);
    expect(closes()).toStrictEqual([]);
  });

  // Names are compared as typed, without trimming: three blanks are not the empty string, and a
  // leading blank sets the name apart from the reserved one. The reserved name is matched in any
  // letter case, the listed names here only in their own.
  it.each([
    ['a blank-only name', '   '],
    ['a leading blank before Current Location', ' Current Location'],
    ['another letter case of a listed name', 'cabin'],
  ])('accepts %s', async (_c, name) => {
    const { page, sites, choose } = setUp();
    choose(name, 'Springfield');
    await page.submit();
    expect(sites.calls).toStrictEqual([`add ${name}`]);
  });

  it('asks for a place again once the address is typed over', async () => {
    const { page, toasts, choose } = setUp();
    choose('Home', 'Springfield');
    // Typing clears the selected mark but leaves newSite in place, so the refusal rests on the
    // mark. This second search is left unanswered.
    page.inputChanged('Springfield, Mass');
    await page.submit();
    expect(toasts).toStrictEqual([ADD_TOASTS.noPlace]);
  });

  it('stays open with the address toast when the store refuses the address', async () => {
    const { page, sites, toasts, closes, choose } = setUp();
    // The store's refusal comes after all of the screen's own checks have passed, and the modal
    // stays open for another address to be chosen.
    sites.addAnswer = false;
    choose('Home', 'Springfield');
    await page.submit();
    expect(toasts).toStrictEqual([ADD_TOASTS.sameAddress]);
    expect(closes()).toStrictEqual([]);
  });

  it('closes once added, then a second later moves to the last page', async () => {
    vi.useFakeTimers();
    const { page, order, choose, closes } = setUp();
    choose('Home', 'Springfield');
    await page.submit();
    const steps = () => [...closes(), ...order];
    expect(steps()).toStrictEqual(['closed']);
    // The wait starts once the modal has closed and lasts 1000 ms: nothing has moved at 999, and
    // one more millisecond brings the move.
    vi.advanceTimersByTime(999);
    expect(steps()).toStrictEqual(['closed']);
    vi.advanceTimersByTime(1);
    expect(steps()).toStrictEqual(['closed', 'slideTo 5']);
  });

  it('stays, and moves nothing, when its modal cannot be closed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, order, choose, ownModal } = setUp();
    ownModal.failNext = true;
    choose('Home', 'Springfield');
    await page.submit();
    // Lets the whole delay pass, to show that a failed close starts no timer at all.
    vi.advanceTimersByTime(1000);
    expect(order).toStrictEqual([]);
    expect(console.error).toHaveBeenCalledWith('ERROR POPPING', expect.any(Error));
  });
});
