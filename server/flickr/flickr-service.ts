/*
 * Serves two routes over the fixed photo catalogue: a JSON photo search by position, and the HTML
 * page of a single photo. A search has to pass the key, method, format and group checks in turn;
 * its query is then parsed into numbers and handed with the atlas to photosNear, whose picks are
 * mapped into the reply. The photo page looks its photo up in PHOTOS directly and takes the image
 * address from photoUrl.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import type { Atlas } from '../geo/atlas';
import { escapeHtml } from '../backend/pages';
import { queryOf } from '../http/schema';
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

const NEEDED = 'Parameterless searches have been disabled: lat and lon are needed';

/**
 * The pattern runs before Number, which would also accept forms such as '0x1F' or '1e1'. The limit
 * is inclusive: with 90, '-90' passes, while '90.1' gets the range message instead of NEEDED.
 */
function coordinate(limit: number) {
  return v.pipe(
    v.string(NEEDED),
    v.regex(/^-?\d+(\.\d+)?$/, NEEDED),
    v.transform(Number),
    v.check((value) => Math.abs(value) <= limit, 'Invalid latitude or longitude'),
  );
}

/** Where to search, and how many photos to answer; the service clamps a page size it dislikes. */
const SEARCH_AREA = v.looseObject(
  {
    lat: coordinate(90),
    lon: coordinate(180),
    per_page: v.fallback(
      v.pipe(
        v.string(),
        v.transform(Number),
        v.number(),
        v.minValue(1),
        v.transform((size) => Math.min(500, size)),
      ),
      100,
    ),
  },
  NEEDED,
);

export function createFlickrService(options: FlickrOptions): FastifyInstance {
  const app = createService(options.context);

  app.get('/services/rest/', async (request, reply) => {
    const query = queryOf(request.query);
    // The first failing check answers, so a request with both a wrong key and a wrong method gets
    // code 100, not 112.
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
    // Only the first issue is reported, so abortEarly stops the parse there. A bad per_page never
    // ends up here because of its fallback: '0' and 'abc' both become 100, while '900' is cut to
    // 500.
    const area = v.safeParse(SEARCH_AREA, query, { abortEarly: true });
    if (!area.success) {
      return fail(reply, 400, 3, area.issues[0].message);
    }
    const { lat, lon, per_page: perPage } = area.output;
    const photos = photosNear(options.atlas(), lat, lon, perPage);
    // The answer is a single page: total counts the photos in this reply, after photosNear has cut
    // the list to perPage. A position at sea gives pages 0 and an empty list.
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
    // The id alone is not enough: the first path part must be the same photo's pathalias or its
    // owner, so a known id under another photographer's name gets the 404 page.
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
