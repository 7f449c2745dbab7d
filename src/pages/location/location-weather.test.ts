/*
 * Renders the location page with its real template to check which weather it shows while a
 * forecast is awaited, after one failed and while offline. Weather kept from an earlier run is
 * written to the fake storage and restored before the page is created. The tests then report the
 * outcome of a run through SiteWeatherRuns, or cut the network, and read the page's text again.
 * The clock stands still at a fixed time, so the expected ages are exact.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { offlineText, staleText, updatedText } from '../../core/as-of';
import { HomeCarousel } from '../../core/home-carousel';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { LastKnown } from '../../providers/last-known';
import { SiteWeatherRuns } from '../../providers/site-weather';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeAuthService } from '../../testing/auth-service.fake';
import { FakeMenu } from '../../testing/dialogs.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { LAST_WEATHER_KEY } from '../../wire/last-known';
import { WeatherView, emptyWeatherView } from '../../wire/weather';
import { LocationComponent } from './location';

/**
 * Months count from zero in Date.UTC, so this is 24 December 2024, 16:42 UTC.
 */
const NOW = Date.UTC(2024, 11, 24, 16, 42);

const point: Site = {
  uri: 'p1',
  lat: 35,
  lon: -97,
  name: 'Home',
  address: 'Main St, Norman, Oklahoma',
  city: '',
  state: '',
  monitored: true,
  readOnly: false,
  weather: emptyWeatherView(),
};

/**
 * Starts from the empty view and fills in what the page is to show. The hourly lists belong
 * together by index: 5 PM, cloudy, 63 degrees.
 */
const kept: WeatherView = {
  ...emptyWeatherView(),
  currentWeatherTemp: 64,
  currentWeatherSummary: 'Cloudy',
  currentWeatherIcon: 'ios-cloudy-outline',
  currentWeatherWindSpeed: 12,
  hourlyWeatherTime: ['5 PM'],
  hourlyWeatherIcon: ['ios-cloudy-outline'],
  hourlyWeatherTemp: [63],
};

/**
 * Pass null for a device without any kept weather. Otherwise the values are stored under the
 * site's uri, p1, as one minute old, since 60 000 ms are taken off the present time.
 */
async function render(keptWeather: WeatherView | null) {
  const platform = new FakePlatform();
  if (keptWeather) {
    platform.storage.data.set(
      LAST_WEATHER_KEY,
      JSON.stringify({
        version: 1,
        sites: { p1: { at: NOW - 60_000, city: '', weather: keptWeather } },
      }),
    );
  }
  const carousel: HomeCarousel = {
    slideTo: vi.fn(),
    length: () => 2,
    isEnd: () => false,
    slidePrev: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      new FakeSiteService([point]).provide(),
      ...new FakeAuthService().provide(),
      new FakeAlertService().provide(),
      new FakeNavigator().provide(),
      new FakeNotices().provide(),
      { provide: MenuController, useValue: new FakeMenu() },
    ],
  });
  // The order counts: storage is filled, the platform reports ready, and the restore is awaited
  // before the component is created. Without the wait the first render could come before the kept
  // values.
  platform.lifecycle.fireReady();
  await TestBed.inject(LastKnown).restored;
  const fixture = TestBed.createComponent(LocationComponent);
  fixture.componentRef.setInput('site', point);
  fixture.componentRef.setInput('slides', carousel);
  const element: HTMLElement = fixture.nativeElement;
  // Gives null when the element is absent and an empty string when it is there without text; the
  // tests rely on that difference. Runs of white space become one blank, so line breaks in the
  // template do not matter.
  const text = (selector: string) => {
    fixture.detectChanges();
    return element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  };
  return { fixture, element, platform, text, runs: TestBed.inject(SiteWeatherRuns) };
}

describe('the weather of a location page', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('shows no unit without its value while the first forecast is awaited, and says when none can be had', async () => {
    const { text, runs, platform } = await render(null);
    // The block is present but empty: the forecast is still awaited, so neither a lone unit nor a
    // message about missing weather may appear.
    expect(text('.now')).toBe('');
    expect(text('.forecast-title')).toBe('Forecast');

    runs.failed('p1');
    expect(text('.now')).toBe('Weather unavailable');
    expect(text('.now')).not.toMatch(/mph|°/);
    // With no forecast to be had, the whole section goes, title included, rather than staying as
    // an empty frame.
    expect(text('.forecast')).toBeNull();

    // Offline, no forecast is on the way either.
    runs.came('p1', NOW);
    platform.network.setConnected(false);
    runs.failed('p1');
    expect(text('.weather-unavailable')).toBe('Weather unavailable');
  });

  it('keeps the last values known, dated, when the forecast fails or the device is offline', async () => {
    const { text, runs, platform } = await render(kept);
    expect(text('.now-temp')).toBe('64°');
    expect(text('.wind')).toBe('Wind Speed: 12mph');
    // The site handed to the page has only empty weather, so 64° and this date of 16:41 UTC come
    // from the restored values.
    expect(text('.weather-as-of')).toBe(updatedText(NOW - 60_000, NOW));
    expect(text('.hour-temp')).toBe('63°');

    runs.failed('p1');
    // A failed run changes the wording of the date but not the date itself, which stays that of
    // the kept values.
    expect(text('.weather-as-of')).toBe(staleText('refresh-failed', 'weather', NOW - 60_000, NOW));
    // Offline, the page's offline line dates the weather, and this one is not read twice.
    platform.network.setConnected(false);
    expect(text('offline-line')).toBe(offlineText([{ subject: 'weather', at: NOW - 60_000 }], NOW));
    // An empty string rather than null: the element stays in the page and only its text goes.
    expect(text('.weather-as-of')).toBe('');
    expect(text('.now-temp')).toBe('64°');
    expect(text('.weather-unavailable')).toBeNull();
  });
});
