import { OperatorFunction, catchError, map, throwError } from 'rxjs';
import type * as v from 'valibot';
import { WireFailure, WireSchema, parseWire } from './check';

function statusOf(error: unknown): number | undefined {
  if (typeof error === 'object' && error !== null && 'status' in error) {
    return typeof error.status === 'number' ? error.status : undefined;
  }
  return undefined;
}

/** Whether a request failed because its time limit passed (the time-limit interceptor says so). */
function timedOut(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'statusText' in error &&
    error.statusText === NO_ANSWER_IN_TIME
  );
}

/** How a request that got no answer within its time limit is reported. */
export const NO_ANSWER_IN_TIME = 'No answer in time';

/**
 * A failed request as a `WireFailure`. A success status with an error means the body could
 * not be read as JSON; status 0, or none, means no answer came.
 */
export function requestFailure(source: string, error: unknown): WireFailure {
  if (error instanceof WireFailure) {
    return error;
  }
  const status = statusOf(error);
  if (status !== undefined && status >= 200 && status < 300) {
    return new WireFailure(source, 'not-json', 'not JSON', status);
  }
  if (status) {
    return new WireFailure(source, 'request-failed', `status ${status}`, status);
  }
  return new WireFailure(
    source,
    'request-failed',
    timedOut(error) ? 'no answer in time' : 'no answer',
  );
}

/**
 * Checks each answer against the schema: the answer as the schema has it, or a `WireFailure`
 * (for a failed request too), so that callers meet one kind of failure.
 */
export function checkedAnswer<S extends WireSchema>(
  schema: S,
  source: string,
): OperatorFunction<unknown, v.InferOutput<S>> {
  return (answers) =>
    answers.pipe(
      catchError((error: unknown) => throwError(() => requestFailure(source, error))),
      map((answer) => parseWire(schema, answer, source)),
    );
}
