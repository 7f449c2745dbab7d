import fc from 'fast-check';

/**
 * The JSON text of a value, written without recursion: `JSON.stringify` runs out of stack on
 * the values nested thousands deep that some cases hold. Members that JSON has no text for
 * are left out, as `JSON.stringify` leaves them out.
 */
export function jsonText(value: unknown): string {
  const parts: string[] = [];
  // What is still to be written, last first: a value, or a piece of text as it stands.
  const pending: Array<{ value: unknown } | { text: string }> = [{ value }];
  const writable = (member: unknown) => member !== undefined && typeof member !== 'function';
  while (pending.length > 0) {
    const next = pending.pop()!;
    if ('text' in next) {
      parts.push(next.text);
      continue;
    }
    const item = next.value;
    if (item === null || typeof item !== 'object') {
      parts.push(JSON.stringify(item) ?? 'null');
      continue;
    }
    const list = Array.isArray(item);
    const entries = list
      ? item.map((member: unknown) => ['', writable(member) ? member : null] as const)
      : Object.entries(item).filter(([, member]) => writable(member));
    const pieces: Array<{ value: unknown } | { text: string }> = [{ text: list ? '[' : '{' }];
    entries.forEach(([key, member], i) => {
      pieces.push({ text: `${i > 0 ? ',' : ''}${list ? '' : `${JSON.stringify(key)}:`}` });
      pieces.push({ value: member });
    });
    pieces.push({ text: list ? ']' : '}' });
    pending.push(...pieces.reverse());
  }
  return parts.join('');
}

/**
 * A value nested deeper than anything the app keeps: most just past the limit, some thousands
 * deep, which no JSON writer that recurses can write back.
 */
export const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(
    fc.oneof(
      { weight: 3, arbitrary: fc.integer({ min: 33, max: 64 }) },
      { weight: 1, arbitrary: fc.integer({ min: 5_000, max: 6_000 }) },
    ),
    fc.constantFrom('record', 'list'),
    fc.constantFrom<unknown>(1, 'x', null, {}),
  )
  .map(([depth, kind, leaf]) => {
    let value = leaf;
    for (let i = 0; i < depth; i++) {
      value = kind === 'record' ? { a: value } : [value];
    }
    return value;
  });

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
  { weight: 1, arbitrary: deepValue },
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
  const json = value.map(jsonText);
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

/** A finite number more than `bound` away from 0, either way: off the globe in its slot. */
function beyond(bound: number): fc.Arbitrary<number> {
  const far = fc.oneof(
    fc.constantFrom(1e308, Number.MAX_VALUE, 1e20, bound + 1e-9),
    fc.double({ min: bound, max: 1e6, minExcluded: true, noNaN: true }),
  );
  return fc.tuple(far, fc.boolean()).map(([value, west]) => (west ? -value : value));
}

/** Latitudes and longitudes that are finite but off the globe, such as 1e308. */
const offLatitude = beyond(90);
const offLongitude = beyond(180);

/** A position with its latitude, its longitude or both off the globe. */
const offPosition = fc.oneof(
  fc.tuple(offLatitude, longitude),
  fc.tuple(latitude, offLongitude),
  fc.tuple(offLatitude, offLongitude),
);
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
    sites: fc.uniqueArray(text, { maxLength: 3 }),
    polygon: fc
      .oneof(
        {
          weight: 20,
          arbitrary: fc.array(fc.tuple(latitude, longitude), { minLength: 3, maxLength: 6 }),
        },
        // Now and then an area of more vertices than a map is handed.
        {
          weight: 1,
          arbitrary: fc.array(fc.tuple(latitude, longitude), {
            minLength: 2_001,
            maxLength: 3_000,
          }),
        },
      )
      .map((pairs) => pairs.flat()),
  },
  { requiredKeys: ['uri', 'name', 'from', 'to', 'sites', 'polygon'] },
);

/** A "FindAlerts" item as good as `alertItem` but for one vertex off the globe. */
export const offGlobeAlertItem = fc
  .tuple(alertItem, fc.nat(), offPosition)
  .map(([item, at, vertex]) => {
    const polygon = [...item.polygon];
    polygon.splice(2 * (at % (polygon.length / 2)), 2, ...vertex);
    return { ...item, polygon };
  });

/**
 * A "FindAlerts" item that names its alert, headline and sites but has one or more of its
 * other members broken or missing: shown as far as it can be.
 */
