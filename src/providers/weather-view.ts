import { WeatherView } from '../models/weather.model';
import { Forecast } from '../wire/weather';
import { parseDay, parseTime } from './forecast-labels';
import { getIcon } from './weather-icons';

/** A new weather view from one forecast; labels are in the device's time zone. */
export function parseWeather(forecast: Forecast): WeatherView {
  const { observations, daily, hourly } = forecast;
  // Only the current values that could be read: a view never holds a member without a value.
  const current = {
    currentWeatherTime: observations.time,
    currentWeatherTemp: observations.currTemp,
    currentWeatherSummary: observations.summary,
    currentWeatherIcon: observations.icon === undefined ? undefined : getIcon(observations.icon),
    currentWeatherWindSpeed: observations.wind,
  };
  return {
    ...Object.fromEntries(Object.entries(current).filter(([, value]) => value !== undefined)),
    dailyWeatherTempMin: daily.minTemp,
    dailyWeatherTempMax: daily.maxTemp,
    hourlyWeatherTemp: hourly.avgTemp,
    dailyWeatherTime: daily.day.map((seconds) => parseDay(new Date(seconds * 1000).getDay())),
    hourlyWeatherTime: hourly.hour.map((seconds) => parseTime(new Date(seconds * 1000).getHours())),
    dailyWeatherIcon: daily.icons.map(getIcon),
    hourlyWeatherIcon: hourly.icons.map(getIcon),
  };
}
