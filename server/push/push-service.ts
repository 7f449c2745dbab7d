import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { expecting, members, parameters, parseInput, QUERY, text } from '../http/schema';
import type { ServiceContext } from '../http/service';
import { ClientError, errorBody } from '../http/errors';
import { createService } from '../http/service';
import { pushIdsFor, type PushHub } from './push-hub';

export interface PushOptions {
  context: ServiceContext;
  appId: string;
  hub: PushHub;
}

const IDS = {
  appId: text(200),
  deviceId: v.pipe(
    v.string(expecting('a text')),
    v.regex(/^[A-Za-z0-9._:-]{1,200}$/, 'must be 1 to 200 letters, digits or ._:-'),
  ),
};
/** The stream is opened by an EventSource, whose address may carry more than the ids. */
const STREAM_QUERY = parameters(IDS);
const REGISTRATION = members(IDS);
const PING_MS = 15_000;

/**
 * The development push channel: each device listens on a server-sent-events stream, and the
 * control API's pushes arrive on it as one JSON `data:` line each.
 */
export function createPushService(options: PushOptions): FastifyInstance {
  const app = createService(options.context);
  const timer = setInterval(() => options.hub.ping(), PING_MS);
  timer.unref();

  /** Well-formed ids (else a 400) that name this app (else a 403). */
  const forThisApp = <Ids extends { appId: string }>(ids: Ids): Ids => {
    if (ids.appId !== options.appId) {
      throw new ClientError(403, 'unknown appId');
    }
    return ids;
  };

  app.get('/push/stream', async (request, reply) => {
    const { deviceId } = forThisApp(parseInput(STREAM_QUERY, request.query, QUERY));
    // Streams stay open for long, so one client may hold only a few: enough for its devices,
    // never enough to take the connections every other service needs.
    const client = request.ip;
    const refusal = options.hub.refusal(client);
    if (refusal) {
      const [status, message] =
        refusal === 'client'
          ? [429, 'too many push streams from this client']
          : [503, 'too many push streams'];
      return reply.code(status).header('connection', 'close').send(errorBody(status, message));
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
    options.hub.connect(deviceId, reply.raw, client);
    return reply;
  });

  app.post('/push/register', async (request) => {
    const { appId, deviceId } = forThisApp(parseInput(REGISTRATION, request.body));
    return pushIdsFor(appId, deviceId);
  });

  app.addHook('preClose', async () => {
    clearInterval(timer);
    options.hub.closeAll();
  });
  return app;
}
