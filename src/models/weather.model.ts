/**
 * A site's weather as the screens show it: current conditions, then the daily and hourly
 * forecasts with ready-made labels and icon names. Entry i of the daily lists is the same
 * day, entry i of the hourly lists the same hour.
 */
export interface WeatherView {
  currentWeatherTime?: unknown;
  currentWeatherTemp?: number;
  currentWeatherSummary?: string;
  currentWeatherIcon?: string;
  currentWeatherWindSpeed?: number;
  dailyWeatherTempMin: number[];
  dailyWeatherTempMax: number[];
  hourlyWeatherTemp: number[];
  dailyWeatherTime: string[];
  dailyWeatherIcon: string[];
  hourlyWeatherTime: string[];
  hourlyWeatherIcon: string[];
}

/** The weather of a site whose first forecast has not arrived. */
export function emptyWeatherView(): WeatherView {
  return {
    dailyWeatherTime: [],
    dailyWeatherIcon: [],
    dailyWeatherTempMin: [],
    dailyWeatherTempMax: [],
    hourlyWeatherTime: [],
    hourlyWeatherIcon: [],
    hourlyWeatherTemp: [],
  };
}
