import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Atlas } from '../geo/atlas';
import { escapeHtml } from '../backend/pages';
import type { ServiceContext } from '../http/service';
import { createService } from '../http/service';
import { PHOTOS, photoUrl } from './photo-catalogue';
import { photosNear } from './photo-search';

export interface FlickrOptions {
  context: ServiceContext;
  apiKey: string;
  groupId: string;
  atlas: () => Atlas;
  /** Origin template of the image host, 'http://farm{farm}.localhost:PORT'. */
  photoHost: () => string;
}

/** The photo service answers errors as HTTP 200 with stat "fail"; so do we, with the right status. */
function fail(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return reply.code(status).send({ stat: 'fail', code, message });
}

const NUMBER = /^-?\d+(\.\d+)?$/;

export function createFlickrService(options: FlickrOptions): FastifyInstance {
  const app = createService(options.context);

  app.get('/services/rest/', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (query['api_key'] !== options.apiKey) {
      return fail(reply, 401, 100, 'Invalid API Key (Key has invalid format)');
    }
    if (query['method'] !== 'flickr.photos.search') {
      return fail(reply, 400, 112, `Method "${query['method'] ?? ''}" not found`);
    }
    if (query['format'] !== 'json' || query['nojsoncallback'] !== '1') {
      return fail(
        reply,
        400,
        111,
        'Format not found: only format=json with nojsoncallback=1 is served',
      );
    }
    if (query['group_id'] !== options.groupId) {
      return fail(reply, 400, 2, 'Unknown group');
    }
    const lat = query['lat'];
    const lon = query['lon'];
    if (lat === undefined || lon === undefined || !NUMBER.test(lat) || !NUMBER.test(lon)) {
      return fail(
        reply,
        400,
        3,
        'Parameterless searches have been disabled: lat and lon are needed',
      );
    }
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail(reply, 400, 3, 'Invalid latitude or longitude');
    }
    const perPage = Math.max(1, Math.min(500, Number(query['per_page'] ?? 100) || 100));
    const photos = photosNear(options.atlas(), latitude, longitude, perPage);
    return {
      photos: {
        page: 1,
        pages: photos.length > 0 ? 1 : 0,
        perpage: perPage,
        total: photos.length,
        photo: photos.map((p) => ({
          id: p.id,
          owner: p.owner,
          secret: p.secret,
          server: p.server,
          farm: p.farm,
          title: p.title,
          ispublic: 1,
          isfriend: 0,
          isfamily: 0,
          ownername: p.ownername,
          pathalias: p.pathalias,
        })),
      },
      stat: 'ok',
    };
  });

  // The photo page that a site's photo credit links to.
  app.get<{ Params: { who: string; id: string } }>('/photos/:who/:id/', async (request, reply) => {
    const photo = PHOTOS.find(
      (p) =>
        p.id === request.params.id &&
        (p.pathalias === request.params.who || p.owner === request.params.who),
    );
    if (!photo) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Not found</title><p>This photo is not available.</p>');
    }
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(photo.title)} | ${escapeHtml(photo.ownername)}</title>
<style>body{margin:0;background:#111;color:#eee;font-family:system-ui,sans-serif}img{max-width:100%;display:block;margin:0 auto}main{padding:1rem}</style></head>
<body><img src="${escapeHtml(photoUrl(options.photoHost(), photo))}" alt="${escapeHtml(photo.title)}"><main><h1>${escapeHtml(photo.title)}</h1>
<p>by ${escapeHtml(photo.ownername)} · Some rights reserved</p></main></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });

  return app;
}
