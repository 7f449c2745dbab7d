/*
 * Drives `BackendClient` through Angular's HTTP testing backend, so no request leaves the test.
 * Each case sends an action, takes the captured request with `expectOne`, then checks its address,
 * body and headers or answers it and checks what the caller gets. The client, the fake settings
 * and the account are made anew before each case, and a case may change the settings or the token
 * before it sends. A request must be subscribed to before `expectOne` can find it, and a promise
 * awaited only after the answer is flushed.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import * as v from 'valibot';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { WireFailure } from '../../wire/check';
import { JsonAnswerSchema } from '../../wire/unused-answer';
import { REQUEST_TIME_LIMIT_MS, timeLimitInterceptor } from '../../core/time-limit.interceptor';
import { AccountTokens, BackendClient, NOT_READ } from './backend-client';

/**
 * Needs a `forecasts` object but accepts whatever its entries hold, so `{"forecasts":"none"}` is
 * valid JSON that still fails the schema.
 */
const FORECASTS = v.object({ forecasts: v.record(v.string(), v.unknown()) });

/** An account holding a token; it keeps what the client told it of refusals. */
class Account implements AccountTokens {
  readonly refused: Array<[unknown, string | null]> = [];
  constructor(public token: string | null) {}
  getToken(): string | null {
    return this.token;
  }
  /**
   * Leaves out the interface's third parameter, the action name, so the pairs hold only the
   * failure and the token.
   */
  signOutIfRefused(error: unknown, token: string | null): void {
    this.refused.push([error, token]);
  }
}

