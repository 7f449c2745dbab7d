/*
 * Builds the Fastify app through which tests look into the running services and change them. A
 * request passes the host check, then the JSON parser, then its route, where the input readers
 * turn the body into a record; an error thrown on the way ends in the one error handler. The app
 * keeps no data of its own: its routes work on the log, faults, backends and push hub handed in,
 * so a change takes effect at once for whoever else holds them. The caller has to start it
 * listening.
 */
import Fastify, { type FastifyInstance } from 'fastify';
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
import { collectionRoutes, removed, type BackendOf, type BackendParams } from './collections';

export interface ControlOptions {
  log: RequestLog;
  faults: FaultPlan;
  backends: Record<BackendName, BackendState>;
  push: PushHub;
  /**
   * A function, so each answer gives the origins as they are at that moment.
   */
  origins: () => Record<string, string>;
  /** Host names the control API answers to (loopback names and the listening host). */
  allowedHosts: string[];
  /**
   * Left out, the real clock is used; a fixed one makes default alert times and post dates
   * predictable.
   */
  now?: () => number;
  limits: ServerLimits;
  connections: ConnectionBudget;
}

/**
 * The control API for tests and demos. It is not a stand-in for anything, so it has no CORS:
 * only programs (test runners, curl), not web pages, can drive it, and it takes JSON bodies only.
 */
export function createControlService(options: ControlOptions): FastifyInstance {
  // The shared options are spread last, so one of the same name would win over those written here.
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    ...serverOptions(options.limits),
  });
  options.connections.watch(app.server);
  const now = options.now ?? Date.now;

  // Fastify brings its own parsers for JSON and plain text. With both removed and only the JSON
  // one put back, any other content type gets a 415, and JSON passes through the parser with the
  // depth limit.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body.toString(), options.limits.bodyDepth));
    } catch (error) {
      // Passing the error to done() leads to the error handler below; a throw from this callback
      // would not be handled that way.
      done(error as ClientError, undefined);
    }
  });

  // Only this machine's names: a web page that rebinds its own domain to 127.0.0.1 still sends
  // its own host name, and gets nothing here.
  app.addHook('onRequest', async (request, reply) => {
    // The port goes first, because the bracket pattern needs the closing bracket at the end:
    // '[::1]:8119' becomes '[::1]' and then '::1'. Entries in allowedHosts must therefore be lower
    // case, without port or brackets.
    const hostname = (request.headers.host ?? '')
      .replace(/:\d+$/, '')
      .replace(/^\[(.*)\]$/, '$1')
      .toLowerCase();
    if (!options.allowedHosts.includes(hostname)) {
      // Once a hook has sent the reply, Fastify runs neither the body parser nor the route.
      await reply.code(403).send(errorBody(403, 'the control API answers only to this machine'));
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // An error without a status counts as 500. From 500 up the caller gets only a general text, so
    // details of an unexpected failure stay inside.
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

  const backendOf: BackendOf = (request) => {
    const name = request.params.backend;
    // Comparing with the two names, instead of looking the name up, keeps inherited keys such as
    // 'constructor' from passing as a backend, and narrows the type for the lookup below.
    if (name !== 'prod' && name !== 'dev') {
      throw new ClientError(404, `no backend '${name}': use prod or dev`);
    }
    return options.backends[name];
  };

  app.get('/_control', async () => ({ origins: options.origins(), services: SERVICE_NAMES }));

  // Both backends are reset together, along with the state outside them. A test that relies on a
  // clean start needs only this call.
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
    // What send() reports is laid beside the push, so the caller also learns the id that was made
    // up for it.
    return { push, ...options.push.send(push, deviceId) };
  });
  app.get('/_control/push/subscribers', async () => ({ subscribers: options.push.subscribers() }));
  app.post('/_control/push/drop', async () => ({ dropped: options.push.dropStreams() }));

  // Alerts, app messages and feed posts
  collectionRoutes(app, backendOf, {
    field: 'alerts',
    item: 'alert',
    key: 'uri',
    // Only alerts let the body choose the end of the list; messages go last and posts first.
    read: (body) => {
      const { alert, first } = alertInput(body, now());
      return { record: alert, first };
    },
  });
  collectionRoutes(app, backendOf, {
    field: 'messages',
    item: 'message',
    key: 'id',
    read: (body) => ({ record: messageInput(body), first: false }),
  });
  collectionRoutes(app, backendOf, {
    field: 'posts',
    item: 'post',
    key: 'id',
    read: (body) => ({ record: postInput(body, now()), first: true }),
  });

  // Points, and what the app reported
  app.get<{ Params: BackendParams }>('/_control/:backend/points', async (request) => {
    // No account in the query means the points of every account.
    const accountId = pointsAccount(request.query);
    return {
      points: backendOf(request).points.filter(
        (p) => accountId === undefined || p.accountId === accountId,
      ),
    };
  });
  app.post<{ Params: BackendParams }>('/_control/:backend/points', async (request, reply) => {
    const state = backendOf(request);
    // The account is looked up in the backend named in the path, so one known only to the other
    // backend is refused.
    const point = pointInput(request.body, (id) => state.account(id) !== undefined);
    // A point with the same uri is replaced and moves to the end, so a uri stays unique in the
    // list after each addition.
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
      // Reads with peek, so looking at a photo here does not change which one is dropped first.
      const photo = state.reportPhotos.peek(request.params.id);
      // The report and the photo's bytes are kept apart, so a report can outlive its photo. The
      // message tells that case from a report that is unknown or never had one.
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
