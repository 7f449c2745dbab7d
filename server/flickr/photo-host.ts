import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/service';
import { errorBody } from '../http/errors';
import { createService } from '../http/service';
import { PHOTOS } from './photo-catalogue';

export const PHOTO_DIR = join(__dirname, '..', 'photos');

const FILE_NAME = /^(\d+)_([0-9a-f]+)_z\.jpg$/;
const FARM_HOST = /^farm(\d+)\.localhost(?::\d+)?$/i;

/**
 * The static image host. The host name carries the farm number, as the app builds it, and a
 * photo is served only from its own farm; files come from the catalogue, never from the path.
 */
export function createPhotoHost(context: ServiceContext): FastifyInstance {
  const app = createService(context);
  const images = new Map<string, Buffer>();
  const image = (file: string): Buffer => {
    let data = images.get(file);
    if (!data) {
      data = readFileSync(join(PHOTO_DIR, file));
      images.set(file, data);
    }
    return data;
  };

  app.get<{ Params: { server: string; file: string } }>(
    '/:server/:file',
    async (request, reply) => {
      const match = FILE_NAME.exec(request.params.file);
      const farm = FARM_HOST.exec(request.headers.host ?? '');
      const photo = match && PHOTOS.find((p) => p.id === match[1] && p.secret === match[2]);
      if (
        !photo ||
        !farm ||
        Number(farm[1]) !== photo.farm ||
        photo.server !== request.params.server
      ) {
        return reply.code(404).send(errorBody(404, 'photo not found'));
      }
      return reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .send(image(photo.file));
    },
  );
  return app;
}
