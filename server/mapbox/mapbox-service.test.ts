/*
 * Checks the map service's geocoding in both directions, its token refusals, and the drawing and
 * caching of its tiles. Requests go through one fixture that lives for the whole file, so its tile
 * cache is shared between tests. Tiles are judged by decoded pixels or by comparing their bytes
 * with each other, not against stored images.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { worldX, worldY } from '../geo/mercator';
import { decodePng } from '../tiles/png';
import { createFixture } from '../testing/backend-fixture';

const f = createFixture();
afterAll(() => f.close());
/**
 * Has to equal the token the fixture's map service accepts, or the geocoding and tile tests get
 * 401.
 */
const TOKEN = 'pk.local-development-token';

/**
 * Holds only the members these tests read.
 */
interface Feature {
  place_name: string;
  center: [number, number];
  place_type: string[];
}

async function geocode(text: string): Promise<Feature[]> {
  // The text goes into the path as it is, so callers encode spaces themselves. A
  // "longitude,latitude" pair asks for reverse geocoding.
  const response = await f.inject('mapbox', {
    method: 'GET',
    url: `/geocoding/v5/mapbox.places/${text}.json?access_token=${TOKEN}`,
  });
  expect(response.statusCode).toBe(200);
  return response.json().features;
}

describe('forward geocoding', () => {
  // The rows cover a bare name, a state as code or full name, a name that is also a state, a
  // prefix, a ZIP code and a trailing country.
  it.each([
    ['Springfield', 'Springfield, Illinois, United States'],
    [encodeURIComponent('springfield, mo'), 'Springfield, Missouri, United States'],
    [encodeURIComponent('Oklahoma City, OK'), 'Oklahoma City, Oklahoma, United States'],
    [encodeURIComponent('New York'), 'New York, New York, United States'],
    ['Wich', 'Wichita, Kansas, United States'],
    ['62701', 'Springfield, Illinois 62701, United States'],
    [encodeURIComponent('Tulsa, Oklahoma, United States'), 'Tulsa, Oklahoma, United States'],
  ])('finds %s first as %s', async (text, placeName) => {
    const [first] = await geocode(text);
    expect(first.place_name).toBe(placeName);
    const [lon, lat] = first.center;
    // These bounds catch a swapped pair: Tulsa's latitude of about 36 is not below -60.
    expect(lon).toBeLessThan(-60);
    expect(lat).toBeGreaterThan(20);
  });

  it('lists several places for an ambiguous name, larger ones first', async () => {
    const features = await geocode('Springfield');
    // Five is the most a forward search returns.
    expect(features.length).toBe(5);
    expect(new Set(features.map((x) => x.place_name)).size).toBe(5);
    expect(features.every((x) => x.place_name.startsWith('Springfield, '))).toBe(true);
  });

  // An unknown word, nothing but spaces, and a ZIP code that belongs to no place.
  it.each(['xyzzyplugh', encodeURIComponent('   '), '00000'])(
    'finds nothing for %j',
    async (text) => {
      expect(await geocode(text)).toEqual([]);
    },
  );
});

describe('reverse geocoding', () => {
  it('names the nearest place third, after an address and a postcode', async () => {
    // Longitude comes first, as in the centre of a feature.
    const features = await geocode('-89.6501,39.7817');
    expect(features.map((x) => x.place_type[0])).toEqual([
      'address',
      'postcode',
      'place',
      'region',
      'country',
    ]);
    expect(features[2].place_name).toBe('Springfield, Illinois, United States');
  });

  it('has no place far out at sea', async () => {
    // The nearest ZIP code is well beyond the 80 kilometre range, so even the country is left out.
    expect(await geocode('-150,30')).toEqual([]);
  });
});

