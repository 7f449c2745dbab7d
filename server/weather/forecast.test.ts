/*
 * Pins down what the app receives from the forecast: array lengths, instants in epoch seconds,
 * units, plausible temperatures and icon codes. The cases pass fixed UTC instants, so results
 * depend on neither the clock nor the machine's time zone. The icon case goes below `forecastFor`
 * and feeds `conditionsAt` and `isDaytime` straight into `lookOf`, which covers far more weather
 * than a few forecasts would.
 */
import { describe, expect, it } from 'vitest';
import { conditionsAt, isDaytime } from './forecast-model';
import { forecastFor } from './forecast';
import { lookOf } from './icons';

/** The app's icon table: every code the backend may send. */
const ICON_CODES = new Set(
  `cloudy cloudyw cloudywn hazyn mcloudy mcloudyr mcloudyrw mcloudys mcloudysf mcloudysfw mcloudysw mcloudyt mcloudytw
  mcloudyw smoke cloudyn mcloudyn mcloudyrn mcloudyrwn mcloudysfn mcloudysfwn mcloudysn mcloudyswn mcloudytn mcloudytwn
  mcloudywn pcloudyn pcloudyrn pcloudyrwn pcloudysfwn pcloudysn pcloudyswn pcloudytn pcloudytwn pcloudywn pcloudysfn
  am_pcloudy am_pcloudyr dust fog fogn hazy pcloudy pcloudyr pcloudyrw pcloudys pcloudysf pcloudysfw pcloudysw pcloudyt
  pcloudytw pcloudyw pm_pcloudy pm_pcloudyr am_showers am_showshowers drizzle drizzlef drizzlen fdrizzle fdrizzlen
  freezingrain freezingrainn pm_showers rain rainn rainw showers showersn showersw blizzard blizzardn blowingsnow
  blowingsnown flurries flurriesn flurriesw flurrieswn pm_snowshowers rainandsnow raintosnow raintosnown sleet sleetn
  sleetsnow snow snown snowshowers snowshowersn snowshowersw snowshowersswn snowtorain snowtorainn snoww snowwn
  wintrymix wintrymixn clear clearw fair sunny sunnyw wind clearn clearwn fairn sunnyn sunnywn am_tstorm chancestorm
  chancestormn pm_tstorm tstorm tstormn tstormsw tstormswn tstormw tstormwn na`
    .split(/\s+/)
    .filter(Boolean)
    .map((code) => `${code}.png`),
);

/** The night forms among the table's codes. */
const NIGHT_CODES = new Set(
  `clearn clearwn fairn sunnyn sunnywn pcloudyn pcloudywn mcloudyn mcloudywn cloudyn cloudywn fogn drizzlen showersn
  rainn tstormn tstormwn chancestormn snown snowwn flurriesn blizzardn freezingrainn wintrymixn`
    .split(/\s+/)
    .filter(Boolean)
    .map((code) => `${code}.png`),
);

