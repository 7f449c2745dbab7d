/*
 * Checks which weather a site shows and how it is dated, first on the pure choice in
 * `shownWeather` and then through the site store. The table feeds that function a site, the kept
 * forecast, this run's result and the connection state, and compares the whole answer. The later
 * tests let the harness answer or hold the forecast requests and read the outcome through
 * `SiteWeatherView`, which looks up kept weather and run results by the site's URI. Store and view
 * share the injected services, so a `Harness` has to be started before the view is asked.
 */
import { TestBed } from '@angular/core/testing';
import type { Site } from '../models/site.model';
import {
  FAILS,
  FORECAST,
  Harness,
  SIGNED_IN,
  custom,
  point,
} from '../testing/site-service.harness';
import { LAST_WEATHER_KEY, SiteWeather } from '../wire/last-known';
import { WeatherView, emptyWeatherView } from '../wire/weather';
import { LastKnown } from './last-known';
import { ShownWeather, SiteWeatherView, WeatherRun, shownWeather } from './site-weather';

/**
 * A fixed instant, given in UTC so that the machine's time zone cannot shift it. The kept forecast
 * is dated 3 600 000 ms, one hour, before it, so the two sources can be told apart by `asOf.at`.
 */
const T = Date.UTC(2024, 11, 24, 16, 42);

/**
 * The numeric temperature is what counts: `hasConditions` looks at nothing else, so
 * `emptyWeatherView()` without it is treated as no values to show.
 */
const conditions = (temp: number): WeatherView => ({
  ...emptyWeatherView(),
  currentWeatherTemp: temp,
  currentWeatherSummary: 'Sunny',
  currentWeatherWindSpeed: 5,
});

/**
 * The URI is the same whatever city is passed, so in the table it is the city that decides whether
 * the kept forecast applies.
 */
const site = (weather: WeatherView | null, city = 'Norman'): Site => ({
  uri: 'local:current',
  lat: 35,
  lon: -97,
  name: 'Current Location',
  address: `${city}, Oklahoma`,
  city,
  state: ' Oklahoma',
  monitored: false,
  readOnly: true,
  weather,
});

describe('the weather a site shows', () => {
  const kept: SiteWeather = { at: T - 3_600_000, city: 'Norman', weather: conditions(60) };
  const fresh: WeatherRun = { at: T, failed: false };
  const failed: WeatherRun = { at: null, failed: true };

  it.each<[string, Site, SiteWeather | undefined, WeatherRun | undefined, boolean, ShownWeather]>([
    [
      'this run’s forecast, once it came',
      site(conditions(70)),
      kept,
      fresh,
      true,
      {
        weather: conditions(70),
        asOf: { at: T, stored: false, failed: false },
        unavailable: false,
      },
    ],
    [
      'this run’s forecast, a later refresh failed',
      site(conditions(70)),
      kept,
      { at: T, failed: true },
      true,
      { weather: conditions(70), asOf: { at: T, stored: false, failed: true }, unavailable: false },
    ],
    [
      'the kept one, before this run’s came',
      site(null),
      kept,
      undefined,
      true,
      {
        weather: kept.weather,
        asOf: { at: kept.at, stored: true, failed: false },
        unavailable: false,
      },
    ],
    [
      'the kept one, this run’s request failed',
      site(emptyWeatherView()),
      kept,
      failed,
      false,
      {
        weather: kept.weather,
        asOf: { at: kept.at, stored: true, failed: true },
        unavailable: false,
      },
    ],
    [
      'not the kept one of another city',
      site(null, 'Wichita'),
      kept,
      undefined,
      true,
      { weather: null, asOf: null, unavailable: false },
    ],
    [
      'nothing, the request failed',
      site(emptyWeatherView(), 'Wichita'),
      kept,
      failed,
      true,
      { weather: emptyWeatherView(), asOf: null, unavailable: true },
    ],
    [
      'nothing, offline',
      site(null),
      undefined,
      undefined,
      false,
      { weather: null, asOf: null, unavailable: true },
    ],
    [
      'what the site’s record kept, undated, when nothing else is known',
      site(conditions(55)),
      undefined,
      undefined,
      false,
      { weather: conditions(55), asOf: null, unavailable: false },
    ],
  ])('%s', (_case, shownSite, keptWeather, run, online, shown) => {
    // In the row with the failed request and kept weather, `run.at` is null, so the kept branch is
    // taken: 60 degrees, dated T less one hour, `failed` true. As 60 is a number, `unavailable`
    // stays false although the device is offline.
    expect(shownWeather(shownSite, keptWeather, run, online)).toStrictEqual(shown);
  });
});

describe('the sites’ weather through the site store', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps each forecast that came, with its city, and says which could not be had', async () => {
    const h = new Harness();
    h.weatherAnswer = (uri) => (uri === 'p2' ? FAILS : { forecasts: { [uri]: FORECAST } });
    await h.start({ auth: SIGNED_IN });
    const [home, broken] = await h.listPoints([point('p1', 'Home'), point('p2', 'Farm')]);
    const view = TestBed.inject(SiteWeatherView);
    await vi.waitFor(() => expect(view.of(broken).unavailable).toBe(true));
    // The list is read again on each poll, because an answer that arrives is shown as a new
    // record.
    await vi.waitFor(() => expect(h.service.sites()![0].weather?.currentWeatherTemp).toBe(70));
    expect(view.of(h.service.sites()![0])).toMatchObject({
      unavailable: false,
      asOf: { stored: false, failed: false },
    });
    await vi.waitFor(() =>
      expect(h.platform.storage.json(LAST_WEATHER_KEY)).toMatchObject({
        sites: { p1: { city: '', weather: { currentWeatherTemp: 70 } } },
      }),
    );
    // The failed request for p2 leaves no entry, so a failure can never stand in as kept weather.
    expect(Object.keys(TestBed.inject(LastKnown).weather()!.sites)).toStrictEqual([home.uri]);
  });

  it('shows a place’s kept weather at start, dated, until its forecast comes', async () => {
    const cabin = custom('Cabin', 'Lake Rd', 'local:42');
    const h = new Harness();
    // Storage is filled before the start, as it is read then. The city must equal the one in the
    // site's record, here the text 'null', or `shownWeather` would pass over the entry.
    h.platform.storage.data.set(
      LAST_WEATHER_KEY,
      JSON.stringify({
        version: 1,
        sites: { 'local:42': { at: T, city: 'null', weather: conditions(61) } },
      }),
    );
    // Holding the outside answers keeps this run's forecast from replacing the kept one before it
    // is looked at.
    await h.start({ stored: JSON.stringify({ custom: [cabin] }), holdOutsideAnswers: true });
    await TestBed.inject(LastKnown).restored;
    const view = TestBed.inject(SiteWeatherView);
    const shown = () => view.of(h.service.sites()![0]);
    expect(shown()).toMatchObject({
      weather: { currentWeatherTemp: 61 },
      asOf: { at: T, stored: true },
    });
    h.releaseOutside();
    await vi.waitFor(() => expect(shown().weather?.currentWeatherTemp).toBe(70));
    expect(shown().asOf).toMatchObject({ stored: false });
  });
});
