/*
 * Turns modelled conditions into an icon file name and a few words of text. Thunder, snow, mix and
 * rain are tried first and graded by `precip`; what is left is dry and goes by fog, then by cloud
 * cover. The cloud limits rise from test to test, so their order matters.
 */
import type { Conditions } from './forecast-model';

export interface Look {
  /** Icon code, an image file name as the backend names it. */
  icon: string;
  summary: string;
}

/**
 * Metres per second, inclusive: exactly 9 already counts as windy.
 */
const WINDY_MS = 9;

/** Picks the icon code and a short summary for the conditions, in day or night form. */
export function lookOf(c: Conditions, day: boolean): Look {
  // The night mark comes last, after any wind mark: a windy thunderstorm at night is
  // `tstormwn.png`.
  const n = day ? '' : 'n';
  const windy = c.windMs >= WINDY_MS;
  if (c.kind === 'thunder') {
    return c.precip > 0.7
      ? { icon: `tstorm${windy ? 'w' : ''}${n}.png`, summary: 'Thunderstorms' }
      : { icon: `chancestorm${n}.png`, summary: 'Chance of Thunderstorms' };
  }
  if (c.kind === 'snow') {
    if (c.precip > 0.6 && windy) {
      return { icon: `blizzard${n}.png`, summary: 'Blizzard' };
    }
    return c.precip < 0.25
      ? { icon: `flurries${n}.png`, summary: 'Flurries' }
      : { icon: `snow${windy ? 'w' : ''}${n}.png`, summary: 'Snow' };
  }
  if (c.kind === 'mix') {
    return c.precip > 0.5
      ? { icon: `freezingrain${n}.png`, summary: 'Freezing Rain' }
      : { icon: `wintrymix${n}.png`, summary: 'Wintry Mix' };
  }
  if (c.kind === 'rain') {
    if (c.precip < 0.2) {
      return { icon: `drizzle${n}.png`, summary: 'Drizzle' };
    }
    if (c.precip < 0.5) {
      return { icon: `showers${n}.png`, summary: 'Showers' };
    }
    // The icon table has `rainw` but no night form of it, so a windy night falls back to
    // `rainn.png`.
    return day && windy
      ? { icon: 'rainw.png', summary: 'Rain and Wind' }
      : { icon: `rain${n}.png`, summary: 'Rain' };
  }
  if (c.fog) {
    return { icon: `fog${n}.png`, summary: 'Fog' };
  }
  if (c.cloud < 0.2) {
    if (windy) {
      return { icon: day ? 'sunnyw.png' : 'clearwn.png', summary: 'Clear and Windy' };
    }
    return { icon: day ? 'sunny.png' : 'clearn.png', summary: day ? 'Sunny' : 'Clear' };
  }
  if (c.cloud < 0.4) {
    // The table has no windy `fair` code, so wind is dropped here.
    return { icon: `fair${n}.png`, summary: day ? 'Mostly Sunny' : 'Mostly Clear' };
  }
  if (c.cloud < 0.65) {
    return { icon: `pcloudy${windy ? 'w' : ''}${n}.png`, summary: 'Partly Cloudy' };
  }
  if (c.cloud < 0.85) {
    return { icon: `mcloudy${windy ? 'w' : ''}${n}.png`, summary: 'Mostly Cloudy' };
  }
  return { icon: `cloudy${windy ? 'w' : ''}${n}.png`, summary: 'Cloudy' };
}
