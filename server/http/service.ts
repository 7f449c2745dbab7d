import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ClientError, errorBody } from './errors';
import { faultAction, type FaultPlan } from './faults';
import { parseJsonBody } from './json-body';
import { serverOptions, type ConnectionBudget, type ServerLimits } from './limits';
import { queryOf } from './schema';
import {
  redactAuthorization,
  redactBody,
  type RecordedRequest,
  type RequestLog,
  type ServiceName,
} from './request-log';

export interface ServiceContext {
  name: ServiceName;
  log: RequestLog;
  faults: FaultPlan;
  /** Filled in once the service listens; recorded with each request. */
  origin: () => string;
  quiet: boolean;
  /** Names the backend action of a request, for recording and fault matching. */
  actionOf?: (path: string) => string | undefined;
  limits: ServerLimits;
  /** The run's count of open connections, shared by all its servers. */
  connections: ConnectionBudget;
}

declare module 'fastify' {
  interface FastifyRequest {
    recorded?: RecordedRequest;
    /** Raw text of a body that did not parse, kept for the request log. */
    unparsedBody?: string;
    /** The text of a body that parsed, measured by the request log. */
    bodyText?: string;
  }
}

const BODY_LIMIT = 1024 * 1024;

function recordedHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) {
      continue;
    }
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? redactAuthorization(text) : text;
  }
  return out;
}

function rawPath(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * One stand-in on its own origin: open CORS (the app is always cross-origin to it), a JSON error
 * shape, every request recorded, and the control API's injected failures applied before the
 * route runs.
 */
export function createService(
  context: ServiceContext,
  options: { bodyLimit?: number } = {},
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    // Geocoding texts can be long.
    routerOptions: { maxParamLength: 1000 },
    trustProxy: false,
    ...serverOptions(context.limits),
  });
  context.connections.watch(app.server);

  void app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Bodies are read as text and parsed here, whatever the content type claims, so that a body
  // that is not JSON gets a 400 naming the problem rather than a framework-specific 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    try {
      const parsed: unknown = parseJsonBody(text, context.limits.bodyDepth);
      request.bodyText = text;
      done(null, parsed);
    } catch (error) {
      request.unparsedBody = text.length > 2000 ? text.slice(0, 2000) + '…' : text;
      done(error as ClientError, undefined);
    }
  });

  app.addHook('onRequest', async (request) => {
    // Preflights are the CORS layer's business, not the service's: they are not recorded, so
    // that a test counting a service's requests counts what the app asked for.
    if (request.method === 'OPTIONS') {
      return;
    }
    const path = rawPath(request.url);
    request.recorded = context.log.add({
      service: context.name,
      origin: context.origin(),
      method: request.method,
      path,
      query: queryOf(request.query),
      headers: recordedHeaders(request),
      action: context.actionOf?.(path),
    });
  });

  app.addHook('preHandler', async (request, reply) => {
    const recorded = request.recorded;
    if (recorded && request.body !== undefined && recorded.body === undefined) {
      const body = redactBody(request.body);
      // The text measures the body only while it is the body as recorded (no password taken out).
      context.log.setBody(recorded, body, body === request.body ? request.bodyText : undefined);
      request.bodyText = undefined;
    }
    if (request.method === 'OPTIONS' || !recorded) {
      return;
    }
    const fault = context.faults.take(context.name, recorded.path, recorded.action);
    if (!fault) {
      return;
    }
    recorded.fault = fault.id;
    if (fault.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    }
    const action = faultAction(fault);
    switch (action.kind) {
      case 'delay-only':
        return;
      case 'status':
        await reply.code(action.status).type(action.contentType).send(action.body);
        return;
      case 'malformed':
        await reply.code(200).type('application/json; charset=utf-8').send('{"broken": [1, 2');
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) {
      request.recorded.status = reply.statusCode;
      if (request.recorded.body === undefined && request.unparsedBody !== undefined) {
        context.log.setBody(request.recorded, request.unparsedBody);
      }
    }
  });

  app.setErrorHandler(
    (error: FastifyError | ClientError, request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        if (!context.quiet) {
          console.error(
            `[${context.name}] ${request.method} ${rawPath(request.url)} failed:`,
            error.message,
          );
        }
        void reply.code(500).send(errorBody(500, 'internal error'));
        return;
      }
      const message =
        error instanceof ClientError
          ? error.message
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'request body is too large'
            : error.message;
      void reply.code(status).send(errorBody(status, message));
    },
  );

  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send(errorBody(404, `no such resource: ${request.method} ${rawPath(request.url)}`));
  });

  return app;
}
