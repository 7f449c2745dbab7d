import type { WeatherView as WeatherViewRecord } from '../wire/weather';

/**
 * A site's weather as the screens show it: current conditions, then the daily and hourly
 * forecasts with ready-made labels and icon names.
 */
export type WeatherView = WeatherViewRecord;

/** The weather of a site whose first forecast has not arrived. */
export { emptyWeatherView } from '../wire/weather';
