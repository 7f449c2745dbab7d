import fc from 'fast-check';

/**
 * Values that break code which trusts its input: members named like the built-ins, records
 * where texts belong, long texts where lists belong, numbers at the edges.
 */
const trapValue: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  null,
  true,
  0,
  -0,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  '__proto__',
  'constructor',
  'toString',
  'x'.repeat(5_000),
  { toString: 1 },
  { valueOf: 'x', length: 3 },
  [],
  {},
  [null],
  ['__proto__'],
);

/** Any value JSON can carry, weighted towards the ones that break things. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: trapValue },
  {
    weight: 1,
    arbitrary: fc.dictionary(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'length', 'items', 'points'),
      fc.jsonValue({ maxDepth: 2 }),
    ),
  },
);

/**
 * A text as storage or a server could hand it over: JSON of any value, the same cut short,
 * numbers that read as infinity, or no JSON at all.
 */
export function textOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const json = value.map((v) => JSON.stringify(v) ?? 'null');
  return fc.oneof(
    { weight: 4, arbitrary: json },
    {
      weight: 1,
      arbitrary: fc
        .tuple(json, fc.nat())
        .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    },
    {
      weight: 1,
      arbitrary: json.map((text) => text.replace(/-?\d+(\.\d+)?(e[+-]?\d+)?/g, '1e999')),
    },
    { weight: 1, arbitrary: fc.string() },
  );
}

/** A list of good items with anything else between them, each marked by whether it is good. */
export function mixedList<T>(
  good: fc.Arbitrary<T>,
  bad: fc.Arbitrary<unknown> = anyValue,
): fc.Arbitrary<Array<{ good: boolean; value: unknown }>> {
  return fc.array(
    fc.oneof(
      good.map((value) => ({ good: true, value })),
      bad.map((value) => ({ good: false, value })),
    ),
    { maxLength: 8 },
  );
}

export const text = fc.string({ maxLength: 20 });
export const latitude = fc.double({ min: -90, max: 90, noNaN: true });
export const longitude = fc.double({ min: -180, max: 180, noNaN: true });
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const digits = fc.stringMatching(/^\d{1,12}$/);

/** A "FindAlerts" item as the backend sends it; its URI starts with "good:". */
export const alertItem = fc.record(
  {
    uri: text.map((t) => `good:${t}`),
    name: text,
    category: text,
    from: fc.oneof(fc.nat({ max: 4e12 }), fc.nat({ max: 4e12 }).map(String)),
    to: fc.oneof(fc.nat({ max: 4e12 }), fc.nat({ max: 4e12 }).map(String)),
    sites: fc.array(text, { maxLength: 3 }),
    polygon: fc
      .array(fc.tuple(latitude, longitude), { minLength: 3, maxLength: 6 })
      .map((pairs) => pairs.flat()),
  },
  { requiredKeys: ['uri', 'name', 'from', 'to', 'sites', 'polygon'] },
);

/** A "ListPoints" point; its URI starts with "good:". */
export const backendPoint = fc.record(
  {
    uri: text.map((t) => `good:${t}`),
    latitude,
    longitude,
    name: fc.option(text),
    address: fc.option(text),
    readOnly: fc.boolean(),
  },
  { requiredKeys: ['uri', 'latitude', 'longitude'] },
);

const numbers = fc.array(finite, { maxLength: 4 });
const texts = fc.array(text, { maxLength: 4 });

/** A site's weather view as a stored site holds it. */
export const weatherView = fc.record(
  {
    currentWeatherTemp: finite,
    currentWeatherSummary: text,
    currentWeatherIcon: text,
    currentWeatherWindSpeed: finite,
    dailyWeatherTempMin: numbers,
    dailyWeatherTempMax: numbers,
    hourlyWeatherTemp: numbers,
    dailyWeatherTime: texts,
    dailyWeatherIcon: texts,
    hourlyWeatherTime: texts,
    hourlyWeatherIcon: texts,
  },
  {
    requiredKeys: [
      'dailyWeatherTempMin',
      'dailyWeatherTempMax',
      'hourlyWeatherTemp',
      'dailyWeatherTime',
      'dailyWeatherIcon',
      'hourlyWeatherTime',
      'hourlyWeatherIcon',
    ],
  },
);

export const photoData = fc.record({
  url: text,
  attributionName: fc.option(text),
  attributionLink: fc.option(text),
});

/** A stored site as the app writes it; its URI starts with "local:good:". */
export const storedSite = fc.record({
  uri: text.map((t) => `local:good:${t}`),
  lat: latitude,
  lon: longitude,
  name: text,
  address: text,
  city: text,
  state: text,
  monitored: fc.boolean(),
  readOnly: fc.boolean(),
  weather: fc.option(weatherView),
  image: fc.option(photoData),
});

/** A stored site with a usable identity and position, and anything in its other members. */
export const damagedSite = fc
  .tuple(
    text.map((t) => `local:fix:${t}`),
    latitude,
    longitude,
    fc.dictionary(
      fc.constantFrom(
        'name',
        'address',
        'city',
        'state',
        'monitored',
        'readOnly',
        'weather',
        'image',
      ),
      anyValue,
    ),
  )
  .map(([uri, lat, lon, members]) => ({ ...members, uri, lat, lon }));

/** Times of a forecast: mostly seconds of a real date, sometimes any number at all. */
const forecastTimes = fc.array(
  fc.oneof(fc.double({ min: -8.64e12, max: 8.64e12, noNaN: true }), fc.double({ noNaN: true })),
  { maxLength: 4 },
);

/** One forecast of a "BatchGetWeather" answer. */
export const forecast = fc.record({
  observations: fc.record({ currTemp: finite, summary: text, icon: text, wind: finite }),
  daily: fc.record({
    day: forecastTimes,
    icons: texts,
    minTemp: numbers,
    maxTemp: numbers,
  }),
  hourly: fc.record({
    hour: forecastTimes,
    icons: texts,
    avgTemp: numbers,
  }),
});

/** A post of the page's feed; its creation time starts with "good:". */
export const feedPost = fc.record(
  {
    created_time: text.map((t) => `good:${t}`),
    message: text,
    link: text,
    full_picture: text,
    likes: fc.record({ summary: fc.record({ total_count: fc.nat() }) }),
    shares: fc.record({ count: fc.nat() }),
  },
  { requiredKeys: ['created_time'] },
);

/** An app message; its title starts with "good:". */
export const appMessage = fc.record(
  {
    type: fc.constantFrom('modal', 'banner'),
    title: text.map((t) => `good:${t}`),
    content: text,
    link: text,
    linkDescription: text,
    closeable: fc.boolean(),
  },
  { requiredKeys: ['type', 'title', 'content', 'link', 'linkDescription'] },
);

/** A photo search result; its id is digits, and its owner starts with "good:". */
export const flickrPhoto = fc.record(
  {
    id: digits,
    secret: fc.stringMatching(/^[0-9a-f]{1,10}$/),
    server: digits,
    farm: fc.oneof(fc.nat({ max: 99 }), fc.nat({ max: 99 }).map(String)),
    owner: text.map((t) => `good:${t}`),
    ownername: text,
    pathalias: fc.option(text),
  },
  { requiredKeys: ['id', 'secret', 'server', 'farm', 'owner'] },
);

/** A geocoding place; its name starts with "good:". */
export const geocodingFeature = fc.record({
  place_name: text.map((t) => `good:${t}`),
  center: fc.tuple(longitude, latitude),
});
