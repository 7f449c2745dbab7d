/*
 * Serves weather overlay tiles as PNGs to callers whose path carries the configured id and secret.
 * A request passes the key check, then the check of layer and tile position, and then the tile
 * store draws or finds the picture for the current time.
 */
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

/** Weather-map overlays at /<id>_<secret>/<layer>/{z}/{x}/{y}/current.png. */
export function createAerisService(options: AerisOptions): FastifyInstance {
  const app = createService(options.context);
  const now = options.now ?? Date.now;
  const expected = `${options.clientId}_${options.clientSecret}`;

  app.get<{ Params: { keys: string; layer: string; z: string; x: string; y: string } }>(
    '/:keys/:layer/:z/:x/:y/current.png',
    async (request, reply) => {
      const { keys, layer, z, x, y } = request.params;
      // Keys come first: with wrong keys even an unknown layer answers 401, not 404.
      if (!sameText(keys, expected)) {
        return reply.code(401).send(errorBody(401, 'invalid client id or secret'));
      }
      const tile = parseTile(z, x, y);
      if (!(WEATHER_LAYERS as readonly string[]).includes(layer) || !tile) {
        return reply.code(404).send(errorBody(404, `no layer '${layer}' at ${z}/${x}/${y}`));
      }
      // The clock is read per request, and the cast holds because the layer was found in
      // WEATHER_LAYERS above.
      const png = options.tiles.weather(layer as WeatherLayer, tile.z, tile.x, tile.y, now());
      return reply.type('image/png').header('cache-control', 'public, max-age=300').send(png);
    },
  );
  return app;
}
