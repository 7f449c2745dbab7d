import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { BackendName } from '../backend/model';
import type { BackendState } from '../backend/state';
import type { FaultPlan } from '../http/faults';
import { parseJsonBody } from '../http/json-body';
import { serverOptions, type ConnectionBudget, type ServerLimits } from '../http/limits';
import { SERVICE_NAMES, type RequestLog } from '../http/request-log';
import { ClientError, errorBody } from '../http/errors';
import type { PushHub } from '../push/push-hub';
import {
  alertInput,
  faultInput,
  messageInput,
  pointInput,
  pointsAccount,
  postInput,
  pushInput,
  requestsFilter,
} from './inputs';

export interface ControlOptions {
  log: RequestLog;
  faults: FaultPlan;
  backends: Record<BackendName, BackendState>;
  push: PushHub;
  origins: () => Record<string, string>;
  /** Host names the control API answers to (loopback names and the listening host). */
  allowedHosts: string[];
  now?: () => number;
  limits: ServerLimits;
  connections: ConnectionBudget;
}

type BackendParams = { backend: string };

/**
 * The control API for tests and demos. It is not a stand-in for anything, so it has no CORS:
 * only programs (test runners, curl), not web pages, can drive it, and it takes JSON bodies only.
 */
export function createControlService(options: ControlOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    ...serverOptions(options.limits),
  });
  options.connections.watch(app.server);
  const now = options.now ?? Date.now;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body.toString(), options.limits.bodyDepth));
    } catch (error) {
      done(error as ClientError, undefined);
    }
  });

  // Only this machine's names: a web page that rebinds its own domain to 127.0.0.1 still sends
  // its own host name, and gets nothing here.
  app.addHook('onRequest', async (request, reply) => {
    const hostname = (request.headers.host ?? '')
      .replace(/:\d+$/, '')
      .replace(/^\[(.*)\]$/, '$1')
      .toLowerCase();
    if (!options.allowedHosts.includes(hostname)) {
      await reply.code(403).send(errorBody(403, 'the control API answers only to this machine'));
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    void reply
      .code(status)
      .send(errorBody(status, status >= 500 ? 'internal error' : error.message));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send(errorBody(404, `no such control endpoint: ${request.method} ${request.url}`));
  });

  const backendOf = (request: FastifyRequest<{ Params: BackendParams }>): BackendState => {
    const name = request.params.backend;
    if (name !== 'prod' && name !== 'dev') {
      throw new ClientError(404, `no backend '${name}': use prod or dev`);
    }
    return options.backends[name];
  };
  const removed = (reply: FastifyReply, found: boolean, what: string): FastifyReply =>
    found
      ? reply.code(200).send({ removed: 1 })
      : reply.code(404).send(errorBody(404, `no ${what}`));

  app.get('/_control', async () => ({ origins: options.origins(), services: SERVICE_NAMES }));

  app.post('/_control/reset', async () => {
    for (const state of Object.values(options.backends)) {
      state.reset(now());
    }
    options.faults.clear();
    options.log.clear();
    options.push.clearQueue();
    return { reset: true };
  });

  // Recorded requests
  app.get('/_control/requests', async (request) => {
    const filter = requestsFilter(request.query);
    return { lastSeq: options.log.lastSeq, requests: options.log.list(filter) };
  });
  app.delete('/_control/requests', async () => ({ cleared: options.log.clear() }));

  // Injected failures
  app.get('/_control/faults', async () => ({ faults: options.faults.list() }));
  app.post('/_control/faults', async (request, reply) =>
    reply.code(201).send({ fault: options.faults.add(faultInput(request.body)) }),
  );
  app.delete('/_control/faults', async () => ({ cleared: options.faults.clear() }));
  app.delete<{ Params: { id: string } }>('/_control/faults/:id', async (request, reply) =>
    removed(reply, options.faults.remove(request.params.id), `fault '${request.params.id}'`),
  );

  // Push channel
  app.post('/_control/push', async (request) => {
    const { push, deviceId } = pushInput(request.body, () => options.push.newId());
    return { push, ...options.push.send(push, deviceId) };
  });
  app.get('/_control/push/subscribers', async () => ({ subscribers: options.push.subscribers() }));

  // Alerts
  app.get<{ Params: BackendParams }>('/_control/:backend/alerts', async (request) => ({
    alerts: backendOf(request).alerts,
  }));
  app.post<{ Params: BackendParams }>('/_control/:backend/alerts', async (request, reply) => {
    const state = backendOf(request);
    const { alert, first } = alertInput(request.body, now());
    state.alerts = state.alerts.filter((a) => a.uri !== alert.uri);
    if (first) {
      state.alerts.unshift(alert);
    } else {
      state.alerts.push(alert);
    }
    return reply.code(201).send({ alert });
  });
  app.delete<{ Params: BackendParams }>('/_control/:backend/alerts', async (request) => {
    const state = backendOf(request);
    const cleared = state.alerts.length;
    state.alerts = [];
    return { cleared };
  });
  app.delete<{ Params: BackendParams & { uri: string } }>(
    '/_control/:backend/alerts/:uri',
    async (request, reply) => {
      const state = backendOf(request);
      const before = state.alerts.length;
      state.alerts = state.alerts.filter((a) => a.uri !== request.params.uri);
      return removed(reply, state.alerts.length < before, `alert '${request.params.uri}'`);
    },
  );

  // App messages
  app.get<{ Params: BackendParams }>('/_control/:backend/messages', async (request) => ({
    messages: backendOf(request).messages,
  }));
  app.post<{ Params: BackendParams }>('/_control/:backend/messages', async (request, reply) => {
    const state = backendOf(request);
    const message = messageInput(request.body);
    state.messages = [...state.messages.filter((m) => m.id !== message.id), message];
    return reply.code(201).send({ message });
  });
  app.delete<{ Params: BackendParams }>('/_control/:backend/messages', async (request) => {
    const state = backendOf(request);
    const cleared = state.messages.length;
    state.messages = [];
    return { cleared };
  });
  app.delete<{ Params: BackendParams & { id: string } }>(
    '/_control/:backend/messages/:id',
    async (request, reply) => {
      const state = backendOf(request);
      const before = state.messages.length;
      state.messages = state.messages.filter((m) => m.id !== request.params.id);
      return removed(reply, state.messages.length < before, `message '${request.params.id}'`);
    },
  );

  // Feed posts
  app.get<{ Params: BackendParams }>('/_control/:backend/posts', async (request) => ({
    posts: backendOf(request).posts,
  }));
  app.post<{ Params: BackendParams }>('/_control/:backend/posts', async (request, reply) => {
    const state = backendOf(request);
    const post = postInput(request.body, now());
    state.posts = [post, ...state.posts.filter((p) => p.id !== post.id)];
    return reply.code(201).send({ post });
  });
  app.delete<{ Params: BackendParams }>('/_control/:backend/posts', async (request) => {
    const state = backendOf(request);
    const cleared = state.posts.length;
    state.posts = [];
    return { cleared };
  });
  app.delete<{ Params: BackendParams & { id: string } }>(
    '/_control/:backend/posts/:id',
    async (request, reply) => {
      const state = backendOf(request);
      const before = state.posts.length;
      state.posts = state.posts.filter((p) => p.id !== request.params.id);
      return removed(reply, state.posts.length < before, `post '${request.params.id}'`);
    },
  );

  // Points, and what the app reported
  app.get<{ Params: BackendParams }>('/_control/:backend/points', async (request) => {
    const accountId = pointsAccount(request.query);
    return {
      points: backendOf(request).points.filter(
        (p) => accountId === undefined || p.accountId === accountId,
      ),
    };
  });
  app.post<{ Params: BackendParams }>('/_control/:backend/points', async (request, reply) => {
    const state = backendOf(request);
    const point = pointInput(request.body, (id) => state.account(id) !== undefined);
    state.points = [...state.points.filter((p) => p.uri !== point.uri), point];
    return reply.code(201).send({ point });
  });
  app.get<{ Params: BackendParams }>('/_control/:backend/accounts', async (request) => ({
    accounts: backendOf(request)
      .accountList()
      .map(({ id, firstName, lastName, email }) => ({ id, firstName, lastName, email })),
  }));
  app.get<{ Params: BackendParams }>('/_control/:backend/devices', async (request) => ({
    devices: [...backendOf(request).devices.values()],
  }));
  app.get<{ Params: BackendParams }>('/_control/:backend/push-registrations', async (request) => ({
    registrations: [...backendOf(request).pushRegistrations.values()],
  }));
  app.get<{ Params: BackendParams }>('/_control/:backend/reports', async (request) => ({
    reports: backendOf(request).reports,
  }));
  app.get<{ Params: BackendParams & { id: string } }>(
    '/_control/:backend/reports/:id/photo',
    async (request, reply) => {
      const state = backendOf(request);
      const report = state.reports.find((r) => r.id === request.params.id);
      const photo = state.reportPhotos.get(request.params.id);
      if (!report?.photo || !photo) {
        const why = report?.photo ? ' any more: newer photos took its room' : '';
        return reply
          .code(404)
          .send(errorBody(404, `no photo for report '${request.params.id}'${why}`));
      }
      return reply.type(report.photo.mimeType).send(photo);
    },
  );
  app.get<{ Params: BackendParams }>('/_control/:backend/feedback', async (request) => ({
    feedback: backendOf(request).feedback,
  }));

  return app;
}
