/*
 * Checks `sendFeedbackEmail` against Angular's HTTP testing backend: what the request carries, and
 * when the user is told of a failure. Each test builds its own client with `start`, sends, then
 * answers the captured request by hand. Dialogs go to a fake whose `shown` list tells whether one
 * was opened, and with what.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeDialogs } from '../testing/dialogs.fake';
import { FakeSettingsService } from '../testing/settings-service.fake';
import { ApiClient } from './apiclient';

const BASE = 'http://prod.test';

function start() {
  const dialogs = new FakeDialogs();
  const settings = new FakeSettingsService();
  settings.prodUrl = BASE;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      settings.provide(),
      { provide: AlertController, useValue: dialogs },
    ],
  });
  return {
    client: TestBed.inject(ApiClient),
    http: TestBed.inject(HttpTestingController),
    dialogs,
  };
}

describe('ApiClient.sendFeedbackEmail', () => {
  afterEach(() => vi.restoreAllMocks());

  it('POSTs the text as JSON without a token', () => {
    const { client, http } = start();
    client.sendFeedbackEmail('User Rating: 5 stars.\n\nGreat');
    const request = http.expectOne(`${BASE}/v1/actions/SendFeedback`);
    expect(request.request.method).toBe('POST');
    // The body is compared as text because it is already JSON when it reaches HttpClient; the
    // doubled backslash stands for the `\n` escape inside that JSON, not for a line break.
    expect(request.request.body).toBe('{"text":"User Rating: 5 stars.\\n\\nGreat"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{}');
  });

  it.each([
    ['an empty record', '{}'],
    ['members the app does not read', '{"id":"f-1","queued":true}'],
    ['null', 'null'],
    ['a list', '[1]'],
  ])('says nothing on an answer of %s: its content is not used', (_case, body) => {
    const { client, http, dialogs } = start();
    // Without a replacement the spy still lets errors through to the console; it only records
    // them.
    const errors = vi.spyOn(console, 'error');
    client.sendFeedbackEmail('x');
    http.expectOne(`${BASE}/v1/actions/SendFeedback`).flush(body);
    // A refused answer is logged at once, before its dialog opens.
    expect(errors).not.toHaveBeenCalled();
    expect(dialogs.shown).toHaveLength(0);
  });

  it.each([
    [
      'a failed request',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'an answer that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
    ],
    [
      'no answer at all',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('tells the user of %s once', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, http, dialogs } = start();
    client.sendFeedbackEmail('x');
    // The testing backend answers only when told to, so the request must be sent before
    // `expectOne` can find it.
    answer(http.expectOne(`${BASE}/v1/actions/SendFeedback`));
    // The failure callback does not wait for the dialog, so the test polls until it has opened.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toStrictEqual({
      header: 'Invalid Input',
      message: 'Server Error',
      buttons: ['OK'],
    });
    // `expectOne` has already taken the failed request, so a second attempt would be left open and
    // fail here.
    http.verify();
  });
});