describe('access token', () => {
  it.each([
    ['no token', '/geocoding/v5/mapbox.places/Tulsa.json', 'No Token'],
    [
      'a wrong token',
      '/geocoding/v5/mapbox.places/Tulsa.json?access_token=pk.wrong',
      'Invalid Token',
    ],
    [
      'a wrong token on tiles',
      '/v4/ostrel.streets/1/0/0.png?access_token=pk.wrong',
      'Invalid Token',
    ],
    [
      'the right token twice',
      `/geocoding/v5/mapbox.places/Tulsa.json?access_token=${TOKEN}&access_token=${TOKEN}`,
      'Invalid Token',
    ],
  ])('refuses %s with 401', async (_case, url, message) => {
    // Giving the parameter twice is refused even though both values are right.
    const response = await f.inject('mapbox', { method: 'GET', url });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toContain(message);
  });
});

describe('map tiles', () => {
  // Adds the query string itself, so the paths passed in must not carry one.
  const tile = async (url: string) =>
    f.inject('mapbox', { method: 'GET', url: `${url}?access_token=${TOKEN}` });
  const styles = {
    streets: (z: number, x: number, y: number) => `/v4/ostrel.streets/${z}/${x}/${y}.png`,
    satellite: (z: number, x: number, y: number) => `/v4/ostrel.satellite/${z}/${x}/${y}.png`,
    terrain: (z: number, x: number, y: number) =>
      `/styles/v1/mapbox/outdoors-v9/tiles/256/${z}/${x}/${y}`,
  };
  /** The pixel of a position in its zoom-4 tile. */
  const at = (lat: number, lon: number) => {
    // Zoom 4 has 16 tiles of 256 pixels across the world, 4096 in all. Longitude -98.5 falls at
    // about pixel 927, which is tile 3, column 159.
    const px = worldX(lon) * 16 * 256;
    const py = worldY(lat) * 16 * 256;
    // The index i counts pixels row by row, not bytes, so readers multiply it by the bytes per
    // pixel.
    return {
      x: Math.floor(px / 256),
      y: Math.floor(py / 256),
      i: Math.floor(py % 256) * 256 + Math.floor(px % 256),
    };
  };

  it.each(Object.entries(styles))(
    'draws %s tiles as 256-pixel PNGs with land and water apart',
    async (_style, path) => {
      const kansas = at(38.5, -98.5);
      const gulf = at(25.5, -90.5);
      const colour = async (p: { x: number; y: number; i: number }) => {
        const response = await tile(path(4, p.x, p.y));
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/png');
        const png = decodePng(response.rawPayload);
        expect([png.width, png.height]).toEqual([256, 256]);
        // Each pixel takes four bytes; the first three are red, green and blue, and alpha is left
        // out.
        return [...png.data.subarray(4 * p.i, 4 * p.i + 3)];
      };
      const land = await colour(kansas);
      const water = await colour(gulf);
      // Water is bluer than land in every style.
      expect(water[2] - water[0]).toBeGreaterThan(land[2] - land[0] + 30);
    },
  );

  it('gives each style its own look', async () => {
    // The same tile is drawn in each style, so differing bytes can only come from the style.
    const bodies = await Promise.all(
      Object.values(styles).map(async (path) => (await tile(path(5, 7, 12))).rawPayload),
    );
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(3);
  });

  it('serves a tile again from the cache', async () => {
    const first = await tile(styles.streets(6, 14, 25));
    // Read after the first request, because that one may itself be a hit or a miss; only the
    // second must add exactly one.
    const hits = f.tiles.cache.hits;
    const second = await tile(styles.streets(6, 14, 25));
    expect(f.tiles.cache.hits).toBe(hits + 1);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // In turn: a zoom level out of range, a column past the last one (zoom 2 has 0 to 3), an unknown
  // tile set, and a row that is not a number.
  it.each([
    '/v4/ostrel.streets/21/0/0.png',
    '/v4/ostrel.streets/2/4/0.png',
    '/v4/other.set/1/0/0.png',
    '/v4/ostrel.streets/1/0/x.png',
  ])('answers 404 for %s', async (url) => {
    expect((await tile(url)).statusCode).toBe(404);
  });
});
