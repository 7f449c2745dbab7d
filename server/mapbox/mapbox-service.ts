/*
 * Builds a Fastify app that answers place searches with GeoJSON feature collections and map tiles
 * with PNG images. A token check runs ahead of the route handlers. Geocoding requests then go to
 * the gazetteer, by coordinates or by text, while tile requests have their address parsed before
 * the tile store is asked for a picture.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Gazetteer } from '../geo/gazetteer';
import { parseTile } from '../geo/mercator';
import { queryOf } from '../http/schema';
import type { ServiceContext } from '../http/service';
import { createService } from '../http/service';
import type { BaseStyle } from '../tiles/base-map';
import type { TileStore } from '../tiles/tile-store';
import { forwardGeocode, reverseGeocode } from './geocoding';

const TILESETS: Record<string, BaseStyle> = {
  'ostrel.streets': 'streets',
  'ostrel.satellite': 'satellite',
};

/**
 * Longitude comes first: "-97.5,35.2" is a point, while "-97.5, 35.2" with a blank does not match
 * and is searched as text.
 */
const COORDINATES = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;
const ATTRIBUTION =
  'Local stand-in. Places: zipcodes database. Outlines: US Census Bureau, Natural Earth.';

export interface MapboxOptions {
  context: ServiceContext;
  accessToken: string;
  /**
   * Called for each geocoding request, so creating the service does not ask for the gazetteer yet.
   */
  gazetteer: () => Gazetteer;
  tiles: TileStore;
}

function sendTile(reply: FastifyReply, png: Buffer): FastifyReply {
  // Clients and shared caches may reuse a tile for 86400 seconds, one day, so a changed rendering
  // can take that long to show.
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

/** Geocoding and raster base maps, on the paths of the map provider. */
export function createMapboxService(options: MapboxOptions): FastifyInstance {
  const app = createService(options.context);

  app.addHook('preHandler', async (request, reply) => {
    // OPTIONS requests pass without a token, and a reply sent by an earlier hook must not be sent
    // twice.
    if (request.method === 'OPTIONS' || reply.sent) {
      return;
    }
    const token = queryOf(request.query)['access_token'];
    if (token === undefined || token === '') {
      // Once the reply is sent from this hook, Fastify does not run the route handler.
      await reply.code(401).send({ message: 'Not Authorized - No Token' });
    } else if (token !== options.accessToken) {
      await reply.code(401).send({ message: 'Not Authorized - Invalid Token' });
    }
  });

  app.get<{ Params: { query: string } }>(
    '/geocoding/v5/mapbox.places/:query',
    async (request, reply) => {
      const raw = request.params.query;
      if (!raw.endsWith('.json')) {
        return reply.code(404).send({ message: 'Not Found' });
      }
      const text = raw.slice(0, -'.json'.length);
      const coordinates = COORDINATES.exec(text);
      if (coordinates) {
        const lon = Number(coordinates[1]);
        const lat = Number(coordinates[2]);
        // The limits themselves pass. "200,10" has the form of a point, so it ends here with a 422
        // and never becomes a text search.
        if (Math.abs(lon) > 180 || Math.abs(lat) > 90) {
          return reply.code(422).send({ message: 'Invalid coordinates' });
        }
        return {
          type: 'FeatureCollection',
          query: [lon, lat],
          features: reverseGeocode(options.gazetteer(), lon, lat),
          attribution: ATTRIBUTION,
        };
      }
      if (text.length > 256) {
        return reply.code(422).send({ message: 'Query too long' });
      }
      // The echoed query is split into lower-case words, "Oklahoma  City" giving ["oklahoma",
      // "city"], but the search gets the text unsplit.
      return {
        type: 'FeatureCollection',
        query: text.toLowerCase().split(/\s+/).filter(Boolean),
        features: forwardGeocode(options.gazetteer(), text),
        attribution: ATTRIBUTION,
      };
    },
  );

  app.get<{ Params: { tileset: string; z: string; x: string; y: string } }>(
    '/v4/:tileset/:z/:x/:y',
    async (request, reply) => {
      const style = TILESETS[request.params.tileset];
      const { z, x, y } = request.params;
      // The last segment must carry its suffix: "12.png" is parsed as "12", and a bare "12" gives
      // a 404.
      const tile = y.endsWith('.png') ? parseTile(z, x, y.slice(0, -4)) : null;
      if (!style || !tile) {
        return reply.code(404).send({ message: 'Tile not found' });
      }
      return sendTile(reply, options.tiles.base(style, tile.z, tile.x, tile.y));
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/styles/v1/mapbox/outdoors-v9/tiles/256/:z/:x/:y',
    async (request, reply) => {
      // Unlike the route above, this one hands the last segment to the parser whole, with no
      // suffix to cut off.
      const tile = parseTile(request.params.z, request.params.x, request.params.y);
      if (!tile) {
        return reply.code(404).send({ message: 'Tile not found' });
      }
      return sendTile(reply, options.tiles.base('terrain', tile.z, tile.x, tile.y));
    },
  );

  return app;
}
