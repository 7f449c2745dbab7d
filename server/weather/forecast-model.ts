import { fbm3, noise3 } from './noise';

/**
 * The one weather model behind both the forecasts and the weather-map tiles, so that the radar
 * shows rain exactly where a site's forecast says it rains. Everything is a pure function of
 * position and time.
 */

export type PrecipKind = 'none' | 'rain' | 'snow' | 'mix' | 'thunder';

export interface Conditions {
  tempC: number;
  /** Cloud cover, 0 (clear) to 1 (overcast). */
  cloud: number;
  /** Precipitation intensity, 0 (dry) to 1 (torrential). */
  precip: number;
  kind: PrecipKind;
  windMs: number;
  /** Direction the wind blows from, degrees clockwise from north. */
  windFromDeg: number;
  fog: boolean;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Weather systems drift east at about 30 km/h. */
const DRIFT_DEG_PER_HOUR = 0.28;
/** Noise level above which it precipitates; about a fifth of the map is wet at any time. */
const WET_THRESHOLD = 0.56;

export function dayOfYear(timeMs: number): number {
  const date = new Date(timeMs);
  const start = Date.UTC(date.getUTCFullYear(), 0, 1);
  return (timeMs - start) / DAY;
}

/** Local solar time in hours, from longitude alone. */
export function solarHour(lon: number, timeMs: number): number {
  const utcHours = (((timeMs % DAY) + DAY) % DAY) / HOUR;
  return (((utcHours + lon / 15) % 24) + 24) % 24;
}

/** The sun's elevation in degrees, good to a degree or so. */
export function sunElevation(lat: number, lon: number, timeMs: number): number {
  const rad = Math.PI / 180;
  const declination = -23.44 * Math.cos(((2 * Math.PI) / 365) * (dayOfYear(timeMs) + 10));
  const hourAngle = 15 * (solarHour(lon, timeMs) - 12);
  const sin =
    Math.sin(lat * rad) * Math.sin(declination * rad) +
    Math.cos(lat * rad) * Math.cos(declination * rad) * Math.cos(hourAngle * rad);
  return Math.asin(Math.max(-1, Math.min(1, sin))) / rad;
}

export function isDaytime(lat: number, lon: number, timeMs: number): boolean {
  return sunElevation(lat, lon, timeMs) > -0.833;
}

/** Raw wetness of the moving weather systems, about 0.3 to 0.75. */
export function wetness(lat: number, lon: number, timeMs: number): number {
  const hours = timeMs / HOUR;
  const x = (lon - DRIFT_DEG_PER_HOUR * hours) / 5.5;
  const y = lat / 4.5;
  return fbm3(x, y, hours / 10, 4, 11);
}

/** Seasonal mean temperature by latitude, in °C. */
export function climateTemp(lat: number, lon: number, timeMs: number): number {
  const absLat = Math.abs(lat);
  const mean = Math.min(28, 25 - 0.91 * (absLat - 25.8));
  let amplitude = Math.max(1.5, 0.62 * (absLat - 18));
  // The Pacific keeps the West Coast mild all year.
  if (lon < -117 && lon > -130 && lat > 30 && lat < 50) {
    amplitude *= 0.5;
  }
  const season = Math.cos((2 * Math.PI * (dayOfYear(timeMs) - 200)) / 365);
  return mean + amplitude * (lat >= 0 ? season : -season);
}

export function conditionsAt(lat: number, lon: number, timeMs: number): Conditions {
  const hours = timeMs / HOUR;
  const wet = wetness(lat, lon, timeMs);
  const precip = Math.max(0, Math.min(1, (wet - WET_THRESHOLD) / 0.16));
  const highCloud = fbm3(lon / 9 - hours * 0.02, lat / 7, hours / 14, 2, 23);
  const cloud = Math.max(0, Math.min(1, (wet - 0.38) / 0.2 + (highCloud - 0.55) * 0.8));

  const diurnal =
    Math.cos((2 * Math.PI * (solarHour(lon, timeMs) - 15)) / 24) * 5.5 * (1 - 0.6 * cloud);
  const anomaly = (fbm3(lon / 12 - hours * 0.15, lat / 9, hours / 36, 2, 5) - 0.5) * 18;
  const tempC = climateTemp(lat, lon, timeMs) + diurnal + anomaly - 2.5 * precip;

  const gust = fbm3(lon / 6 - hours * 0.2, lat / 6, hours / 8, 2, 31);
  const windMs = Math.max(0, 1 + 11 * Math.max(0, gust - 0.3) + 7 * precip);
  const windFromDeg =
    (200 + 120 * (noise3(lon / 15, lat / 15, hours / 48, 41) - 0.5) * 2 + 360) % 360;

  let kind: PrecipKind = 'none';
  if (precip > 0) {
    if (tempC < 0) {
      kind = 'snow';
    } else if (tempC < 2.5) {
      kind = 'mix';
    } else if (precip > 0.45 && tempC > 16) {
      kind = 'thunder';
    } else {
      kind = 'rain';
    }
  }
  const solar = solarHour(lon, timeMs);
  const fog =
    precip === 0 &&
    cloud < 0.55 &&
    solar > 4 &&
    solar < 9 &&
    noise3(lon / 2, lat / 2, hours / 24, 53) > 0.78;
  return { tempC, cloud, precip, kind, windMs, windFromDeg, fog };
}
