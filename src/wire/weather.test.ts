/*
 * Checks how much of a partly broken forecast or stored weather view survives parsing. A forecast
 * built whole is damaged in one place per case and parsed, and what remains is compared with the
 * entries or values that were left intact. Stored views are held to a stricter rule: lists of
 * unequal length refuse the whole view, and the repaired site then gets an empty one.
 */
import * as v from 'valibot';
import { RepairedSiteSchema, SiteSchema } from './sites';
import { ForecastSchema, WeatherViewSchema, emptyWeatherView } from './weather';

/** A forecast of two days and two hours, each list changed as the case says. */
function forecast(daily: object = {}, hourly: object = {}): unknown {
  // The spreads come last in their objects, so a case replaces a whole list by naming it and the
  // other lists keep two entries.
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

/**
 * Each list has two entries, so changing the length of any one of them breaks the equal-length
 * rule.
 */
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
  // One temperature list is enough to tell which entries survived: 40 is the first day and 42 the
  // second, as 50 and 51 are the two hours. With maxTemp cut to [55], the second day has no high,
  // so [40] remains.
  const days = (answer: unknown) => v.parse(ForecastSchema, answer).daily.minTemp;
  const hours = (answer: unknown) => v.parse(ForecastSchema, answer).hourly.avgTemp;

  // The longest list sets how many entries are tried. A third day time with no icon or
  // temperatures beside it makes a third record that fails, and the two whole days stay.
  it.each([
    ['two whole days and hours', forecast(), [40, 42], [50, 51]],
    [
      'no days and no hours',
      forecast(
        { day: [], icons: [], minTemp: [], maxTemp: [] },
        { hour: [], icons: [], avgTemp: [] },
      ),
      [],
      [],
    ],
    ['an hour without its temperature', forecast({}, { avgTemp: [50] }), [40, 42], [50]],
    ['an hour whose temperature is a text', forecast({}, { avgTemp: ['hot', 51] }), [40, 42], [51]],
    [
      'an hour icon too many',
      forecast({}, { icons: ['cloudy.png', 'cloudy.png', 'rain.png'] }),
      [40, 42],
      [50, 51],
    ],
    ['a day without its high', forecast({ maxTemp: [55] }), [40], [50, 51]],
    ['a day whose time is no date', forecast({ day: [1e300, 1_700_086_400] }), [42], [50, 51]],
    [
      'a day too many',
      forecast({ day: [1_700_000_000, 1_700_086_400, 1_700_172_800] }),
      [40, 42],
      [50, 51],
    ],
    ['hours that are not lists', forecast({}, { hour: 'soon', icons: null }), [40, 42], []],
  ])('a forecast with %s keeps the days and hours it can read', (_case, answer, low, temps) => {
    expect([days(answer), hours(answer)]).toStrictEqual([low, temps]);
  });

  it.each([
    ['a temperature that is a text', { currTemp: 'warm' }, { summary: 'Cloudy', wind: 4 }],
    ['no wind', { wind: undefined }, { currTemp: 51, summary: 'Cloudy' }],
  ])('current conditions with %s keep the values that can be read', (_case, change, kept) => {
    const whole = forecast() as { observations: object };
    // Copied at both levels, so only the named value differs from a whole forecast.
    const answer = { ...whole, observations: { ...whole.observations, ...change } };
    const { observations } = v.parse(ForecastSchema, answer);
    expect(observations).toMatchObject(kept);
    // toMatchObject ignores members it was not given, so the damaged one has to be checked
    // separately for being absent.
    for (const member of Object.keys(change)) {
      expect(observations[member as keyof typeof observations]).toBeUndefined();
    }
  });

  it.each([
    ['no members at all', {}],
    [
      'nothing readable',
      {
        observations: { currTemp: 'warm' },
        daily: { day: ['x'], icons: ['rain.png'], minTemp: [1], maxTemp: [2] },
        hourly: { hour: [], icons: [], avgTemp: [] },
      },
    ],
    ['a list', []],
  ])('a forecast with %s is refused, so the site keeps what it had', (_case, answer) => {
    // A forecast needs a current temperature, one whole day or one whole hour to be accepted. In
    // the second case the temperature is a text and the only day has 'x' for its time, so none of
    // the three is left.
    expect(v.is(ForecastSchema, answer)).toBe(false);
  });

  it.each([
    ['an hour label without its temperature', { hourlyWeatherTemp: [50] }],
    ['a day label too many', { dailyWeatherTime: ['Tue', 'Wed', 'Thu'] }],
    ['a day without its icon', { dailyWeatherIcon: [] }],
  ])('a stored view with %s is refused, and its site kept with an empty one', (_case, change) => {
    const view = { ...VIEW, ...change };
    // The unchanged view is checked beside the changed one, which shows that the refusal comes
    // from the change alone.
    expect([v.is(WeatherViewSchema, VIEW), v.is(WeatherViewSchema, view)]).toStrictEqual([
      true,
      false,
    ]);
    // Everything but the weather is valid here, so the view decides the outcome; the 'null' city
    // and state are ordinary texts.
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
    // Strict equality also demands that the repair adds no `pending` key, not even one holding
    // undefined.
    expect(v.parse(RepairedSiteSchema, site)).toStrictEqual({
      ...site,
      weather: emptyWeatherView(),
    });
  });
});
