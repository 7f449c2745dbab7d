import * as v from 'valibot';
import { KeptValue, checkItem, keptObject } from './check';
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

/** A member of the answer as far as it can be read: left out when it cannot. */
function readable<S extends v.GenericSchema<unknown, unknown>>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/** One day of a forecast: entry i of each of the daily lists. */
const ForecastDaySchema = v.object({
  day: EpochSeconds,
  icon: v.string(),
  minTemp: FiniteNumber,
  maxTemp: FiniteNumber,
});

/** One hour of a forecast: entry i of each of the hourly lists. */
const ForecastHourSchema = v.object({
  hour: EpochSeconds,
  icon: v.string(),
  avgTemp: FiniteNumber,
});

/** A member that should be a list, as one: anything else holds no entries. */
function column(lists: unknown, name: string): readonly unknown[] {
  const value =
    typeof lists === 'object' && lists !== null
      ? (lists as Record<string, unknown>)[name]
      : undefined;
  return Array.isArray(value) ? value : [];
}

/**
 * The entries of side-by-side lists that can be read whole, in order, each as one record of
 * its members: an entry with a member missing or broken is left out, with one line in the log,
 * and the others are kept.
 */
function readableEntries<S extends v.GenericSchema<unknown, unknown>>(
  lists: unknown,
  members: Readonly<Record<string, string>>,
  entry: S,
  what: string,
): v.InferOutput<S>[] {
  const columns = Object.entries(members).map(([key, name]) => [key, column(lists, name)] as const);
  const count = Math.max(0, ...columns.map(([, values]) => values.length));
  const entries: v.InferOutput<S>[] = [];
  for (let index = 0; index < count; index++) {
    const record = Object.fromEntries(columns.map(([key, values]) => [key, values[index]]));
    const checked = checkItem(entry, record, `${what} ${index + 1}`);
    if (checked !== null) {
      entries.push(checked);
    }
  }
  return entries;
}

const ForecastDaysSchema = v.pipe(
  v.unknown(),
  v.transform((daily) => {
    const days = readableEntries(
      daily,
      { day: 'day', icon: 'icons', minTemp: 'minTemp', maxTemp: 'maxTemp' },
      ForecastDaySchema,
      'BatchGetWeather forecast day',
    );
    return {
      day: days.map((entry) => entry.day),
      icons: days.map((entry) => entry.icon),
      minTemp: days.map((entry) => entry.minTemp),
      maxTemp: days.map((entry) => entry.maxTemp),
    };
  }),
);

const ForecastHoursSchema = v.pipe(
  v.unknown(),
  v.transform((hourly) => {
    const hours = readableEntries(
      hourly,
      { hour: 'hour', icon: 'icons', avgTemp: 'avgTemp' },
      ForecastHourSchema,
      'BatchGetWeather forecast hour',
    );
    return {
      hour: hours.map((entry) => entry.hour),
      icons: hours.map((entry) => entry.icon),
      avgTemp: hours.map((entry) => entry.avgTemp),
    };
  }),
);

/**
 * One site's forecast of a "BatchGetWeather" answer, as far as it can be read: each current
 * value that can be read is kept, and of the days and hours each one whose entries can all be
 * read (an hour's time, icon and temperature), so one broken entry costs only itself. A
 * forecast with nothing readable at all is refused, and the site keeps what it had.
 */
export const ForecastSchema = v.pipe(
  v.object({
    observations: v.fallback(
      v.object({
        /** Kept as it came in the site's record, which is written back. */
        time: readable(KeptValue),
        currTemp: readable(FiniteNumber),
        summary: readable(v.string()),
        icon: readable(v.string()),
        wind: readable(FiniteNumber),
      }),
      {},
    ),
    daily: ForecastDaysSchema,
    hourly: ForecastHoursSchema,
  }),
  v.check(
    ({ observations, daily, hourly }) =>
      observations.currTemp !== undefined || daily.day.length > 0 || hourly.hour.length > 0,
    'nothing of the forecast can be read',
  ),
);

/** A "BatchGetWeather" answer: one forecast per requested site URI, each checked on its own. */
export const BatchWeatherAnswerSchema = v.object({
  forecasts: v.record(v.string(), v.unknown()),
});

export type Forecast = v.InferOutput<typeof ForecastSchema>;
export type BatchWeatherAnswer = v.InferOutput<typeof BatchWeatherAnswerSchema>;
