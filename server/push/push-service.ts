import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/service';
import { createService, errorBody } from '../http/service';
import { pushIdsFor, type PushHub } from './push-hub';

export interface PushOptions {
  context: ServiceContext;
  appId: string;
  hub: PushHub;
}

const DEVICE_ID = /^[A-Za-z0-9._:-]{1,200}$/;
const PING_MS = 15_000;

/**
 * The development push channel: each device listens on a server-sent-events stream, and the
 * control API's pushes arrive on it as one JSON `data:` line each.
 */
export function createPushService(options: PushOptions): FastifyInstance {
  const app = createService(options.context);
  const timer = setInterval(() => options.hub.ping(), PING_MS);
  timer.unref();

  const checkIds = (appId: unknown, deviceId: unknown): string | null => {
    if (appId !== options.appId) {
      return 'unknown appId';
    }
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
      return 'deviceId must be 1 to 200 letters, digits or ._:-';
    }
    return null;
  };

  app.get('/push/stream', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const problem = checkIds(query['appId'], query['deviceId']);
    if (problem) {
      return reply
        .code(problem === 'unknown appId' ? 403 : 400)
        .send(errorBody(problem === 'unknown appId' ? 403 : 400, problem));
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) {
        headers[name] = String(value);
      }
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    reply.raw.write('retry: 2000\n: connected\n\n');
    if (request.recorded) {
      request.recorded.status = 200;
    }
    options.hub.connect(query['deviceId'] as string, reply.raw);
    return reply;
  });

  app.post('/push/register', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const problem = checkIds(body['appId'], body['deviceId']);
    if (problem) {
      return reply
        .code(problem === 'unknown appId' ? 403 : 400)
        .send(errorBody(problem === 'unknown appId' ? 403 : 400, problem));
    }
    return pushIdsFor(body['appId'] as string, body['deviceId'] as string);
  });

  app.addHook('preClose', async () => {
    clearInterval(timer);
    options.hub.closeAll();
  });
  return app;
}
