/**
 * Tile rendering benchmark: tiles per second for each base-map style and weather layer, drawn
 * fresh, and the latency of a tile that is already cached (in the store and over HTTP).
 *
 *   npx tsx scripts/bench-tiles.ts [--tiles N]
 *   npx tsx scripts/bench-tiles.ts --quick     (CI's run: a few tiles and requests of each kind)
 */
import { performance } from 'node:perf_hooks';
import { createLocalBackend } from '../server/local-backend';
import { worldX, worldY } from '../server/geo/mercator';
import type { BaseStyle } from '../server/tiles/base-map';
import { TileStore } from '../server/tiles/tile-store';
import { WEATHER_LAYERS } from '../server/tiles/weather-map';

const PLACES: [number, number][] = [
  [35.47, -97.52],
  [41.88, -87.63],
  [39.74, -104.99],
  [40.71, -74.01],
  [34.05, -118.24],
  [29.76, -95.37],
];

/** Distinct tiles around real places from zoom 3 to 13, as a user panning the map would ask. */
function tileSet(limit: number): [number, number, number][] {
  // Neighbours of different places can overlap at low zooms. A repeated tile could come from the
  // store's cache and pass for a fast drawing, so each key is kept once.
  const seen = new Set<string>();
  const out: [number, number, number][] = [];
  for (let z = 3; z <= 13; z++) {
    for (const [lat, lon] of PLACES) {
      const n = 2 ** z;
      const cx = Math.floor(worldX(lon) * n);
      const cy = Math.floor(worldY(lat) * n);
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ]) {
        const key = `${z}/${cx + dx}/${cy + dy}`;
        // The world is n tiles wide and high, so at zoom 3 (n = 8) columns and rows run from 0 to
        // 7; neighbours past an edge are dropped, not wrapped.
        if (!seen.has(key) && cx + dx >= 0 && cy + dy >= 0 && cx + dx < n && cy + dy < n) {
          seen.add(key);
          out.push([z, cx + dx, cy + dy]);
        }
      }
    }
  }
  // Tiles are gathered from low zoom to high, at most 30 a zoom (6 places × 5 tiles), so the limit
  // cuts from the deep end.
  return out.slice(0, limit);
}

/**
 * Needs a non-empty array in ascending order. The index is rounded down and capped at the last
 * entry: 150 times at p 0.95 give 142.5, so index 142; 12 times give index 11, the largest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const QUICK = process.argv.includes('--quick');

async function main(): Promise<void> {
  const limitArg = process.argv.indexOf('--tiles');
  const limit = limitArg !== -1 ? Number(process.argv[limitArg + 1]) : QUICK ? 12 : 150;
  const tiles = tileSet(limit);

  // This store serves the warm-up alone; each row below makes its own.
  const warmStart = performance.now();
  const warm = new TileStore();
  warm.warm();
  for (const style of ['streets', 'satellite', 'terrain'] as BaseStyle[]) {
    for (const z of [3, 6, 9]) {
      warm.base(style, z, 0, 0);
    }
  }
  console.log(`geometry loaded and projected in ${(performance.now() - warmStart).toFixed(0)} ms`);
  console.log(`rendering ${tiles.length} distinct tiles per style (zoom 3 to 13), uncached:`);

  // One timestamp for all rows, so every weather tile is asked for the same moment however long
  // the drawing takes.
  const now = Date.now();
  const rows: [string, (store: TileStore, t: [number, number, number]) => Buffer][] = [
    ...(['streets', 'satellite', 'terrain'] as BaseStyle[]).map(
      (style) =>
        [
          style,
          (store: TileStore, [z, x, y]: [number, number, number]) => store.base(style, z, x, y),
        ] as [string, (store: TileStore, t: [number, number, number]) => Buffer],
    ),
    ...WEATHER_LAYERS.map(
      (layer) =>
        [
          layer,
          (store: TileStore, [z, x, y]: [number, number, number]) =>
            store.weather(layer, z, x, y, now),
        ] as [string, (store: TileStore, t: [number, number, number]) => Buffer],
    ),
  ];
  for (const [name, render] of rows) {
    // A new store per row, warmed before the clock starts, keeps that preparation out of the
    // drawing times.
    const store = new TileStore();
    store.warm();
    const times: number[] = [];
    let bytes = 0;
    const started = performance.now();
    for (const tile of tiles) {
      const t0 = performance.now();
      bytes += render(store, tile).length;
      times.push(performance.now() - t0);
    }
    const seconds = (performance.now() - started) / 1000;
    // Without a comparator the sort would compare as text and put 10 before 9, which percentile
    // could not use.
    times.sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(22)} ${(tiles.length / seconds).toFixed(1).padStart(7)} tiles/s   median ${percentile(times, 0.5).toFixed(1)} ms   p95 ${percentile(times, 0.95).toFixed(1)} ms   avg ${(bytes / tiles.length / 1024).toFixed(1)} KB`,
    );
  }

  // Cached tiles: straight from the store, then through the HTTP stack of the map stand-in.
  const parts = createLocalBackend({ quiet: true, env: {} });
  parts.tiles.warm();
  const url = '/v4/ostrel.streets/7/29/50.png?access_token=' + parts.settings.mapboxToken;
  // Time inside the server, from the request's arrival to the answer's last byte.
  const serverTimes: number[] = [];
  // Fastify takes hooks only before it has started, and the inject below starts it.
  parts.apps.mapbox.addHook('onResponse', async (_request, reply) => {
    serverTimes.push(reply.elapsedTime);
  });
  // This request goes first so that the lookups and fetches below ask for a tile already drawn.
  // Its time is then emptied out of the array in place, since the hook goes on pushing into that
  // same array.
  await parts.apps.mapbox.inject({ method: 'GET', url });
  serverTimes.length = 0;
  const rounds = QUICK ? 100 : 2000;
  const storeTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    parts.tiles.base('streets', 7, 29, 50);
    storeTimes.push(performance.now() - t0);
  }
  // Port 0 lets the system choose a free port, which has to be read back from the server's
  // address.
  await parts.apps.mapbox.listen({ host: '127.0.0.1', port: 0 });
  const address = parts.apps.mapbox.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const httpTimes: number[] = [];
  for (let i = 0; i < (QUICK ? 20 : 300); i++) {
    const t0 = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}${url}`);
    // The clock stops after the body has been read, not at the headers.
    await response.arrayBuffer();
    httpTimes.push(performance.now() - t0);
  }
  await parts.apps.mapbox.close();
  storeTimes.sort((a, b) => a - b);
  httpTimes.sort((a, b) => a - b);
  serverTimes.sort((a, b) => a - b);
  console.log('cached tile:');
  console.log(
    `  from the tile store     median ${(percentile(storeTimes, 0.5) * 1000).toFixed(1)} µs   p99 ${(percentile(storeTimes, 0.99) * 1000).toFixed(1)} µs`,
  );
  console.log(
    `  inside the server       median ${percentile(serverTimes, 0.5).toFixed(3)} ms   p99 ${percentile(serverTimes, 0.99).toFixed(3)} ms`,
  );
  console.log(
    `  over HTTP (loopback)    median ${percentile(httpTimes, 0.5).toFixed(2)} ms   p99 ${percentile(httpTimes, 0.99).toFixed(2)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Exit code 1 lets CI see a failed run.
  process.exit(1);
});
