/*
 * Answers geocoding queries with features built from the gazetteer. Forward search splits the text
 * into place words, state and ZIP code, then scores place names; reverse search takes the nearest
 * ZIP code and describes it at five levels of precision. Both use the same builders, so a place
 * has the same id and shape whichever way it was found.
 */
import { hash4 } from '../weather/noise';
import { normalise, type Gazetteer, type Place, type ZipCode } from '../geo/gazetteer';
import { STATE_NAMES } from '../geo/states';

/** A geocoding answer feature with the members the app reads and the usual companions. */
export interface GeoFeature {
  id: string;
  type: 'Feature';
  place_type: string[];
  relevance: number;
  properties: Record<string, unknown>;
  text: string;
  place_name: string;
  center: [number, number];
  geometry: { type: 'Point'; coordinates: [number, number] };
  address?: string;
  context?: { id: string; text: string; short_code?: string }[];
}

const COUNTRY = 'United States';
const MAX_RESULTS = 5;
/** Farther than this from any ZIP code, a position is taken to be outside the gazetteer. */
const REVERSE_RANGE_KM = 80;

/**
 * Six decimals of a degree are about 11 centimetres of latitude.
 */
const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

/**
 * Both members hold the same array, longitude first, so changing one in place changes the other.
 */
function point(lon: number, lat: number): Pick<GeoFeature, 'center' | 'geometry'> {
  const center: [number, number] = [round6(lon), round6(lat)];
  return { center, geometry: { type: 'Point', coordinates: center } };
}

/**
 * The id has to match the one in regionFeature: state code IL gives region.il in both.
 */
function regionContext(place: Place): { id: string; text: string; short_code: string } {
  return {
    id: `region.${place.stateCode.toLowerCase()}`,
    text: place.stateName,
    short_code: `US-${place.stateCode}`,
  };
}

const COUNTRY_CONTEXT = { id: 'country.us', text: COUNTRY, short_code: 'us' };

export function placeFeature(place: Place, relevance = 1): GeoFeature {
  return {
    id: `place.${place.id}`,
    type: 'Feature',
    place_type: ['place'],
    relevance,
    properties: {},
    text: place.name,
    place_name: `${place.name}, ${place.stateName}, ${COUNTRY}`,
    ...point(place.lon, place.lat),
    context: [regionContext(place), COUNTRY_CONTEXT],
  };
}

/**
 * The centre is the ZIP code's own position, while the names come from the place it belongs to.
 */
export function postcodeFeature(zip: ZipCode, relevance = 1): GeoFeature {
  const place = zip.place;
  return {
    id: `postcode.${zip.zip}`,
    type: 'Feature',
    place_type: ['postcode'],
    relevance,
    properties: {},
    text: zip.zip,
    place_name: `${place.name}, ${place.stateName} ${zip.zip}, ${COUNTRY}`,
    ...point(zip.lon, zip.lat),
    context: [{ id: `place.${place.id}`, text: place.name }, regionContext(place), COUNTRY_CONTEXT],
  };
}

/**
 * The point is that of the place passed in, not the middle of the state.
 */
function regionFeature(place: Place): GeoFeature {
  return {
    id: `region.${place.stateCode.toLowerCase()}`,
    type: 'Feature',
    place_type: ['region'],
    relevance: 1,
    properties: { short_code: `US-${place.stateCode}` },
    text: place.stateName,
    place_name: `${place.stateName}, ${COUNTRY}`,
    ...point(place.lon, place.lat),
    context: [COUNTRY_CONTEXT],
  };
}

/**
 * The centre simply repeats the position asked for.
 */
function countryFeature(lon: number, lat: number): GeoFeature {
  return {
    id: 'country.us',
    type: 'Feature',
    place_type: ['country'],
    relevance: 1,
    properties: { short_code: 'us' },
    text: COUNTRY,
    place_name: COUNTRY,
    ...point(lon, lat),
  };
}

const STREETS = [
  'Main St',
  'Oak St',
  'Maple Ave',
  'Elm St',
  'Washington St',
  'Park Ave',
  'Cedar Ln',
  'Lincoln Ave',
  'Pine St',
  'Walnut St',
  'Meadow Dr',
  'Ridge Rd',
  'Prairie View Dr',
  'Church St',
  'Sycamore Rd',
  'Lakeview Dr',
];

/** A made-up but stable street address at a position, for the most precise reverse feature. */
function addressFeature(lon: number, lat: number, zip: ZipCode): GeoFeature {
  // Positions are rounded to steps of 1/2000 degree, about 55 metres of latitude, so nearby points
  // in one cell get the same address and id.
  const h = hash4(Math.round(lon * 2000), Math.round(lat * 2000), 3);
  // Needs a non-negative hash, since a negative remainder would index outside the list.
  const street = STREETS[h % STREETS.length];
  // With 16 streets the street depends on the lowest four bits, so the number is taken from higher
  // ones. It runs from 100 to 9899.
  const number = String(100 + ((h >>> 8) % 9800));
  const place = zip.place;
  return {
    id: `address.${h}`,
    type: 'Feature',
    place_type: ['address'],
    relevance: 1,
    properties: { accuracy: 'interpolated' },
    text: street,
    address: number,
    place_name: `${number} ${street}, ${place.name}, ${place.stateName} ${zip.zip}, ${COUNTRY}`,
    ...point(lon, lat),
    context: [
      { id: `postcode.${zip.zip}`, text: zip.zip },
      { id: `place.${place.id}`, text: place.name },
      regionContext(place),
      COUNTRY_CONTEXT,
    ],
  };
}

