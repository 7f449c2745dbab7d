import { conditionsAt, isDaytime, type Conditions } from './forecast-model';
import { lookOf } from './icons';

export type Units = 'us' | 'si';

export interface Forecast {
  observations: { time: number; currTemp: number; summary: string; icon: string; wind: number };
  daily: { day: number[]; icons: string[]; minTemp: number[]; maxTemp: number[] };
  hourly: { hour: number[]; icons: string[]; avgTemp: number[] };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DAYS = 7;
const HOURS = 24;

export function temperatureIn(units: Units, celsius: number): number {
  return Math.round(units === 'us' ? (celsius * 9) / 5 + 32 : celsius);
}

/**
 * Wind in whole mph whatever the units: the app writes "mph" after the number for both, so an
 * answer in metres per second would be read as miles.
 */
export function windMph(metresPerSecond: number): number {
  return Math.round(metresPerSecond * 2.23694);
}

/** Hours from UTC of the place, from its longitude: the backend has no time-zone map. */
export function approximateUtcOffsetHours(lon: number): number {
  return Math.round(lon / 15);
}

function dayLook(hours: Conditions[]): Conditions {
  // The day's icon shows weather that lasts: the third-wettest daytime hour, so that one passing
  // shower does not make the whole day rainy. Its cloud cover is the daytime mean.
  const worst = [...hours].sort((a, b) => b.precip - a.precip)[Math.min(2, hours.length - 1)];
  const cloud = hours.reduce((sum, c) => sum + c.cloud, 0) / hours.length;
  const windMs = Math.max(...hours.map((c) => c.windMs));
  return { ...worst, cloud: worst.precip > 0 ? worst.cloud : cloud, windMs, fog: false };
}

/** The forecast for one position, as of `nowMs`. */
export function forecastFor(lat: number, lon: number, units: Units, nowMs: number): Forecast {
  const observedAt = Math.floor(nowMs / 600_000) * 600_000;
  const now = conditionsAt(lat, lon, observedAt);
  const nowLook = lookOf(now, isDaytime(lat, lon, observedAt));

  const offset = approximateUtcOffsetHours(lon) * HOUR;
  const localMidnight = Math.floor((nowMs + offset) / DAY) * DAY - offset;
  const daily: Forecast['daily'] = { day: [], icons: [], minTemp: [], maxTemp: [] };
  for (let d = 0; d < DAYS; d++) {
    const start = localMidnight + d * DAY;
    const hours: Conditions[] = [];
    for (let h = 0; h < 24; h++) {
      hours.push(conditionsAt(lat, lon, start + h * HOUR));
    }
    const temps = hours.map((c) => c.tempC);
    // Noon rather than midnight, so that a device a few zones away still labels the right weekday.
    daily.day.push((start + 12 * HOUR) / 1000);
    daily.icons.push(lookOf(dayLook(hours.slice(7, 20)), true).icon);
    daily.minTemp.push(temperatureIn(units, Math.min(...temps)));
    daily.maxTemp.push(temperatureIn(units, Math.max(...temps)));
  }

  const hourly: Forecast['hourly'] = { hour: [], icons: [], avgTemp: [] };
  const firstHour = Math.floor(nowMs / HOUR) * HOUR;
  for (let h = 0; h < HOURS; h++) {
    const at = firstHour + h * HOUR;
    const c = conditionsAt(lat, lon, at + HOUR / 2);
    hourly.hour.push(at / 1000);
    hourly.icons.push(lookOf(c, isDaytime(lat, lon, at + HOUR / 2)).icon);
    hourly.avgTemp.push(temperatureIn(units, c.tempC));
  }

  return {
    observations: {
      time: observedAt / 1000,
      currTemp: temperatureIn(units, now.tempC),
      summary: nowLook.summary,
      icon: nowLook.icon,
      wind: windMph(now.windMs),
    },
    daily,
    hourly,
  };
}
