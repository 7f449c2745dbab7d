import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendState } from '../backend/state';
import { errorBody } from '../http/errors';

export type BackendParams = { backend: string };

/** The backend a control path names, or a 404. */
export type BackendOf = (request: FastifyRequest<{ Params: BackendParams }>) => BackendState;

/** The lists of a backend that tests fill and empty through the control API. */
type ListField = 'alerts' | 'messages' | 'posts';

export interface Collection<K extends ListField> {
  /** The list, also its path part and its member in the answers: `/_control/<b>/alerts`. */
  field: K;
  /** One record's member in the answers: `{ alert }`. */
  item: string;
  /** The member that names a record, also the path parameter of its removal. */
  key: 'uri' | 'id';
  /** Reads a body as a record, and whether it goes first in the list or last. */
  read(body: unknown): { record: BackendState[K][number]; first: boolean };
}

export const removed = (reply: FastifyReply, found: boolean, what: string): FastifyReply =>
  found ? reply.code(200).send({ removed: 1 }) : reply.code(404).send(errorBody(404, `no ${what}`));

/**
 * A list's routes: `GET` answers it, `POST` adds a record (in place of one with the same key),
 * `DELETE` clears it and `DELETE .../<key>` removes one record.
 */
export function collectionRoutes<K extends ListField>(
  app: FastifyInstance,
  backendOf: BackendOf,
  { field, item, key, read }: Collection<K>,
): void {
  type Entry = BackendState[K][number];
  const base = `/_control/:backend/${field}`;
  const keyOf = (record: Entry): unknown => (record as unknown as { [k: string]: unknown })[key];
  const without = (list: readonly Entry[], wanted: unknown) =>
    list.filter((record) => keyOf(record) !== wanted) as BackendState[K];

  app.get<{ Params: BackendParams }>(base, async (request) => ({
    [field]: backendOf(request)[field],
  }));
  app.post<{ Params: BackendParams }>(base, async (request, reply) => {
    const state = backendOf(request);
    const { record, first } = read(request.body);
    const others = without(state[field], keyOf(record));
    state[field] = (first ? [record, ...others] : [...others, record]) as BackendState[K];
    return reply.code(201).send({ [item]: record });
  });
  app.delete<{ Params: BackendParams }>(base, async (request) => {
    const state = backendOf(request);
    const cleared = state[field].length;
    state[field] = [] as unknown as BackendState[K];
    return { cleared };
  });
  app.delete<{ Params: BackendParams & { [k: string]: string } }>(
    `${base}/:${key}`,
    async (request, reply) => {
      const state = backendOf(request);
      const wanted = request.params[key];
      const before = state[field].length;
      state[field] = without(state[field], wanted);
      return removed(reply, state[field].length < before, `${item} '${wanted}'`);
    },
  );
}
