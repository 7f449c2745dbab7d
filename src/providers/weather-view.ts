import { WeatherView } from '../models/weather.model';
import { Forecast } from '../wire/weather';
import { dayLabel, hourLabel } from './forecast-labels';
import { weatherIcon } from './weather-icons';

/** A new weather view from one forecast; labels are in the device's time zone. */
export function parseForecast(forecast: Forecast): WeatherView {
  const { observations, daily, hourly } = forecast;
  // Only the current values that could be read: a view never holds a member without a value.
  const current = {
    currentWeatherTime: observations.time,
    currentWeatherTemp: observations.currTemp,
    currentWeatherSummary: observations.summary,
    currentWeatherIcon:
      observations.icon === undefined ? undefined : weatherIcon(observations.icon),
    currentWeatherWindSpeed: observations.wind,
  };
  return {
    ...Object.fromEntries(Object.entries(current).filter(([, value]) => value !== undefined)),
    dailyWeatherTempMin: daily.minTemp,
    dailyWeatherTempMax: daily.maxTemp,
    hourlyWeatherTemp: hourly.avgTemp,
    dailyWeatherTime: daily.day.map((seconds) => dayLabel(new Date(seconds * 1000).getDay())),
    hourlyWeatherTime: hourly.hour.map((seconds) => hourLabel(new Date(seconds * 1000).getHours())),
    dailyWeatherIcon: daily.icons.map(weatherIcon),
    hourlyWeatherIcon: hourly.icons.map(weatherIcon),
  };
}
