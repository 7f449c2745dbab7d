import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { SettingsService } from '../sdk/services/settings.service';
import { FakeDialogs } from '../testing/dialogs.fake';
import { ApiClient } from './apiclient';

const BASE = 'http://prod.test';

function start() {
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SettingsService, useValue: { getBaseUrl: () => BASE } },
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

  it('POSTs the text as JSON without a token, and says nothing on success', async () => {
    const { client, http, dialogs } = start();
    client.sendFeedbackEmail('User Rating: 5 stars.\n\nGreat');
    const request = http.expectOne(`${BASE}/v1/actions/SendFeedback`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"text":"User Rating: 5 stars.\\n\\nGreat"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{}');
    await Promise.resolve();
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
    answer(http.expectOne(`${BASE}/v1/actions/SendFeedback`));
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toStrictEqual({
      header: 'Invalid Input',
      message: 'Server Error',
      buttons: ['OK'],
    });
    http.verify();
  });
});