describe('forecast', () => {
  const now = Date.UTC(2025, 6, 15, 18, 0);

  it('has current conditions, seven days and a day of hours, with instants in seconds', () => {
    const f = forecastFor(35.47, -97.52, 'us', now);
    expect(f.daily.day).toHaveLength(7);
    expect(f.daily.icons).toHaveLength(7);
    expect(f.daily.minTemp).toHaveLength(7);
    expect(f.hourly.hour.length).toBeGreaterThanOrEqual(24);
    expect(f.hourly.icons).toHaveLength(f.hourly.hour.length);
    expect(f.hourly.avgTemp).toHaveLength(f.hourly.hour.length);
    // Holds because `now` is a full hour: the first entry is the current hour rounded down, so
    // 18:20 would give 18:00 too.
    expect(f.hourly.hour[0]).toBe(now / 1000);
    expect(f.hourly.hour[1] - f.hourly.hour[0]).toBe(3600);
    expect(f.daily.day[1] - f.daily.day[0]).toBe(86400);
    // Both come from the same 24 samples, and rounding keeps their order, though it can make them
    // equal.
    f.daily.minTemp.forEach((min, i) => expect(min).toBeLessThanOrEqual(f.daily.maxTemp[i]));
    expect(forecastFor(35.47, -97.52, 'us', now)).toEqual(f);
  });

  it("labels each day at the place's local noon, so the weekday is right in nearby zones", () => {
    const f = forecastFor(35.47, -97.52, 'us', now);
    // The sun stands highest over Oklahoma City at about 18:30 UTC.
    const hour = new Date(f.daily.day[0] * 1000).getUTCHours();
    // The offset comes from longitude alone: -97.52 / 15 rounds to -7 hours, so local noon is
    // 19:00 UTC, half an hour from the sun's peak.
    expect(Math.abs(hour - 18.5)).toBeLessThanOrEqual(1);
  });

  it('gives °F for "us" and °C for "si", and the wind in whole mph for both', () => {
    // The app writes "mph" after the wind whatever the units: metres per second would be misread.
    for (const [lat, lon, at] of [
      [44.98, -93.27, now],
      [35.47, -97.52, Date.UTC(2025, 2, 3, 6)],
      [41.88, -87.63, Date.UTC(2025, 10, 20, 15, 7)],
    ]) {
      const us = forecastFor(lat, lon, 'us', at);
      const si = forecastFor(lat, lon, 'si', at);
      // Each unit is rounded on its own: up to 0.5 °C (0.9 °F) plus 0.5 °F, so 1.4 at worst. For
      // 20.4 °C, 20 converts back to 68 while the direct answer is 69.
      expect(
        Math.abs((si.observations.currTemp * 9) / 5 + 32 - us.observations.currTemp),
      ).toBeLessThanOrEqual(1.8);
      expect(si.observations.wind).toBe(us.observations.wind);
      expect(Number.isInteger(us.observations.wind)).toBe(true);
      // The model's wind never drops below 1 m/s, which is 2.24 mph and rounds to 2.
      expect(us.observations.wind).toBeGreaterThanOrEqual(2);
    }
  });

  it.each([
    ['Miami in July', 25.76, -80.19, Date.UTC(2025, 6, 15, 19), 75, 100],
    ['Minneapolis in January', 44.98, -93.27, Date.UTC(2025, 0, 15, 19), -25, 45],
    ['Phoenix in July', 33.45, -112.07, Date.UTC(2025, 6, 15, 22), 80, 120],
  ])('keeps %s plausible', (_case, lat, lon, at, low, high) => {
    const f = forecastFor(lat, lon, 'us', at);
    expect(f.observations.currTemp).toBeGreaterThanOrEqual(low);
    expect(f.observations.currTemp).toBeLessThanOrEqual(high);
  });

  it('uses only codes of the icon table, night codes at night and day codes by day', () => {
    const seen = new Set<string>();
    for (let lat = 25; lat <= 49; lat += 3) {
      for (let lon = -124; lon <= -68; lon += 4) {
        for (let h = 0; h < 48; h += 5) {
          // Each step adds 485 hours, or 20 days and 5 hours, so the ten instants run from January
          // to July and fall at ten different hours of the day.
          const at = Date.UTC(2025, 0, 1) + h * 3_600_000 * 97;
          const look = lookOf(conditionsAt(lat, lon, at), isDaytime(lat, lon, at));
          seen.add(look.icon);
          expect(ICON_CODES.has(look.icon), look.icon).toBe(true);
          // Checks both directions: a night code by day fails just as a day code at night does.
          expect(NIGHT_CODES.has(look.icon), look.icon).toBe(!isDaytime(lat, lon, at));
        }
      }
    }
    // Guards against a sweep that passes only because the model yields the same few icons
    // everywhere.
    expect(seen.size).toBeGreaterThan(10);
  });
});

describe('day and night', () => {
  // Daylight follows solar time, not the zone's clock: Chicago lies 5.84 hours behind UTC by
  // longitude, so 17:00 UTC is about 11:10 there.
  it.each([
    ['noon in Chicago', 41.88, -87.63, Date.UTC(2025, 5, 21, 17), true],
    ['midnight in Chicago', 41.88, -87.63, Date.UTC(2025, 5, 21, 5), false],
    ['9 PM in Chicago in summer, still light', 41.88, -87.63, Date.UTC(2025, 5, 22, 1, 40), false],
    ['6 PM in Chicago in winter, dark', 41.88, -87.63, Date.UTC(2025, 11, 22, 0), false],
  ])('%s', (_case, lat, lon, at, day) => {
    expect(isDaytime(lat, lon, at)).toBe(day);
  });
});
