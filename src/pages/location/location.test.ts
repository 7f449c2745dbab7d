import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { AuthRecord } from '../../wire/account';
import { HomeCarousel } from '../slides/home-carousel';
import { HomeScreens } from '../slides/home-screens';
import { LocationComponent } from './location';

const site: Site = {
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

function setUp(onLastPage: boolean, editResult = false) {
  const platform = new FakePlatform();
  const order: string[] = [];
  const deleteSite = vi.fn(() => order.push('delete'));
  const carousel: HomeCarousel = {
    slideTo: vi.fn(),
    length: () => 3,
    isEnd: () => onLastPage,
    slidePrev: vi.fn(() => order.push('back')),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: SiteService, useValue: { deleteSite, listSites: () => [site] } },
      { provide: AuthService, useValue: { auth: new BehaviorSubject<AuthRecord | null>(null) } },
      { provide: HomeScreens, useValue: { openEditLocation: vi.fn(async () => editResult) } },
      { provide: ToastController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: MenuController, useValue: {} },
    ],
  });
  TestBed.overrideComponent(LocationComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LocationComponent);
  const page = fixture.componentInstance;
  page.site = site;
  page.slides = carousel;
  return { page, order, deleteSite, carousel, platform };
}

describe('LocationComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, ['back', 'delete']],
    [false, ['delete']],
  ])('on the last page %s, deleting does %j', (last, steps) => {
    vi.useFakeTimers();
    const { page, order, deleteSite } = setUp(last);
    page.deleteSlide();
    vi.advanceTimersByTime(499);
    expect(deleteSite).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deleteSite).toHaveBeenCalledWith(site);
    expect(order).toStrictEqual(steps);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('deletes after the edit screen closes with %s', async (result, deletes) => {
    vi.useFakeTimers();
    const { page, deleteSite } = setUp(false, result);
    await page.editSite();
    vi.advanceTimersByTime(500);
    expect(deleteSite).toHaveBeenCalledTimes(deletes);
  });

  it('opens only web addresses as photo credits', () => {
    const { page, platform } = setUp(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.gotoFlickr();
    site.image = { ...site.image!, attributionLink: 'https://photos.example/p/1' };
    page.gotoFlickr();
    expect(platform.browser.opened).toStrictEqual([
      { where: 'app', url: 'https://photos.example/p/1' },
    ]);
  });
});
