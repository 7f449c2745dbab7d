/*
 * Exercises the photo search, the photo pages and the image host through requests injected into
 * one fixture. The searches cover normal answers, refused positions, page sizes and a wrong key.
 * The page and image tests build their URLs from entries of `PHOTOS`, so they follow the catalogue
 * when it changes. The requests are plain GETs, and the tests do not reset anything in between.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFixture } from '../testing/backend-fixture';
import { PHOTOS } from './photo-catalogue';

const f = createFixture();
afterAll(() => f.close());

/**
 * The default key is the one the service accepts; the test of a refused key overrides it.
 */
const search = (lat: number, lon: number, apiKey = 'local-flickr-api-key') =>
  f.inject('flickr', {
    method: 'GET',
    url:
      '/services/rest/?format=json&nojsoncallback=1&method=flickr.photos.search&group_id=1463451@N25&safe_search=1' +
      `&api_key=${apiKey}&lat=${lat}&lon=${lon}&radius=20&license=4,5,6,7,9,10&extras=owner_name,path_alias&per_page=10`,
  });

/**
 * The members of a photo these tests deal with. Casting the parsed JSON to it checks nothing,
 * hence the `typeof` assertions.
 */
interface Result {
  id: string;
  secret: string;
  server: string;
  farm: number;
  owner: string;
  ownername: string;
  pathalias: string;
}

describe('photo search', () => {
  it('finds a stable handful of photos on land, with the members the app reads', async () => {
    const first = (await search(35.47, -97.52)).json();
    expect(first.stat).toBe('ok');
    const photos = first.photos.photo as Result[];
    expect(photos.length).toBeGreaterThanOrEqual(3);
    // Ten is the `per_page` that `search` asks for.
    expect(photos.length).toBeLessThanOrEqual(10);
    for (const p of photos) {
      expect(typeof p.id).toBe('string');
      expect(typeof p.farm).toBe('number');
      // Presence is enough here: the alias may be an empty text, unlike the owner name below.
      expect(p).toHaveProperty('pathalias');
      expect(p.ownername).not.toBe('');
    }
    // The same position must give the same photos in the same order.
    expect((await search(35.47, -97.52)).json()).toEqual(first);
  });

  it('gives other places other photos, some without a path alias', async () => {
    const sets = await Promise.all(
      [
        [35.47, -97.52],
        [39.78, -89.65],
        [44.98, -93.27],
        [29.76, -95.37],
        [47.61, -122.33],
      ].map(async ([lat, lon]) =>
        ((await search(lat, lon)).json().photos.photo as Result[]).map((p) => p.id).join(),
      ),
    );
    // Each place is reduced to its joined ids. Two places may share a set; the test fails when all
    // five do.
    expect(new Set(sets).size).toBeGreaterThan(1);
    expect(PHOTOS.some((p) => p.pathalias === '')).toBe(true);
  });

  it('finds nothing in the open ocean', async () => {
    const answer = (await search(30, -150)).json();
    expect(answer).toMatchObject({ stat: 'ok', photos: { photo: [] } });
  });

  // Takes a raw piece of query string, so that a case can leave a parameter out or repeat it.
  const withArea = (area: string) =>
    f.inject('flickr', {
      method: 'GET',
      url:
        '/services/rest/?format=json&nojsoncallback=1&method=flickr.photos.search&group_id=1463451@N25' +
        `&api_key=local-flickr-api-key${area}`,
    });
  // Expected when a coordinate is missing, unreadable or repeated. Numbers off the globe get a
  // message of their own.
  const NEEDED = 'Parameterless searches have been disabled: lat and lon are needed';

  it.each([
    ['no position', '', NEEDED],
    ['no longitude', '&lat=35', NEEDED],
    ['a latitude in words', '&lat=north&lon=-97', NEEDED],
    ['a repeated latitude', '&lat=35&lat=36&lon=-97', NEEDED],
    ['a latitude past the pole', '&lat=95&lon=-97', 'Invalid latitude or longitude'],
    ['a longitude past the date line', '&lat=35&lon=-197', 'Invalid latitude or longitude'],
  ])('answers fail, code 3, to a search with %s', async (_case, area, message) => {
    const response = await withArea(area);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ stat: 'fail', code: 3, message });
  });

  // Zero, words and no value at all fall back to 100, while 9999 is cut to the maximum of 500.
  // `%j` puts quotes round the value, so the empty case stays visible in the title.
  it.each([
    ['&per_page=2', 2],
    ['&per_page=0', 100],
    ['&per_page=lots', 100],
    ['&per_page=9999', 500],
    ['', 100],
  ])('takes the page size of %j as %i', async (perPage, size) => {
    const response = await withArea(`&lat=35.47&lon=-97.52${perPage}`);
    // Reads the page size the answer reports, not the number of photos, which may be smaller.
    expect(response.json().photos.perpage).toBe(size);
  });

  it('refuses a wrong API key', async () => {
    // The position is valid, which leaves the key as the reason for the refusal.
    const response = await search(35, -97, 'stolen');
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ stat: 'fail', code: 100 });
  });
});

describe('photo pages and images', () => {
  const withAlias = PHOTOS.find((p) => p.pathalias !== '')!;
  // Both entries are needed while the tests are being collected: without one, the table below
  // would throw on reading its members.
  const withoutAlias = PHOTOS.find((p) => p.pathalias === '')!;

  // The last row asks for an existing photo under someone else's id, so a known photo id alone
  // must not be enough.
  it.each([
    ['by path alias', `/photos/${withAlias.pathalias}/${withAlias.id}/`, 200],
    ['by owner', `/photos/${withoutAlias.owner}/${withoutAlias.id}/`, 200],
    ['under another photographer', `/photos/${withoutAlias.owner}/${withAlias.id}/`, 404],
  ])('serves the photo page %s', async (_case, url, status) => {
    const response = await f.inject('flickr', { method: 'GET', url });
    expect(response.statusCode).toBe(status);
  });

  // The farm number travels in the host name and not in the path, so each case gives both.
  const image = (host: string, path: string) =>
    f.inject('photos', { method: 'GET', url: path, headers: { host } });
  const path = `/${withAlias.server}/${withAlias.id}_${withAlias.secret}_z.jpg`;

  it('serves a JPEG from the photo farm named in the host', async () => {
    const response = await image(`farm${withAlias.farm}.localhost:8115`, path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // A JPEG begins with these three bytes, so this looks at the body itself and not just at the
    // header.
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // Each row departs in one respect from the request that succeeds above. In the last one the
  // encoded slashes keep the dots from being folded away as ordinary path segments.
  it.each([
    ['another farm', `farm${withAlias.farm + 1}.localhost:8115`, path],
    ['a plain host', 'localhost:8115', path],
    [
      'a wrong secret',
      `farm${withAlias.farm}.localhost:8115`,
      `/${withAlias.server}/${withAlias.id}_0000000000_z.jpg`,
    ],
    [
      'a path outside the catalogue',
      `farm${withAlias.farm}.localhost:8115`,
      '/..%2F..%2Fpackage.json/x',
    ],
  ])('answers 404 for %s', async (_case, host, url) => {
    expect((await image(host, url)).statusCode).toBe(404);
  });

  it('has every catalogue photo on disk', async () => {
    for (const p of PHOTOS) {
      const response = await image(
        `farm${p.farm}.localhost`,
        `/${p.server}/${p.id}_${p.secret}_z.jpg`,
      );
      // The second argument names the file in the failure message, since the loop covers the whole
      // catalogue in one test.
      expect(response.statusCode, p.file).toBe(200);
    }
  });
});
