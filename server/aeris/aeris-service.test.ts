/*
 * Sends in-process requests to the tile service and checks the PNGs that come back, by their alpha
 * values or byte for byte against a direct render. The expected weather comes from the forecast
 * model at FIXED_NOW, so the service must answer for that same instant or the comparisons mean
 * nothing. One fixture serves the whole file and is closed after the last test. The storm-motion
 * test leaves the service out and compares two renders.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { worldX, worldY } from '../geo/mercator';
import { decodePng, encodePng } from '../tiles/png';
import { renderWeatherTile } from '../tiles/weather-map';
import { createFixture, FIXED_NOW } from '../testing/backend-fixture';
import { conditionsAt } from '../weather/forecast-model';

const f = createFixture();
afterAll(() => f.close());
const KEYS = 'LocalAerisClientId0001_LocalAerisClientSecret000000000000000001';

async function layerTile(layer: string, z: number, x: number, y: number, keys = KEYS) {
  return f.inject('aeris', { method: 'GET', url: `/${keys}/${layer}/${z}/${x}/${y}/current.png` });
}

/** A position in the lower 48 where the model has the given weather right now. */
function findSpot(test: (precip: number) => boolean): { lat: number; lon: number } {
  for (let lat = 30; lat <= 46; lat += 0.37) {
    for (let lon = -118; lon <= -75; lon += 0.37) {
      // Samples the centre and the points 0.4 degrees north, south, east and west of it. All must
      // pass, so a pixel rounded slightly off the spot still has the same weather.
      const around = [-0.4, 0, 0.4].flatMap((d) => [
        conditionsAt(lat + d, lon, FIXED_NOW),
        conditionsAt(lat, lon + d, FIXED_NOW),
      ]);
      if (around.every((c) => test(c.precip))) {
        return { lat, lon };
      }
    }
  }
  throw new Error('no such spot');
}

describe('weather tiles', () => {
  it.each(['radar', 'sat-global', 'temperatures-text-dk', 'winds-text-dk'])(
    'draws %s as a transparent overlay',
    async (layer) => {
      const response = await layerTile(layer, 3, 1, 3);
      expect(response.statusCode).toBe(200);
      const png = decodePng(response.rawPayload);
      const alphas = new Set<number>();
      for (let i = 3; i < png.data.length; i += 4) {
        alphas.add(png.data[i]);
      }
      // Alpha 0 and at least one other value: a blank tile fails here as surely as a fully opaque
      // one.
      expect(alphas.has(0)).toBe(true);
      expect(alphas.size).toBeGreaterThan(1);
    },
  );

  it('shows rain on the radar where the forecast has rain, and nothing where it is dry', async () => {
    const alphaAt = async ({ lat, lon }: { lat: number; lon: number }) => {
      const z = 6;
      // Pixel position on the whole map, 64 tiles of 256 pixels across at zoom 6. A worldX of 0.25
      // gives 4096, which is column 0 of tile 16.
      const px = worldX(lon) * 2 ** z * 256;
      const py = worldY(lat) * 2 ** z * 256;
      const png = decodePng(
        (await layerTile('radar', z, Math.floor(px / 256), Math.floor(py / 256))).rawPayload,
      );
      return png.data[4 * (Math.floor(py % 256) * 256 + Math.floor(px % 256)) + 3];
    };
    expect(await alphaAt(findSpot((p) => p > 0.3))).toBeGreaterThan(100);
    expect(await alphaAt(findSpot((p) => p === 0))).toBe(0);
  });

  // The service compares keys before it looks at the layer, so the 404 row needs valid keys to get
  // that far.
  it.each([
    ['wrong keys', `LocalAerisClientId0001_${'x'.repeat(40)}`, 'radar', 401],
    ['no secret', 'LocalAerisClientId0001', 'radar', 401],
    ['an unknown layer', KEYS, 'snow-depth', 404],
  ])('refuses %s', async (_case, keys, layer, status) => {
    expect((await layerTile(layer, 1, 0, 0, keys)).statusCode).toBe(status);
  });
});

describe('radar frames of the last hour', () => {
  // 1440 is the largest offset the service accepts; the refusals below start one minute past it.
  it.each([
    ['current', 0],
    ['-10minutes', 10],
    ['-60minutes', 60],
    ['-1440minutes', 1440],
  ])('serves %s as the radar %i minutes before now', async (name, minutes) => {
    const response = await f.inject('aeris', {
      method: 'GET',
      url: `/${KEYS}/radar/6/14/25/${name}.png`,
    });
    expect(response.statusCode).toBe(200);
    const drawn = encodePng(renderWeatherTile('radar', 6, 14, 25, FIXED_NOW - minutes * 60_000), {
      alpha: true,
    });
    expect(Buffer.compare(response.rawPayload, drawn)).toBe(0);
  });

  it.each(['-1441minutes', '10minutes', '-10min', 'later', '-minutes', '-010minutes.png.png'])(
    'refuses the time %s',
    async (name) => {
      const response = await f.inject('aeris', {
        method: 'GET',
        url: `/${KEYS}/radar/6/14/25/${name}.png`,
      });
      expect(response.statusCode).toBe(404);
    },
  );

  it('moves the storm cells east from frame to frame', () => {
    // Over a wet spot, at a zoom where twenty minutes of motion spans some pixels.
    const { lat, lon } = findSpot((p) => p > 0.3);
    const z = 8;
    const tx = Math.floor(worldX(lon) * 2 ** z);
    const ty = Math.floor(worldY(lat) * 2 ** z);
    /** The radar's colours as one number per pixel, less their mean: cells stand out. */
    const picture = (at: number) => {
      const rgba = renderWeatherTile('radar', z, tx, ty, at);
      // Weighting by alpha makes a transparent pixel 0 whatever its colour bytes hold.
      const values = Float64Array.from(
        { length: rgba.length / 4 },
        (_, i) => ((rgba[4 * i] + 2 * rgba[4 * i + 1]) * rgba[4 * i + 3]) / 255,
      );
      const mean = values.reduce((a, b) => a + b, 0) / values.length;
      return values.map((v) => v - mean);
    };
    const before = picture(FIXED_NOW - 20 * 60_000);
    const after = picture(FIXED_NOW);
    /** How well the later frame matches the earlier one moved `dx` pixels east. */
    const match = (dx: number) => {
      let sum = 0;
      for (let y = 0; y < 256; y++) {
        // Keeps both x and x - dx inside the tile: dx = 5 runs x from 5 to 255, dx = -5 from 0 to
        // 250.
        for (let x = Math.max(0, dx); x < Math.min(256, 256 + dx); x++) {
          sum += before[y * 256 + x - dx] * after[y * 256 + x];
        }
      }
      // Averages over the overlapping columns, since a larger shift sums fewer of them. The row
      // count is the same for each shift and can be left out.
      return sum / (256 - Math.abs(dx));
    };
    const shifts = Array.from({ length: 81 }, (_, i) => i - 40);
    // On a tie the earlier, more westerly shift stays.
    const best = shifts.reduce((a, b) => (match(b) > match(a) ? b : a));
    expect(best).toBeGreaterThan(5);
    expect(match(best)).toBeGreaterThan(match(0) * 1.1);
  });
});
