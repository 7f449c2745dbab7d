/*
 * Exercises the sending of a named backend action against Angular's HTTP testing backend, so no
 * request leaves the process. Each case subscribes first, which issues the request, then picks it
 * up by its address and flushes an answer. The cases cover the request's shape, which actions
 * carry the token, and how an answer ends up as a checked value, a typed failure or nothing.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import * as v from 'valibot';
import { WireFailure } from '../wire/check';
import { UnusedAnswerSchema } from '../wire/unused-answer';
import { ANSWER_NOT_READ, sendAction } from './backend-action';

/**
 * A small schema for these cases: the forecasts member must be a record, while its values may be
 * anything.
 */
const FORECASTS = v.object({ forecasts: v.record(v.string(), v.unknown()) });

describe('sendAction', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a request nobody expected, so an extra call cannot go unnoticed.
  afterEach(() => backend.verify());

  it("posts the body as JSON, members in the caller's order, to the action's path", async () => {
    // The promise is kept and not awaited here, because it can settle only after the flush below.
    const answer = firstValueFrom(
      sendAction(
        http,
        'http://b.test',
        'BatchGetWeather',
        { sites: { 'a:1': [1, 2] }, units: 'us' },
        FORECASTS,
      ),
    );
    const request = backend.expectOne('http://b.test/v1/actions/BatchGetWeather');
    expect(request.request.method).toBe('POST');
    // The body is compared as text, so a change in member order would fail here, which an object
    // comparison would miss.
    expect(request.request.body).toBe('{"sites":{"a:1":[1,2]},"units":"us"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.keys()).toStrictEqual(['Content-Type']);
    request.flush('{"forecasts":{}}');
    expect(await answer).toStrictEqual({ forecasts: {} });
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
    // Every row passes the same token, so the action's name alone decides whether the header is
    // sent.
    sendAction(http, 'http://b.test', action, {}, UnusedAnswerSchema, 'tok.en.value').subscribe();
    const request = backend.expectOne(`http://b.test/v1/actions/${action}`);
    // A header that is absent reads as null, which is what the rows without a token expect.
    expect(request.request.headers.get('Authorization')).toBe(
      bearer ? 'Bearer tok.en.value' : null,
    );
    request.flush('{}');
  });

  it('leaves the header out when no token is held', () => {
    const body = { version: '1' };
    sendAction(http, 'http://b.test', 'GetAppMessages', body, UnusedAnswerSchema, null).subscribe();
    const request = backend.expectOne('http://b.test/v1/actions/GetAppMessages');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{"messages":[]}');
  });

  type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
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
    const result = firstValueFrom(sendAction(http, 'http://b.test', 'GetFeed', {}, FORECASTS));
    answer(backend.expectOne('http://b.test/v1/actions/GetFeed'));
    // Turns the rejection into a value; if the call succeeded instead, its answer would land here
    // and fail the instance check.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WireFailure);
    // The source is the action's name, and a status is expected only where the backend answered
    // with an error, not when the connection itself failed.
    expect(failure).toMatchObject({ source: 'GetFeed', problem, status });
  });

  it('does not parse the answers the app never reads', async () => {
    const result = firstValueFrom(
      sendAction(http, 'http://b.test', 'DeletePoint', { uri: 'x' }, ANSWER_NOT_READ, 't'),
    );
    // An empty body is not valid JSON, so this would fail if the answer were parsed; with the
    // marker in the schema's place it completes with undefined.
    backend.expectOne('http://b.test/v1/actions/DeletePoint').flush('');
    expect(await result).toBeUndefined();
  });
});