export const damagedAlertItem = fc
  .tuple(
    alertItem,
    fc.subarray(['category', 'from', 'to', 'polygon'] as const, { minLength: 1 }),
    anyValue,
    fc.boolean(),
  )
  .map(([item, members, value, drop]) => {
    const damaged: Record<string, unknown> = { ...item };
    for (const member of members) {
      if (drop) {
        delete damaged[member];
      } else {
        damaged[member] = value;
      }
    }
    return damaged;
  });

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

/** A "ListPoints" point as good as `backendPoint` but off the globe. */
export const offGlobePoint = fc
  .tuple(backendPoint, offPosition)
  .map(([point, [lat, lon]]) => ({ ...point, latitude: lat, longitude: lon }));

/** Lists read entry by entry side by side: each of one length, from 0 to 4. */
function sameLengthLists<T extends Record<string, unknown>>(lists: {
  [K in keyof T]: fc.Arbitrary<T[K]>;
}): fc.Arbitrary<{ [K in keyof T]: Array<T[K]> }> {
  return fc
    .nat({ max: 4 })
    .chain(
      (length) =>
        fc.record(
          Object.fromEntries(
            Object.entries<fc.Arbitrary<unknown>>(lists).map(([name, entry]) => [
              name,
              fc.array(entry, { minLength: length, maxLength: length }),
            ]),
          ),
        ) as fc.Arbitrary<{ [K in keyof T]: Array<T[K]> }>,
    );
}

/** The same lists with one of them an entry longer or shorter than the others. */
function unevenLists<T extends Record<string, unknown[]>>(lists: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc
    .tuple(lists, fc.nat(), fc.boolean())
    .filter(([same]) => Object.values(same)[0].length > 0)
    .map(([same, at, longer]) => {
      const names = Object.keys(same);
      const name = names[at % names.length];
      const list = same[name];
      return { ...same, [name]: longer ? [...list, list[0]] : list.slice(1) };
    });
}

const dailyView = sameLengthLists({
  dailyWeatherTempMin: finite,
  dailyWeatherTempMax: finite,
  dailyWeatherTime: text,
  dailyWeatherIcon: text,
});
const hourlyView = sameLengthLists({
  hourlyWeatherTemp: finite,
  hourlyWeatherTime: text,
  hourlyWeatherIcon: text,
});

/** A site's weather view as a stored site holds it: its daily lists of one length, and its hourly. */
export const weatherView = fc
  .tuple(
    fc.record(
      {
        currentWeatherTemp: finite,
        currentWeatherSummary: text,
        currentWeatherIcon: text,
        currentWeatherWindSpeed: finite,
      },
      { requiredKeys: [] },
    ),
    dailyView,
    hourlyView,
  )
  .map(([current, daily, hourly]) => ({ ...current, ...daily, ...hourly }));

/** A weather view whose daily or hourly lists differ in length: it would show "1 PM °". */
export const unevenWeatherView = fc
  .tuple(
    weatherView,
    fc.oneof(
      unevenLists(dailyView).map((daily) => ({ daily })),
      unevenLists(hourlyView).map((hourly) => ({ hourly })),
    ),
  )
  .map(([view, { daily, hourly }]: [object, { daily?: object; hourly?: object }]) => ({
    ...view,
    ...daily,
    ...hourly,
  }));

export const photoData = fc.record({
  url: text,
  attributionName: fc.option(text),
  attributionLink: fc.option(text),
});

/** The members of a stored site, each written by the app. */
export const STORED_SITE_FIELDS = [
  'uri',
  'lat',
  'lon',
  'name',
  'address',
  'city',
  'state',
  'monitored',
  'readOnly',
  'weather',
  'image',
] as const;

/**
 * A stored site as the app writes it; its URI starts with "local:good:". Some carry a member
 * of a later version, which is kept.
 */
export const storedSite = fc.record(
  {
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
    note: fc.jsonValue({ maxDepth: 3 }),
  },
  { requiredKeys: [...STORED_SITE_FIELDS] },
);

/**
 * A stored site with a usable identity and position, and anything in its other members: a
 * weather view of uneven lists, a member nested too deep to be written back.
 */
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
        'note',
      ),
      anyValue,
    ),
    fc.record(
      {
        weather: fc.oneof(
          unevenWeatherView,
          fc
            .tuple(weatherView, deepValue)
            .map(([view, time]) => ({ ...view, currentWeatherTime: time })),
        ),
        image: fc.tuple(photoData, deepValue).map(([photo, sizes]) => ({ ...photo, sizes })),
        note: deepValue,
      },
      { requiredKeys: [] },
    ),
  )
  .map(([uri, lat, lon, members, broken]) => ({ ...members, ...broken, uri, lat, lon }));

