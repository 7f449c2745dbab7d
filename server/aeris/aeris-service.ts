import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseTile } from '../geo/mercator';
import type { ServiceContext } from '../http/service';
import { errorBody } from '../http/errors';
import { createService } from '../http/service';
import type { TileStore } from '../tiles/tile-store';
import { WEATHER_LAYERS, type WeatherLayer } from '../tiles/weather-map';

export interface AerisOptions {
  context: ServiceContext;
  clientId: string;
  clientSecret: string;
  tiles: TileStore;
  now?: () => number;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths, in bytes, are compared
  // first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** How far back the layers go: a day of ten-minute steps. */
export const MAX_OFFSET_MINUTES = 24 * 60;

/**
 * The time a tile shows: "current", or "-<n>minutes" for n minutes before now (the radar's
 * loop asks for its earlier frames so); null for any other name.
 */
export function tileTime(name: string, nowMs: number): number | null {
  if (name === 'current') {
    return nowMs;
  }
  const match = /^-(\d{1,4})minutes$/.exec(name);
  const minutes = match ? Number(match[1]) : Number.NaN;
  return minutes <= MAX_OFFSET_MINUTES ? nowMs - minutes * 60_000 : null;
}

/**
 * Weather-map overlays at /<id>_<secret>/<layer>/{z}/{x}/{y}/current.png, and the same
 * layers earlier at .../-<n>minutes.png.
 */
export function createAerisService(options: AerisOptions): FastifyInstance {
  const app = createService(options.context);
  const now = options.now ?? Date.now;
  const expected = `${options.clientId}_${options.clientSecret}`;

  app.get<{
    Params: { keys: string; layer: string; z: string; x: string; y: string; file: string };
  }>('/:keys/:layer/:z/:x/:y/:file', async (request, reply) => {
    const { keys, layer, z, x, y, file } = request.params;
    if (!sameText(keys, expected)) {
      return reply.code(401).send(errorBody(401, 'invalid client id or secret'));
    }
    const tile = parseTile(z, x, y);
    const at = file.endsWith('.png') ? tileTime(file.slice(0, -'.png'.length), now()) : null;
    if (!(WEATHER_LAYERS as readonly string[]).includes(layer) || !tile || at === null) {
      return reply.code(404).send(errorBody(404, `no layer '${layer}' at ${z}/${x}/${y}/${file}`));
    }
    const png = options.tiles.weather(layer as WeatherLayer, tile.z, tile.x, tile.y, at);
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(png);
  });
  return app;
}
