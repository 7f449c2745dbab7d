import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { FakePlatform } from '../platform/platform.fakes';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Settings } from '../wire/settings';
import { AppMessageService } from './app.message.service';
import { AppMessage } from '../models/app-message.model';

const BASE = 'http://prod.test';
const SETTINGS = { tempUnits: 'f' } as Settings;

function message(title: string, extra: Partial<AppMessage> = {}): AppMessage {
  return {
    type: 'modal',
    title,
    content: `${title} text`,
    link: 'https://skyvane.test/news',
    linkDescription: 'Read more',
    closeable: true,
    ...extra,
  };
}

/** Records each modal as it is created and presented, in order. */
class ModalStub {
  readonly events: string[] = [];
  readonly options: Array<Record<string, unknown>> = [];
  async create(options: Record<string, unknown>) {
    const { title } = (options['componentProps'] as { message: AppMessage }).message;
    this.options.push(options);
    this.events.push(`create ${title}`);
    return {
      present: async () => {
        await Promise.resolve();
        this.events.push(`present ${title}`);
      },
    };
  }
}

function start(token: string | null = null) {
  const platform = new FakePlatform();
  const settings$ = new BehaviorSubject<Settings | null>(null);
  const modals = new ModalStub();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SettingsService, useValue: { settings: settings$, getBaseUrl: () => BASE } },
      { provide: AuthService, useValue: { getToken: () => token } },
      { provide: ModalController, useValue: modals },
    ],
  });
  const service = TestBed.inject(AppMessageService);
  const backend = TestBed.inject(HttpTestingController);
  return { service, backend, platform, settings$, modals };
}

/** The next `count` GetAppMessages requests, as they come. */
async function fetches(backend: HttpTestingController, count: number): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  await vi.waitFor(() => {
    found.push(...backend.match(`${BASE}/v1/actions/GetAppMessages`));
    expect(found).toHaveLength(count);
  });
  return found;
}

async function nextFetch(backend: HttpTestingController): Promise<TestRequest> {
  return (await fetches(backend, 1))[0];
}

describe('AppMessageService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches once ready on the initial null and again on every settings record', async () => {
    const { backend, platform, settings$ } = start();
    settings$.next(SETTINGS);
    await Promise.resolve();
    backend.expectNone(() => true);

    platform.lifecycle.fireReady();
    for (const request of await fetches(backend, 2)) {
      expect(request.request.body).toBe('{"version":"1.2.3","platform":"android"}');
      // A signed-out device has no token to send.
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ messages: [] });
    }
    settings$.next(SETTINGS);
    (await nextFetch(backend)).flush({ messages: [] });
  });

  it('names the iOS platform and sends the token when one is held', async () => {
    const { backend, platform } = start('tok-9');
    platform.device.platformName = 'ios';
    platform.device.version = '4.0.1';
    platform.lifecycle.fireReady();
    const request = await nextFetch(backend);
    expect(request.request.body).toBe('{"version":"4.0.1","platform":"ios"}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-9');
  });

  it('opens every modal message in order, each over the one before, with no tap-beside close', async () => {
    const { service, backend, platform, modals } = start();
    platform.lifecycle.fireReady();
    const first = message('First', { closeable: false });
    const second = message('Second');
    (await nextFetch(backend)).flush({
      messages: [first, { ...message('Banner'), type: 'banner' }, null, second],
    });
    await vi.waitFor(() => expect(modals.events).toHaveLength(4));
    expect(modals.events).toStrictEqual([
      'create First',
      'create Second',
      'present First',
      'present Second',
    ]);
    expect(modals.options.map((o) => [o['componentProps'], o['backdropDismiss']])).toStrictEqual([
      [{ message: first }, false],
      [{ message: second }, false],
    ]);
    // The entry that is not a message is left out of the list, with a line in the log.
    expect(service.messages.map((m) => m.title)).toStrictEqual(['First', 'Banner', 'Second']);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^app message 3 skipped/));
  });

  it('shows the same messages again at every fetch, one answer never between another', async () => {
    const { backend, platform, settings$, modals } = start();
    settings$.next(SETTINGS);
    platform.lifecycle.fireReady();
    const answer = { messages: [message('X'), message('Y')] };
    for (const request of await fetches(backend, 2)) {
      request.flush(answer);
    }
    await vi.waitFor(() => expect(modals.events).toHaveLength(8));
    expect(modals.events.filter((e) => e.startsWith('create'))).toStrictEqual([
      'create X',
      'create Y',
      'create X',
      'create Y',
    ]);
  });

  it.each([
    ['an empty list', (r: TestRequest) => r.flush({ messages: [] }), false],
    ['an answer without messages', (r: TestRequest) => r.flush({}), false],
    ['a body that is not JSON', (r: TestRequest) => r.flush('oops'), true],
    ['an error status', (r: TestRequest) => r.flush('', { status: 502, statusText: 'Bad' }), true],
  ])('after %s shows nothing and keeps the previous messages', async (_c, answer, logged) => {
    const { service, backend, platform, settings$, modals } = start();
    platform.lifecycle.fireReady();
    (await nextFetch(backend)).flush({ messages: [message('Kept')] });
    await vi.waitFor(() => expect(modals.events).toHaveLength(2));
    const before = service.messages;

    settings$.next(SETTINGS);
    answer(await nextFetch(backend));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(modals.events).toHaveLength(2);
    if (logged) {
      expect(console.error).toHaveBeenCalledWith(
        'error on AppMessageService.getMessages',
        expect.anything(),
      );
      expect(service.messages).toBe(before);
    }
  });
});
