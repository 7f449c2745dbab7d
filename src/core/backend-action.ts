import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable, map } from 'rxjs';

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

/** Actions whose answers carry nothing the app reads: their bodies are not parsed. */
const UNPARSED_ACTIONS: ReadonlySet<string> = new Set(['DeletePoint', 'UpdateDeviceLocation']);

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
 * Sends one backend action: a POST of `body` as JSON to base + "/v1/actions/" + name. The
 * body's members go over the wire in the order the caller wrote them. Any status outside
 * the success class, or no answer, fails the observable; the caller decides what that means.
 */
export function sendAction<T = unknown>(
  http: HttpClient,
  baseUrl: string,
  action: string,
  body: object,
  token: string | null = null,
): Observable<T> {
  const url = actionUrl(baseUrl, action);
  const headers = new HttpHeaders(actionHeaders(action, token));
  const json = JSON.stringify(body);
  if (UNPARSED_ACTIONS.has(action)) {
    return http.post(url, json, { headers, responseType: 'text' }).pipe(map(() => undefined as T));
  }
  return http
    .post(url, json, { headers, responseType: 'text' })
    .pipe(map((text) => JSON.parse(text) as T));
}
