import type * as v from 'valibot';
import type { WeatherViewSchema } from '../wire/weather';

/**
 * A site's weather as the screens show it: current conditions, then the daily and hourly
 * forecasts with ready-made labels and icon names.
 */
export type WeatherView = v.InferOutput<typeof WeatherViewSchema>;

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