/**
 * Reverse geocoding: from the most precise feature to the least, as the real service orders
 * them, so the place is always the third: address, postcode, place, region, country.
 */
export function reverseGeocode(gazetteer: Gazetteer, lon: number, lat: number): GeoFeature[] {
  // The gazetteer takes latitude first, the reverse of this function's own parameters.
  const hit = gazetteer.nearest(lat, lon);
  if (!hit || hit.km > REVERSE_RANGE_KM) {
    return [];
  }
  const place = hit.zip.place;
  return [
    addressFeature(lon, lat, hit.zip),
    postcodeFeature(hit.zip),
    placeFeature(place),
    regionFeature(place),
    countryFeature(lon, lat),
  ];
}

/**
 * Order matters, as parseQuery strips the first match: with 'america' ahead, "united states of
 * america" would leave "united states of" behind.
 */
const COUNTRY_WORDS = new Set([
  'united states of america',
  'united states',
  'usa',
  'us',
  'america',
]);
/**
 * Names go through the same normalise as the query, so the two can be compared directly.
 */
const STATE_KEYS = new Map<string, string>(
  Object.entries(STATE_NAMES).flatMap(([code, name]) => [
    [normalise(name), code],
    [code.toLowerCase(), code],
  ]),
);

/** Splits "springfield il 62701 usa" into the place words, a state and a ZIP code. */
function parseQuery(text: string): { words: string[]; stateCode?: string; zip?: string } {
  let q = normalise(text);
  for (const word of COUNTRY_WORDS) {
    // A country on its own leaves no words, so the forward search finds nothing.
    if (q === word) {
      return { words: [] };
    }
    if (q.endsWith(' ' + word)) {
      q = q.slice(0, -word.length - 1);
      break;
    }
  }
  const words = q.split(' ').filter((w) => w !== '');
  let zip: string | undefined;
  // The ZIP code is taken out before the state is looked for, so in "springfield il 62701" the
  // state becomes the last word.
  const zipAt = words.findIndex((w) => /^\d{5}$/.test(w));
  if (zipAt !== -1) {
    zip = words[zipAt];
    words.splice(zipAt, 1);
  }
  // The longest tail of words that names a state ("new york", "ny") is the state.
  for (let k = Math.min(3, words.length - 1); k >= 1; k--) {
    // At least one word always remains as the name: "new york" alone stays a place, while "new
    // york ny" gives that name plus NY. Trying long tails first lets "west virginia" win over
    // "virginia".
    const tail = words.slice(words.length - k).join(' ');
    const code = STATE_KEYS.get(tail);
    if (code) {
      return { words: words.slice(0, words.length - k), stateCode: code, zip };
    }
  }
  return { words, zip };
}

/**
 * An exact name scores 1000, a prefix between 600 and 800 by the share it covers, and the start of
 * a later word 300. For "wich" against "wichita" that is 600 + 200 * 4 / 7, rounded to 714. The
 * query must not be empty, as every name starts with an empty string.
 */
function nameScore(key: string, query: string): number {
  if (key === query) {
    return 1000;
  }
  if (key.startsWith(query)) {
    return 600 + Math.round((200 * query.length) / key.length);
  }
  if (key.includes(' ' + query)) {
    return 300;
  }
  return 0;
}

/** Forward geocoding: ZIP codes, then places ranked by how well the name matches and size. */
export function forwardGeocode(gazetteer: Gazetteer, text: string): GeoFeature[] {
  const { words, stateCode, zip } = parseQuery(text);
  const features: GeoFeature[] = [];
  if (zip) {
    const found = gazetteer.byZip.get(zip);
    // An unknown ZIP code adds nothing, and the remaining words are still searched.
    if (found) {
      features.push(postcodeFeature(found));
    }
  }
  const query = words.join(' ');
  if (query === '') {
    if (!zip && stateCode) {
      const biggest = gazetteer
        .largest(gazetteer.places.length)
        .find((p) => p.stateCode === stateCode);
      if (biggest) {
        features.push(regionFeature(biggest));
      }
    }
    return features.slice(0, MAX_RESULTS);
  }
  const scored: { place: Place; score: number }[] = [];
  for (const place of gazetteer.places) {
    if (stateCode && place.stateCode !== stateCode) {
      continue;
    }
    const score = nameScore(place.key, query);
    if (score > 0) {
      // The number of ZIP codes stands in for size: one adds 60 points, three add 120, fifteen add
      // 240. Size can outweigh the name: an exact match with one ZIP code has 1060, which a 714
      // prefix match passes from 54 ZIP codes on.
      scored.push({ place, score: score + Math.log2(place.zips.length + 1) * 60 });
    }
  }
  scored.sort((a, b) => b.score - a.score || a.place.name.localeCompare(b.place.name));
  const best = scored[0]?.score ?? 1;
  // A ZIP code feature already found uses up one of the five slots. Relevance is relative to the
  // best score, so the top place gets 1 and a score of 530 against 1060 gets 0.5.
  for (const { place, score } of scored.slice(0, MAX_RESULTS - features.length)) {
    features.push(placeFeature(place, Math.round((score / best) * 100) / 100));
  }
  return features;
}
