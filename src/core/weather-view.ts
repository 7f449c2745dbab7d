import { WeatherView } from '../models/weather.model';
import { dayLabel, hourLabel } from './forecast-labels';
import { weatherIcon } from './weather-icons';

/** One site's forecast as the backend's "BatchGetWeather" answers it. */
export interface Forecast {
  observations: { time: unknown; currTemp: number; summary: string; icon: string; wind: number };
  daily: { day: number[]; icons: string[]; minTemp: number[]; maxTemp: number[] };
  hourly: { hour: number[]; icons: string[]; avgTemp: number[] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasLists(value: unknown, names: string[]): boolean {
  return isObject(value) && names.every((name) => Array.isArray(value[name]));
}

/**
 * Whether a value has every member the parser reads. A site takes either a whole weather
 * view or none, so a forecast with holes is refused rather than half shown.
 */
export function isForecast(value: unknown): value is Forecast {
  return (
    isObject(value) &&
    isObject(value['observations']) &&
    hasLists(value['daily'], ['day', 'icons', 'minTemp', 'maxTemp']) &&
    hasLists(value['hourly'], ['hour', 'icons', 'avgTemp'])
  );
}

/** A new weather view from one forecast; labels are in the device's time zone. */
export function parseForecast(forecast: Forecast): WeatherView {
  const { observations, daily, hourly } = forecast;
  return {
    currentWeatherTime: observations.time,
    currentWeatherTemp: observations.currTemp,
    currentWeatherSummary: observations.summary,
    currentWeatherIcon: weatherIcon(observations.icon),
    currentWeatherWindSpeed: observations.wind,
    dailyWeatherTempMin: daily.minTemp,
    dailyWeatherTempMax: daily.maxTemp,
    hourlyWeatherTemp: hourly.avgTemp,
    dailyWeatherTime: daily.day.map((seconds) => dayLabel(new Date(seconds * 1000).getDay())),
    hourlyWeatherTime: hourly.hour.map((seconds) => hourLabel(new Date(seconds * 1000).getHours())),
    dailyWeatherIcon: daily.icons.map(weatherIcon),
    hourlyWeatherIcon: hourly.icons.map(weatherIcon),
  };
}
