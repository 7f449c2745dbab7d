/*
 * Answers a forecast for each requested site, keyed by its uri and computed from one clock
 * reading; if a uri comes twice, the later site's forecast stays.
 */
import { forecastFor, type Forecast } from '../../weather/forecast';
import { batchGetWeatherRequest } from '../requests';
import { defineAction } from './action';

export const batchGetWeather = defineAction({
  name: 'BatchGetWeather',
  bearer: 'none',
  request: batchGetWeatherRequest,
  handle({ now }, { request: { sites: requested, units } }) {
    const at = now();
    const forecasts: Record<string, Forecast> = {};
    for (const site of requested) {
      forecasts[site.uri] = forecastFor(site.lat, site.lon, units, at);
    }
    return { forecasts };
  },
});
