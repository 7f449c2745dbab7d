import * as v from 'valibot';
import { KeptValue, keptObject } from './check';
import { EpochSeconds, FiniteNumber } from './numbers';

const numbers = v.array(FiniteNumber);
const texts = v.array(v.string());

/** Whether lists that are read entry by entry side by side all have one length. */
function sameLengths(...lists: ReadonlyArray<readonly unknown[]>): boolean {
  return lists.every((list) => list.length === lists[0].length);
}

/**
 * A site's weather as the screens show it and a site record stores it: current conditions,
 * then the daily and hourly forecasts with ready-made labels and icon names. Entry i of the
 * daily lists is the same day, entry i of the hourly lists the same hour, so lists of unequal
 * length are refused: they would show an hour without its temperature. A site whose first
 * forecast has not come yet has the lists only.
 */
export const WeatherViewSchema = v.pipe(
  keptObject({
    currentWeatherTime: v.optional(KeptValue),
    currentWeatherTemp: v.optional(FiniteNumber),
    currentWeatherSummary: v.optional(v.string()),
    currentWeatherIcon: v.optional(v.string()),
    currentWeatherWindSpeed: v.optional(FiniteNumber),
    dailyWeatherTempMin: numbers,
    dailyWeatherTempMax: numbers,
    hourlyWeatherTemp: numbers,
    dailyWeatherTime: texts,
    dailyWeatherIcon: texts,
    hourlyWeatherTime: texts,
    hourlyWeatherIcon: texts,
  }),
  v.check(
    (view) =>
      sameLengths(
        view.dailyWeatherTime,
        view.dailyWeatherIcon,
        view.dailyWeatherTempMin,
        view.dailyWeatherTempMax,
      ) && sameLengths(view.hourlyWeatherTime, view.hourlyWeatherIcon, view.hourlyWeatherTemp),
    'the daily or the hourly lists differ in length',
  ),
);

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

/**
 * One site's forecast of a "BatchGetWeather" answer. A site takes a whole weather view or
 * none, so a forecast with a hole, or with lists of unequal length, is refused rather than
 * half shown.
 */
export const ForecastSchema = v.object({
  observations: v.object({
    /** Kept as it came in the site's record, which is written back. */
    time: v.optional(KeptValue),
    currTemp: FiniteNumber,
    summary: v.string(),
    icon: v.string(),
    wind: FiniteNumber,
  }),
  daily: v.pipe(
    v.object({ day: v.array(EpochSeconds), icons: texts, minTemp: numbers, maxTemp: numbers }),
    v.check(
      (daily) => sameLengths(daily.day, daily.icons, daily.minTemp, daily.maxTemp),
      'the daily lists differ in length',
    ),
  ),
  hourly: v.pipe(
    v.object({ hour: v.array(EpochSeconds), icons: texts, avgTemp: numbers }),
    v.check(
      (hourly) => sameLengths(hourly.hour, hourly.icons, hourly.avgTemp),
      'the hourly lists differ in length',
    ),
  ),
});

/** A "BatchGetWeather" answer: one forecast per requested site URI, each checked on its own. */
export const BatchWeatherAnswerSchema = v.object({
  forecasts: v.record(v.string(), v.unknown()),
});

export type Forecast = v.InferOutput<typeof ForecastSchema>;
export type BatchWeatherAnswer = v.InferOutput<typeof BatchWeatherAnswerSchema>;
