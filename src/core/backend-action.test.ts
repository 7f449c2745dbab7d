import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { sendAction } from './backend-action';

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

  afterEach(() => backend.verify());

  it("posts the body as JSON, members in the caller's order, to the action's path", async () => {
    const answer = firstValueFrom(
      sendAction(http, 'http://b.test', 'BatchGetWeather', {
        sites: { 'a:1': [1, 2] },
        units: 'us',
      }),
    );
    const request = backend.expectOne('http://b.test/v1/actions/BatchGetWeather');
    expect(request.request.method).toBe('POST');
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
    sendAction(http, 'http://b.test', action, {}, 'tok.en.value').subscribe();
    const request = backend.expectOne(`http://b.test/v1/actions/${action}`);
    expect(request.request.headers.get('Authorization')).toBe(
      bearer ? 'Bearer tok.en.value' : null,
    );
    request.flush('{}');
  });

  it('leaves the header out when no token is held', () => {
    sendAction(http, 'http://b.test', 'GetAppMessages', { version: '1' }, null).subscribe();
    const request = backend.expectOne('http://b.test/v1/actions/GetAppMessages');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{"messages":[]}');
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
    [
      'no answer at all',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('fails on %s', async (_case, answer) => {
    const result = firstValueFrom(
      sendAction(http, 'http://b.test', 'GetFeed', { page: 'Skyvane' }),
    );
    answer(backend.expectOne('http://b.test/v1/actions/GetFeed'));
    await expect(result).rejects.toBeDefined();
  });

  it('does not parse the answers the app never reads', async () => {
    const result = firstValueFrom(
      sendAction(http, 'http://b.test', 'DeletePoint', { uri: 'x' }, 't'),
    );
    backend.expectOne('http://b.test/v1/actions/DeletePoint').flush('');
    expect(await result).toBeUndefined();
  });
});
