/*
 * Runs hand-built forecasts and stored weather views through the schemas to pin the rule that
 * lists read side by side must have one length. `forecast` and `VIEW` supply valid two-entry data,
 * and a case replaces single lists in them. The second table goes on to the enclosing site record,
 * where the strict schema refuses what the repairing one accepts with an empty view.
 */
import * as v from 'valibot';
import { RepairedSiteSchema, SiteSchema } from './sites';
import { ForecastSchema, WeatherViewSchema, emptyWeatherView } from './weather';

/** A forecast of two days and two hours, each list changed as the case says. */
function forecast(daily: object = {}, hourly: object = {}): unknown {
  // The spreads come last, so a list given by a case replaces the default whole while its
  // neighbours keep two entries: `{ maxTemp: [55] }` leaves daily lengths 2, 2, 2 and 1.
  return {
    observations: {
      time: 1_700_000_000,
      currTemp: 51,
      summary: 'Cloudy',
      icon: 'cloudy.png',
      wind: 4,
    },
    daily: {
      day: [1_700_000_000, 1_700_086_400],
      icons: ['cloudy.png', 'rain.png'],
      minTemp: [40, 42],
      maxTemp: [55, 58],
      ...daily,
    },
    hourly: {
      hour: [1_700_000_000, 1_700_003_600],
      icons: ['cloudy.png', 'cloudy.png'],
      avgTemp: [50, 51],
      ...hourly,
    },
  };
}

const VIEW = {
  ...emptyWeatherView(),
  dailyWeatherTime: ['Tue', 'Wed'],
  dailyWeatherIcon: ['ios-cloudy-outline', 'ios-rainy-outline'],
  dailyWeatherTempMin: [40, 42],
  dailyWeatherTempMax: [55, 58],
  hourlyWeatherTime: ['1 PM', '2 PM'],
  hourlyWeatherIcon: ['ios-cloudy-outline', 'ios-cloudy-outline'],
  hourlyWeatherTemp: [50, 51],
};

describe('forecasts and weather views, entry by entry', () => {
  it.each([
    ['two whole days and hours', forecast(), true],
    [
      'no days and no hours',
      forecast(
        { day: [], icons: [], minTemp: [], maxTemp: [] },
        { hour: [], icons: [], avgTemp: [] },
      ),
      true,
    ],
    ['an hour without its temperature', forecast({}, { avgTemp: [50] }), false],
    [
      'an hour icon too many',
      forecast({}, { icons: ['cloudy.png', 'cloudy.png', 'rain.png'] }),
      false,
    ],
    ['a day without its high', forecast({ maxTemp: [55] }), false],
    ['a day too many', forecast({ day: [1_700_000_000, 1_700_086_400, 1_700_172_800] }), false],
  ])('a forecast with %s is taken: %s', (_case, answer, taken) => {
    // Entries in the refused cases are valid on their own, so only the length check can turn them
    // down.
    expect(v.is(ForecastSchema, answer)).toBe(taken);
  });

  it.each([
    ['an hour label without its temperature', { hourlyWeatherTemp: [50] }],
    ['a day label too many', { dailyWeatherTime: ['Tue', 'Wed', 'Thu'] }],
    ['a day without its icon', { dailyWeatherIcon: [] }],
  ])('a stored view with %s is refused, and its site kept with an empty one', (_case, change) => {
    const view = { ...VIEW, ...change };
    // The unchanged `VIEW` is checked too, which ties the refusal to the one replaced list.
    expect([v.is(WeatherViewSchema, VIEW), v.is(WeatherViewSchema, view)]).toStrictEqual([
      true,
      false,
    ]);
    // Every member but `weather` is valid here, so the strict refusal below can only come from the
    // view.
    const site = {
      uri: 'local:1',
      lat: 35,
      lon: -97,
      name: 'Home',
      address: 'Home St',
      city: 'null',
      state: 'null',
      monitored: false,
      readOnly: false,
      weather: view,
      image: null,
    };
    expect(v.is(SiteSchema, site)).toBe(false);
    // The fallback replaces the view as a whole: one short hourly list also empties the intact
    // daily ones. Strict equality would also catch an added `pending: undefined`.
    expect(v.parse(RepairedSiteSchema, site)).toStrictEqual({
      ...site,
      weather: emptyWeatherView(),
    });
  });
});
