import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable, catchError, map, throwError } from 'rxjs';
import type * as v from 'valibot';
import { requestFailure } from '../wire/answer';
import { WireSchema, parseWire, readJson } from '../wire/check';

/** The backend actions that carry the account's bearer token. */
export const BEARER_ACTIONS: ReadonlySet<string> = new Set([
  'ListPoints',
  'CreatePoint',
  'DeletePoint',
  'UpdateDeviceLocation',
  'EnablePushNotifications',
  'DisablePushNotifications',
  'GetAppMessages',
]);

/** In place of a schema: the answer carries nothing the app reads, so it is not parsed. */
export const ANSWER_NOT_READ: unique symbol = Symbol('answer not read');

/** The address of an action on a backend. */
export function actionUrl(baseUrl: string, action: string): string {
  return `${baseUrl}/v1/actions/${action}`;
}

/**
 * The headers of an action: always the JSON content type; the bearer token only on the
 * actions marked for it, and only when one is held (a signed-out device has none to send).
 */
export function actionHeaders(action: string, token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (BEARER_ACTIONS.has(action) && token) {
    headers['Authorization'] = `Bearer ${token}`;
  }
  return headers;
}

/**
 * Sends one backend action: a POST of `body` as JSON to base + "/v1/actions/" + name, its
 * members in the order the caller wrote them. The answer comes back as the schema has it;
 * a status outside the success class, no answer, a body that is not JSON or one the schema
 * refuses all fail the observable with a `WireFailure`. The caller decides what that means.
 */
export function sendAction<S extends WireSchema>(
  http: HttpClient,
  baseUrl: string,
  action: string,
  body: object,
  answer: S,
  token?: string | null,
): Observable<v.InferOutput<S>>;
export function sendAction(
  http: HttpClient,
  baseUrl: string,
  action: string,
  body: object,
  answer: typeof ANSWER_NOT_READ,
  token?: string | null,
): Observable<void>;
export function sendAction(
  http: HttpClient,
  baseUrl: string,
  action: string,
  body: object,
  answer: WireSchema | typeof ANSWER_NOT_READ,
  token: string | null = null,
): Observable<unknown> {
  const answers = http
    .post(actionUrl(baseUrl, action), JSON.stringify(body), {
      headers: new HttpHeaders(actionHeaders(action, token)),
      responseType: 'text',
    })
    .pipe(catchError((error: unknown) => throwError(() => requestFailure(action, error))));
  if (answer === ANSWER_NOT_READ) {
    return answers.pipe(map(() => undefined));
  }
  return answers.pipe(map((text) => parseWire(answer, readJson(text, action), action)));
}