/** A stored site as good as `storedSite` but off the globe. */
export const offGlobeSite = fc
  .tuple(storedSite, offPosition)
  .map(([site, [lat, lon]]) => ({ ...site, lat, lon }));

/** A time of a forecast: mostly seconds of a real date, sometimes any number at all. */
const forecastTime = fc.oneof(
  fc.double({ min: -8.64e12, max: 8.64e12, noNaN: true }),
  fc.double({ noNaN: true }),
);

const dailyForecast = sameLengthLists({
  day: forecastTime,
  icons: text,
  minTemp: finite,
  maxTemp: finite,
});
const hourlyForecast = sameLengthLists({ hour: forecastTime, icons: text, avgTemp: finite });

/** One forecast of a "BatchGetWeather" answer; its lists of a day, or of an hour, of one length. */
export const forecast = fc.record({
  observations: fc.record(
    { time: fc.oneof(fc.nat(), text), currTemp: finite, summary: text, icon: text, wind: finite },
    { requiredKeys: ['currTemp', 'summary', 'icon', 'wind'] },
  ),
  daily: dailyForecast,
  hourly: hourlyForecast,
});

/**
 * A forecast that no site can take whole: its daily or hourly lists differ in length, or its
 * time is nested too deep to be kept.
 */
export const brokenForecast = fc.oneof(
  fc.tuple(forecast, unevenLists(dailyForecast)).map(([whole, daily]) => ({ ...whole, daily })),
  fc.tuple(forecast, unevenLists(hourlyForecast)).map(([whole, hourly]) => ({ ...whole, hourly })),
  fc
    .tuple(forecast, deepValue)
    .map(([whole, time]) => ({ ...whole, observations: { ...whole.observations, time } })),
);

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

/** A geocoding place as good as `geocodingFeature` but off the globe; it is left out. */
export const offGlobeFeature = fc
  .tuple(geocodingFeature, offPosition)
  .map(([place, [lat, lon]]) => ({ ...place, center: [lon, lat] }));

/** Every place in a JSON value where a member or an item sits, as the keys that lead there. */
function memberPaths(value: unknown, path: string[] = [], paths: string[][] = []): string[][] {
  if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      paths.push([...path, key]);
      memberPaths(member, [...path, key], paths);
    }
  }
  return paths;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

/** A value of a given kind for a member swap: never of the kind the member had. */
const swapValues: unknown[] = [null, true, 0, -1.5, '', 'x', [], [1, 'x'], {}, { a: 1 }];

/**
 * The ways a stored text is damaged on a phone, each with its kind: cut short anywhere (a write
 * broken off), bytes after it (a write over a longer one, or storage garbage), one member or
 * item of another kind (a later or broken writer).
 */
export function damagedText(whole: string): fc.Arbitrary<{ damage: string; text: string }> {
  const value: unknown = JSON.parse(whole);
  const paths = memberPaths(value);
  const truncated = fc
    .nat({ max: Math.max(0, whole.length - 1) })
    .map((cut) => ({ damage: `cut at ${cut}`, text: whole.slice(0, cut) }));
  const trailing = fc
    .oneof(
      fc.string({ minLength: 1, maxLength: 8 }),
      fc.constantFrom('\u0000', '\u0000\u0000\u0000', '}', ']}', ',', '{"custom":[]}', ' x'),
    )
    .filter((bytes) => bytes.trim() !== '')
    .map((bytes) => ({ damage: `followed by ${JSON.stringify(bytes)}`, text: whole + bytes }));
  if (paths.length === 0) {
    return fc.oneof(truncated, trailing);
  }
  const swapped = fc
    .tuple(fc.nat({ max: paths.length - 1 }), fc.nat({ max: swapValues.length - 1 }))
    .map(([at, pick]) => {
      const copy: unknown = JSON.parse(whole);
      const path = paths[at];
      let parent = copy as Record<string, unknown>;
      for (const key of path.slice(0, -1)) {
        parent = parent[key] as Record<string, unknown>;
      }
      const last = path.at(-1)!;
      const kinds = swapValues.filter((other) => kindOf(other) !== kindOf(parent[last]));
      parent[last] = kinds[pick % kinds.length];
      return { damage: `${path.join('.')} swapped`, text: JSON.stringify(copy) };
    });
  return fc.oneof(truncated, trailing, swapped);
}
