import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { Site } from '../../models/site.model';
import { SiteService } from '../../providers/site.service';
import { MapboxService } from '../../sdk/services/mapbox.service';
import { ForwardGeocodingAnswer as GeocodingAnswer } from '../../wire/geocoding';
import { HomeCarousel } from '../slides/home-carousel';
import { WireFailure } from '../../wire/check';
import { ADD_TOASTS, AddLocationPage } from './location-add';

const SPRINGFIELD: GeocodingAnswer = {
  features: [
    { place_name: 'Springfield, Illinois, United States', center: [-89.65, 39.8] },
    { place_name: 'Springfield, Massachusetts, United States', center: [-72.59, 42.1] },
  ],
};

function answer(...names: string[]): GeocodingAnswer {
  return { features: names.map((place_name) => ({ place_name, center: [0, 0] })) };
}

function setUp() {
  const searches: Array<Subject<GeocodingAnswer>> = [];
  const mapbox = {
    forwardGeocode: vi.fn(() => {
      const answer = new Subject<GeocodingAnswer>();
      searches.push(answer);
      return answer;
    }),
  };
  const listed: Site[] = [{ name: 'Cabin' } as Site, { name: 'Current Location' } as Site];
  const sites = {
    getSiteByName: (name: string) => listed.find((s) => s.name === name) ?? null,
    addSite: vi.fn(async (site: Site) => {
      void site;
      return true;
    }),
  };
  const toasts: Array<{ message: string; duration: number }> = [];
  const order: string[] = [];
  const modals = { dismiss: vi.fn(async () => void order.push('closed')) };
  const slides: HomeCarousel = {
    slideTo: vi.fn((n: number) => void order.push(`slideTo ${n}`)),
    length: () => 5,
    isEnd: () => false,
    slidePrev: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MapboxService, useValue: mapbox },
      { provide: SiteService, useValue: sites },
      { provide: ModalController, useValue: modals },
      { provide: Config, useValue: { get: () => 'md' } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; duration: number }) => ({
            present: async () => void toasts.push(options),
          }),
        },
      },
    ],
  });
  TestBed.overrideComponent(AddLocationPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AddLocationPage).componentInstance;
  page.slides = slides;
  /** Types an address and lets the search answer with the given places. */
  const choose = (name: string, address: string, index = 0) => {
    page.nameChanged(name);
    page.inputChanged(address);
    searches[searches.length - 1].next(SPRINGFIELD);
    page.select(index);
  };
  return { page, mapbox, searches, sites, toasts, modals, slides, order, choose };
}

describe('AddLocationPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('searches on every change and shows the answers in the order they arrive', () => {
    const { page, mapbox, searches } = setUp();
    page.inputChanged('Spr');
    page.inputChanged('Springfield');
    expect(mapbox.forwardGeocode.mock.calls).toStrictEqual([['Spr'], ['Springfield']]);
    searches[1].next(answer('Springfield, Illinois'));
    searches[0].next(answer('Spring Lake'));
    expect(page.results!.features.map((f) => f.place_name)).toStrictEqual(['Spring Lake']);
  });

  it('keeps the last list when a search fails or answers without places', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, searches } = setUp();
    page.inputChanged('Springfield');
    searches[0].next(SPRINGFIELD);
    page.inputChanged('Springfield, I');
    searches[1].error(new Error('offline'));
    page.inputChanged('Springfield, Il');
    searches[2].error(new WireFailure('address search', 'malformed', 'features: missing'));
    expect(page.results).toBe(SPRINGFIELD);
  });

  it('builds the new site from the chosen place and keeps its name in step', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const { page, choose } = setUp();
    choose('Home', 'Springfield', 0);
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
    expect(page.searchInput).toBe('Springfield, Illinois');
    expect(page.results).toBeNull();
    expect(page.selected).toBe(true);
  });

  it.each([
    ['no name', '', true, ADD_TOASTS.noName],
    ['no place chosen', 'Home', false, ADD_TOASTS.noPlace],
    ['the current location’s name', 'current location', true, ADD_TOASTS.currentLocation],
    ['a listed name', 'Cabin', true, ADD_TOASTS.sameName],
  ])('refuses %s with its toast', async (_c, name, choosePlace, message) => {
    const { page, sites, toasts, modals, choose } = setUp();
    if (choosePlace) {
      choose(name, 'Springfield');
    } else {
      page.nameChanged(name);
    }
    await page.submit();
    expect(toasts).toStrictEqual([expect.objectContaining({ message, duration: 3000 })]);
    expect(sites.addSite).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank-only name', '   '],
    ['a leading blank before Current Location', ' Current Location'],
    ['another letter case of a listed name', 'cabin'],
  ])('accepts %s', async (_c, name) => {
    const { page, sites, choose } = setUp();
    choose(name, 'Springfield');
    await page.submit();
    expect(sites.addSite).toHaveBeenCalledWith(page.newSite);
  });

  it('asks for a place again once the address is typed over', async () => {
    const { page, toasts, choose } = setUp();
    choose('Home', 'Springfield');
    page.inputChanged('Springfield, Mass');
    await page.submit();
    expect(toasts[0].message).toBe(ADD_TOASTS.noPlace);
  });

  it('stays open with the address toast when the store refuses the address', async () => {
    const { page, sites, toasts, modals, choose } = setUp();
    sites.addSite.mockResolvedValue(false);
    choose('Home', 'Springfield');
    await page.submit();
    expect(toasts[0].message).toBe(ADD_TOASTS.sameAddress);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes once added, then a second later moves to the last page', async () => {
    vi.useFakeTimers();
    const { page, order, choose } = setUp();
    choose('Home', 'Springfield');
    await page.submit();
    expect(order).toStrictEqual(['closed']);
    vi.advanceTimersByTime(999);
    expect(order).toStrictEqual(['closed']);
    vi.advanceTimersByTime(1);
    expect(order).toStrictEqual(['closed', 'slideTo 5']);
  });
});
