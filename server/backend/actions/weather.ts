import { ClientError } from '../../http/service';
import { forecastFor, type Forecast } from '../../weather/forecast';
import { requireObject, sites, text } from '../validate';
import type { Action } from './action';

const MAX_SITES = 50;

export const batchGetWeather: Action = {
  name: 'BatchGetWeather',
  bearer: 'none',
  handle({ now }, { body }) {
    const request = requireObject(body);
    const requested = sites(request, MAX_SITES);
    const units = text(request, 'units', { maxLength: 10 });
    if (units !== 'us' && units !== 'si') {
      throw new ClientError(400, 'member \'units\' must be "us" or "si"');
    }
    const at = now();
    const forecasts: Record<string, Forecast> = {};
    for (const site of requested) {
      forecasts[site.uri] = forecastFor(site.lat, site.lon, units, at);
    }
    return { forecasts };
  },
};
