import * as v from 'valibot';
import { EpochSeconds, FiniteNumber } from './numbers';

const numbers = v.array(FiniteNumber);
const texts = v.array(v.string());

/**
 * A site's weather as the screens show it and a site record stores it: current conditions,
 * then the daily and hourly forecasts with ready-made labels and icon names. Entry i of the
 * daily lists is the same day, entry i of the hourly lists the same hour. A site whose first
 * forecast has not come yet has the lists only.
 */
export const WeatherViewSchema = v.looseObject({
  currentWeatherTime: v.optional(v.unknown()),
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
});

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
 * none, so a forecast with a hole is refused rather than half shown.
 */
export const ForecastSchema = v.object({
  observations: v.object({
    time: v.optional(v.unknown()),
    currTemp: FiniteNumber,
    summary: v.string(),
    icon: v.string(),
    wind: FiniteNumber,
  }),
  daily: v.object({ day: v.array(EpochSeconds), icons: texts, minTemp: numbers, maxTemp: numbers }),
  hourly: v.object({ hour: v.array(EpochSeconds), icons: texts, avgTemp: numbers }),
});

/** A "BatchGetWeather" answer: one forecast per requested site URI, each checked on its own. */
export const BatchWeatherAnswerSchema = v.object({
  forecasts: v.record(v.string(), v.unknown()),
});

export type Forecast = v.InferOutput<typeof ForecastSchema>;
export type BatchWeatherAnswer = v.InferOutput<typeof BatchWeatherAnswerSchema>;