describe('BackendClient', () => {
  let client: BackendClient;
  let backend: HttpTestingController;
  let settings: FakeSettingsService;
  let account: Account;

  beforeEach(() => {
    settings = new FakeSettingsService();
    settings.prodUrl = 'http://prod.test';
    settings.devUrl = 'http://dev.test';
    // The real time-limit interceptor is installed because the client has no timer of its own.
    // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
        settings.provide(),
      ],
    });
    client = TestBed.inject(BackendClient);
    backend = TestBed.inject(HttpTestingController);
    account = new Account('tok.en.value');
    // Without this the client holds no account here, and bearer actions would go out without a
    // token.
    client.useAccount(account);
  });

  afterEach(() => {
    // Fails the case if a request was sent that no `expectOne` took.
    backend.verify();
    // Restores the clock here, so that a failed assertion in a fake-timer case cannot leave it
    // faked for the next one.
    vi.useRealTimers();
  });

  it("posts the body as JSON, members in the caller's order, to the action's path", async () => {
    const answer = firstValueFrom(
      client.send('BatchGetWeather', { sites: { 'a:1': [1, 2] }, units: 'us' }, FORECASTS),
    );
    const request = backend.expectOne('http://prod.test/v1/actions/BatchGetWeather');
    expect(request.request.method).toBe('POST');
    // Compared as text, not as an object, since only the text shows the order of the members.
    expect(request.request.body).toBe('{"sites":{"a:1":[1,2]},"units":"us"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The account does hold a token here, so this also shows that an action outside the bearer set
    // does not send it.
    expect(request.request.headers.keys()).toStrictEqual(['Content-Type']);
    request.flush('{"forecasts":{}}');
    expect(await answer).toStrictEqual({ forecasts: {} });
  });

  it('sends each action to the backend the settings name when it is sent', () => {
    settings.publish({ dataMode: 'dev', devEnabled: true });
    client.send('GetFeed', {}, JsonAnswerSchema).subscribe();
    backend.expectOne('http://dev.test/v1/actions/GetFeed').flush('{}');
    settings.toggleDataMode();
    client.send('GetFeed', {}, JsonAnswerSchema).subscribe();
    backend.expectOne('http://prod.test/v1/actions/GetFeed').flush('{}');
  });

  it.each([
    ['Login', false],
    ['FindAlerts', false],
    ['BatchGetWeather', false],
    ['GetFeed', false],
    ['SendFeedback', false],
    ['SendSpotterReport', false],
    ['ListPoints', true],
    ['CreatePoint', true],
    ['DeletePoint', true],
    ['UpdateDeviceLocation', true],
    ['EnablePushNotifications', true],
    ['DisablePushNotifications', true],
    ['GetAppMessages', true],
  ])('%s carries the bearer token: %s', (action, bearer) => {
    client.send(action, {}, JsonAnswerSchema).subscribe();
    const request = backend.expectOne(`http://prod.test/v1/actions/${action}`);
    // `get` gives null for a header that is not there, so the false rows check for absence.
    expect(request.request.headers.get('Authorization')).toBe(
      bearer ? 'Bearer tok.en.value' : null,
    );
    request.flush('{}');
  });

  it('leaves the header out when no token is held', () => {
    account.token = null;
    client.send('GetAppMessages', { version: '1' }, JsonAnswerSchema).subscribe();
    const request = backend.expectOne('http://prod.test/v1/actions/GetAppMessages');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{"messages":[]}');
  });

  type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
  // The first two rows fail in the request itself; the last two arrive as successes and fail while
  // the text is parsed, after the step that reports to the account. Only a real error status is
  // kept: a lost connection leaves `status` undefined.
  it.each<[string, Answer, string, number | undefined]>([
    [
      'an error status',
      (r) => r.flush('no', { status: 500, statusText: 'Server Error' }),
      'request-failed',
      500,
    ],
    ['no answer at all', (r) => r.error(new ProgressEvent('error')), 'request-failed', undefined],
    ['a body that is not JSON', (r) => r.flush('<html>'), 'not-json', undefined],
    [
      'an answer the schema refuses',
      (r) => r.flush('{"forecasts":"none"}'),
      'malformed',
      undefined,
    ],
  ])('fails with a typed failure on %s', async (_case, answer, problem, status) => {
    const result = firstValueFrom(client.send('GetFeed', {}, FORECASTS));
    answer(backend.expectOne('http://prod.test/v1/actions/GetFeed'));
    // Turns the rejection into a value; had the send succeeded, the parsed answer would land here
    // and fail the `WireFailure` check.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WireFailure);
    expect(failure).toMatchObject({ source: 'GetFeed', problem, status });
  });

  it('fails an action that hangs once its time is up, and not before', async () => {
    // Must come before the send, or the time limit would be set on the real clock.
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    // Plain callbacks record the outcome synchronously, so it can be read between two clock steps
    // without awaiting a promise.
    client.send('FindAlerts', {}, JsonAnswerSchema).subscribe({
      next: () => (outcome = 'answered'),
      error: (error: unknown) => (outcome = error),
    });
    const request = backend.expectOne('http://prod.test/v1/actions/FindAlerts');
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(outcome).toMatchObject({ source: 'FindAlerts', problem: 'request-failed' });
    expect((outcome as Error).message).toBe('FindAlerts: no answer in time');
    // Running out of time also drops the request itself, not just the caller's wait for it.
    expect(request.cancelled).toBe(true);
  });

  it('tells the account of a failed bearer action, with the token it carried', async () => {
    const result = firstValueFrom(client.send('ListPoints', {}, JsonAnswerSchema));
    backend
      .expectOne('http://prod.test/v1/actions/ListPoints')
      .flush('no', { status: 401, statusText: 'Unauthorized' });
    await result.catch(() => undefined);
    expect(account.refused).toHaveLength(1);
    expect(account.refused[0][0]).toMatchObject({ status: 401 });
    expect(account.refused[0][1]).toBe('tok.en.value');
    // An action without the token says nothing of it.
    const feed = firstValueFrom(client.send('GetFeed', {}, JsonAnswerSchema));
    backend
      .expectOne('http://prod.test/v1/actions/GetFeed')
      .flush('no', { status: 401, statusText: 'Unauthorized' });
    await feed.catch(() => undefined);
    // Still one: for `GetFeed` the client looks up no account, so even a 401 is not reported.
    expect(account.refused).toHaveLength(1);
  });

  it('does not parse the answers the app never reads', async () => {
    const result = firstValueFrom(client.send('DeletePoint', { uri: 'x' }, NOT_READ));
    backend.expectOne('http://prod.test/v1/actions/DeletePoint').flush('');
    // The client maps the text to undefined instead of passing it to `readJson`; that one emission
    // is what lets `firstValueFrom` resolve.
    expect(await result).toBeUndefined();
  });
});
