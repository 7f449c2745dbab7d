/*
 * Builds the HTTP service of one backend: a single POST route that looks up an action by name, and
 * the web pages beside it. A request passes through fixed stages: the action is found, the token
 * is checked against the state, the body is read and parsed as JSON or as an upload, and then the
 * action's handler runs with a context shared by all requests. Refusals are thrown as
 * `ClientError` on the way, so a later stage can rely on the earlier ones.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultPlan } from '../http/faults';
import type { RequestLog } from '../http/request-log';
import { FORM, parseInput } from '../http/schema';
import { ClientError, errorBody } from '../http/errors';
import type { ConnectionBudget, ServerLimits } from '../http/limits';
import { createService } from '../http/service';
import type { Action, ActionContext, ActionInput, UploadedFile } from './actions/action';
import { ACTIONS } from './actions/action-table';
import { bearerToken, type Tokens } from './auth';
import type { BackendName } from './model';
import { registerPages } from './pages';
import type { BackendState } from './state';

/**
 * Used both as the multipart limit and in the text of the 413, so the two stay in step.
 */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const ACTION_PATH = /^\/v1\/actions\/([^/]+)$/;

/**
 * Gives the shared service layer the action name for a path, or undefined for paths such as the
 * web pages. The route itself uses Fastify's own parameter.
 */
export function actionOf(path: string): string | undefined {
  const match = ACTION_PATH.exec(path);
  if (!match) {
    return undefined;
  }
  // A broken escape such as '%zz' makes `decodeURIComponent` throw; the name is then used
  // undecoded.
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

export interface BackendOptions {
  name: BackendName;
  state: BackendState;
  tokens: Tokens;
  log: RequestLog;
  faults: FaultPlan;
  /**
   * The origin and the photo host are functions and are passed on uncalled, so their values need
   * not be settled when the service is built.
   */
  origin: () => string;
  photoHost: () => string;
  quiet: boolean;
  /**
   * Sets the clock for actions and pages. `Tokens` has a clock of its own, so a test that moves
   * time must give both the same one.
   */
  now?: () => number;
  limits: ServerLimits;
  connections: ConnectionBudget;
}

async function readUpload(
  request: FastifyRequest,
  log: RequestLog,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Each file must be read to its end before the loop can go on to the next part. Its content
      // is held in memory, up to the size limit.
      const data = await part.toBuffer();
      files.push({
        fieldName: part.fieldname,
        fileName: part.filename,
        mimeType: part.mimetype,
        data,
      });
    } else {
      // If a field name is repeated, the last value wins.
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  // Done before the fields are checked, so a report refused for a bad value is still logged with
  // what it sent. Files are logged by size, without their content.
  if (request.recorded) {
    log.setBody(request.recorded, {
      fields,
      files: files.map((f) => ({
        fieldName: f.fieldName,
        fileName: f.fileName,
        mimeType: f.mimeType,
        bytes: f.data.length,
      })),
    });
  }
  return { fields, files };
}

/** A file upload's request, from its text fields, and its files. */
async function uploadInput(
  action: Action,
  request: FastifyRequest,
  log: RequestLog,
): Promise<Omit<ActionInput<unknown>, 'accountId'>> {
  if (!action.form) {
    throw new ClientError(415, `action '${action.name}' takes a JSON body, not a file upload`);
  }
  // The catch covers reading alone. Errors from `parseInput` below keep their own message.
  const { fields, files } = await readUpload(request, log).catch(
    (error: { code?: string; message?: string }) => {
      // This is the code `toBuffer` fails with when a file passes `fileSize`, because
      // `throwFileSizeLimit` is set where the plugin is registered.
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ClientError(413, `the photo is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`);
      }
      throw new ClientError(
        400,
        `the upload could not be read: ${error.message ?? 'malformed multipart body'}`,
      );
    },
  );
  // `FORM` lets texts stand for numbers: '35.47' becomes 35.47.
  return { request: parseInput(action.form, fields, FORM), upload: { files } };
}

/** The weather-alert backend: every action at POST /v1/actions/<Name>, and its web pages. */
export function createBackendService(options: BackendOptions): FastifyInstance {
  const app = createService(
    {
      name: options.name,
      log: options.log,
      faults: options.faults,
      origin: options.origin,
      quiet: options.quiet,
      actionOf,
      limits: options.limits,
      connections: options.connections,
    },
    { bodyLimit: 2 * 1024 * 1024 },
  );
  // Supplies `isMultipart` and `parts` on requests. Fastify loads it while getting ready, so the
  // promise need not be awaited here.
  void app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 20, fieldSize: 20_000, parts: 24 },
    throwFileSizeLimit: true,
  });

  const context: ActionContext = {
    state: options.state,
    tokens: options.tokens,
    origin: options.origin,
    photoHost: options.photoHost,
    now: options.now ?? Date.now,
  };

  /** The account of a valid token; none without a header; a 401 for a bad one. */
  const signedInAccount = async (
    authorization: string | undefined,
    bearer: Action['bearer'],
  ): Promise<string | undefined> => {
    // An action with bearer 'none' ignores the header entirely, so even an expired token does not
    // stop it.
    const token = bearer === 'none' ? undefined : bearerToken(authorization);
    if (token === undefined) {
      return undefined;
    }
    const accountId = await options.tokens.verify(token);
    // A token can verify and still name an account this state does not hold, since the signature
    // says nothing about the state.
    if (!options.state.account(accountId)) {
      throw new ClientError(401, 'the bearer token names no account');
    }
    return accountId;
  };

  app.post<{ Params: { name: string } }>('/v1/actions/:name', async (request, reply) => {
    const action = ACTIONS.get(request.params.name);
    if (!action) {
      throw new ClientError(404, `unknown action '${request.params.name}'`);
    }
    const accountId = await signedInAccount(request.headers.authorization, action.bearer);
    // Without a valid token the body is not read: the 401 is the first thing wrong.
    const input = async () =>
      request.isMultipart()
        ? uploadInput(action, request, options.log)
        : { request: parseInput(action.request, request.body) };
    let answer: unknown;
    // The two calls look alike, but in this branch `accountId` has been narrowed to a string,
    // while the other may pass undefined.
    if (action.bearer === 'required') {
      if (accountId === undefined) {
        throw new ClientError(
          401,
          `action '${action.name}' needs an Authorization header with a bearer token`,
        );
      }
      answer = await action.handle(context, { ...(await input()), accountId });
    } else {
      answer = await action.handle(context, { ...(await input()), accountId });
    }
    return reply.code(200).send(answer);
  });

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/v1/actions/:name',
    handler: async (_request, reply) =>
      reply.code(405).header('allow', 'POST').send(errorBody(405, 'actions are sent with POST')),
  });

  // The pages get the same clock as the actions, so both judge an alert's times by the same
  // moment.
  registerPages(app, options.state, context.now);
  return app;
}
