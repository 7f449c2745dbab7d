import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import type * as v from 'valibot';
import { SettingsService } from './settings.service';
import { requestFailure } from '../../wire/answer';
import { WireSchema, parseWire, readJson } from '../../wire/check';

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

/**
 * The bearer actions whose answers the app reads. A refusal of the token by one of these puts
 * the sign-in in question; one whose answer goes unread (a position report, a push switch, a
 * deletion) never signs the user out.
 */
export const SIGN_IN_CHECKED_BY: ReadonlySet<string> = new Set([
  'ListPoints',
  'CreatePoint',
  'GetAppMessages',
]);

/** In place of a schema: the answer carries nothing the app reads, so it is not parsed. */
export const NOT_READ: unique symbol = Symbol('answer not read');

/** Where the client gets the token from, and whom it tells that the backend refused one. */
export interface AccountTokens {
  getToken(): string | null;
  /**
   * A bearer action failed: when the backend refused the token, the sign-in is checked again,
   * and ends when the backend refuses it a second time.
   */
  signOutIfRefused(error: unknown, token: string | null, action: string): void;
}

/**
 * The account whose token bearer actions carry, where it is provided as such (a stand-in in a
 * test); the account store hands itself over through `useAccount` instead.
 */
export const ACCOUNT_TOKENS = new InjectionToken<AccountTokens>('AccountTokens');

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
 * The one way to the backend: an action is a POST of `body` as JSON to the backend the
 * settings name at the time of the call, + "/v1/actions/" + name, its members in the order the
 * caller wrote them, with the account's token on the actions that carry one. The answer comes
 * back as its schema has it; no answer within the time limit, a status outside the success
 * class, a body that is not JSON or one the schema refuses fail with a `WireFailure`. A token
 * the backend refuses is told to the account, which checks it again before it signs out.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);
  private readonly settingsService = inject(SettingsService);

  /** The account store, which hands itself over when it is made (it sends "Login" through here). */
  private account: AccountTokens | null = inject(ACCOUNT_TOKENS, { optional: true });

  /** The account whose token the bearer actions carry; without one they carry none. */
  useAccount(account: AccountTokens): void {
    this.account = account;
  }

  /** The backend the app talks to now. */
  baseUrl(): string {
    return this.settingsService.getBaseUrl();
  }

  send<S extends WireSchema>(action: string, body: object, answer: S): Observable<v.InferOutput<S>>;
  send(action: string, body: object, answer: typeof NOT_READ): Observable<void>;
  send(action: string, body: object, answer: WireSchema | typeof NOT_READ): Observable<unknown> {
    const auth = BEARER_ACTIONS.has(action) ? this.account : null;
    const token = auth?.getToken() ?? null;
    const answers = this.http
      .post(actionUrl(this.baseUrl(), action), JSON.stringify(body), {
        headers: new HttpHeaders(actionHeaders(action, token)),
        responseType: 'text',
      })
      .pipe(
        // The time limit is the one every request has (the time-limit interceptor): a hang
        // fails like a request without an answer.
        catchError((error: unknown) => {
          const failure = requestFailure(action, error);
          auth?.signOutIfRefused(failure, token, action);
          return throwError(() => failure);
        }),
      );
    if (answer === NOT_READ) {
      return answers.pipe(map(() => undefined));
    }
    return answers.pipe(map((text) => parseWire(answer, readJson(text, action), action)));
  }
}
