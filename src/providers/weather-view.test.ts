/*
 * Checks how a backend forecast becomes the lists a view shows: hour and weekday labels, glyphs
 * and temperatures. One builder makes the forecasts, and the cases that label times run the parse
 * inside a fixed time zone, because the same instant reads differently from zone to zone.
 */
import { parseDay, parseTime } from './forecast-labels';
import { Forecast } from '../wire/weather';
import { inTimeZone } from '../testing/time-zone';
import { parseWeather } from './weather-view';

/**
 * Date.parse gives milliseconds while forecast times are in seconds: 2024-01-15T03:00:00Z becomes
 * 1705287600.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;

/**
 * Icons and temperatures are derived from the times given, so the lists of a section have equal
 * length. Two days get minima 50 and 51 and maxima 60 and 61.
 */
function forecast(day: number[] = [], hour: number[] = []): Forecast {
  return {
    observations: {
      time: 1700000000,
      currTemp: 71.5,
      summary: 'Clear',
      icon: 'sunny.png',
      wind: 7,
    },
    daily: {
      day,
      icons: day.map(() => 'rain.png'),
      minTemp: day.map((_, i) => 50 + i),
      maxTemp: day.map((_, i) => 60 + i),
    },
    hourly: {
      hour,
      icons: hour.map(() => 'fogn.png'),
      avgTemp: hour.map((_, i) => 55 + i),
    },
  };
}

describe('forecast labels', () => {
  // Both ends of the 12-hour clock: 0 and 12 read as 12, and 13 starts again at 1.
  it.each([
    [0, '12 AM'],
    [1, '1 AM'],
    [11, '11 AM'],
    [12, '12 PM'],
    [13, '1 PM'],
    [23, '11 PM'],
  ])('hour %i is %s', (hour, label) => {
    expect(parseTime(hour)).toBe(label);
  });

  it('names the weekdays from Sunday', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(parseDay)).toStrictEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
  });
});

describe('parseWeather', () => {
  it('fills the current conditions and keeps the temperature lists as given', () => {
    const view = inTimeZone('UTC', () =>
      parseWeather(forecast([seconds('2024-03-10T00:00:00Z')], [seconds('2024-03-10T13:00:00Z')])),
    );
    // The strict comparison also fails on an extra field, so a new view field must be added here.
    expect(view).toStrictEqual({
      currentWeatherTime: 1700000000,
      currentWeatherTemp: 71.5,
      currentWeatherSummary: 'Clear',
      currentWeatherIcon: 'ios-sunny-outline',
      currentWeatherWindSpeed: 7,
      dailyWeatherTempMin: [50],
      dailyWeatherTempMax: [60],
      hourlyWeatherTemp: [55],
      dailyWeatherTime: ['Sun'],
      hourlyWeatherTime: ['1 PM'],
      dailyWeatherIcon: ['ios-rainy-outline'],
      hourlyWeatherIcon: ['ios-partly-sunny-outline'],
    });
  });

  it('labels midnight, noon, 11:00 and 13:00 in the device time zone', () => {
    // Local 00:00, 11:00, 12:00 and 13:00 in New York on a winter day (UTC−5).
    const hours = ['05:00', '16:00', '17:00', '18:00'].map((t) => seconds(`2024-01-15T${t}:00Z`));
    const view = inTimeZone('America/New_York', () => parseWeather(forecast([], hours)));
    expect(view.hourlyWeatherTime).toStrictEqual(['12 AM', '11 AM', '12 PM', '1 PM']);
  });

  it('gives other labels for the same forecast in another time zone', () => {
    // 2024-01-15 (a Monday) 03:00 UTC: still Sunday evening in Chicago.
    const instant = [seconds('2024-01-15T03:00:00Z')];
    const labels = (zone: string) =>
      inTimeZone(zone, () => {
        // The parse has to run inside the callback, since the labels are made during it.
        const view = parseWeather(forecast(instant, instant));
        return [view.dailyWeatherTime[0], view.hourlyWeatherTime[0]];
      });
    // Berlin is at UTC+1 in January, so 03:00 becomes 4 AM on Monday; Chicago, at UTC−6, is at 9
    // PM on Sunday.
    expect(labels('Europe/Berlin')).toStrictEqual(['Mon', '4 AM']);
    expect(labels('America/Chicago')).toStrictEqual(['Sun', '9 PM']);
  });

  it('gives empty lists for empty forecasts and still fills the current fields', () => {
    // No zone is set because nothing here is labelled: the observation time stays a number.
    const view = parseWeather(forecast());
    expect(view.currentWeatherTemp).toBe(71.5);
    expect(view.dailyWeatherTime).toStrictEqual([]);
    expect(view.hourlyWeatherIcon).toStrictEqual([]);
  });
});
