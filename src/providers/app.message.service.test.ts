/*
 * Checks when the app's messages are requested, which ones of an answer are opened and in what
 * order, and what a broken answer leaves behind. `start` builds the service on fakes; a test then
 * publishes a settings record and fires the ready event, and only after both does a request come.
 * `nextFetch` takes that request so the test can flush an answer into it. The outcome is read in
 * two places: `screens.opened`, a log of openings that keeps closed messages too, and
 * `service.messages`, the list held from the last usable answer.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppMessage } from '../models/app-message.model';
import { FakePlatform } from '../platform/platform.fakes';
import { AuthService } from '../sdk/services/auth.service';
import { FakeAuthService } from '../testing/auth-service.fake';
import { FakeNavigator } from '../testing/navigator.fake';
import { FakeSettingsService } from '../testing/settings-service.fake';
import {
  AppMessageService,
  MAX_MESSAGES_PER_ANSWER,
  MAX_MESSAGES_WAITING,
} from './app.message.service';

const BASE = 'http://prod.test';

/**
 * `extra` is spread last, so a test can override a valid field, even with a value of the wrong
 * type.
 */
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

/**
 * With a token, the sign-in happens before the service is injected, so the service starts out
 * signed in. The fakes are returned because tests drive them after this point: nothing is
 * published or made ready here.
 */
function start(token: string | null = null) {
  const platform = new FakePlatform();
  const settings = new FakeSettingsService();
  settings.prodUrl = BASE;
  const auth = new FakeAuthService();
  if (token) {
    auth.signIn(token);
  }
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      settings.provide(),
      auth.provide(),
      screens.provide(),
    ],
  });
  const service = TestBed.inject(AppMessageService);
  const backend = TestBed.inject(HttpTestingController);
  /** The titles of the messages opened so far, in order. */
  const shown = () => screens.opened.map(([, opened]) => (opened as AppMessage).title);
  return { service, backend, platform, settings, screens, shown };
}

/** The next `count` GetAppMessages requests, as they come. */
async function fetches(backend: HttpTestingController, count: number): Promise<TestRequest[]> {
  // Kept outside the polling callback because `match` removes the requests it returns from the
  // controller's open list. A request found on one poll would be missing from the next, so the
  // polls add up here. The length must fit exactly: a surplus request fails the wait just as a
  // missing one does.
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
  // Keeps expected errors out of the test output, and is also the spy that the flood and failure
  // tests read their log lines from.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches once ready on every settings record, never before the record has loaded', async () => {
    const { backend, platform, settings } = start();
    settings.publish();
    backend.expectNone(() => true);

    // The broadcast's initial null named no backend yet: only the record fetches.
    platform.lifecycle.fireReady();
    const [request] = await fetches(backend, 1);
    // Compared as text, so the order of the members counts as well as their values.
    expect(request.request.body).toBe('{"version":"1.2.3","platform":"android"}');
    // A signed-out device has no token to send.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ messages: [] });
    settings.publish({ tempUnits: 'c' });
    (await nextFetch(backend)).flush({ messages: [] });
    // Both requests have been taken out by now, so this fails if either settings record caused a
    // second one.
    backend.verify();
  });

  it('names the iOS platform and sends the token when one is held', async () => {
    const { backend, platform, settings } = start('tok-9');
    // Changed after the service was built: the request must carry the device's values as they are
    // later, not a copy taken at construction.
    platform.device.platformName = 'ios';
    platform.device.version = '4.0.1';
    settings.publish();
    platform.lifecycle.fireReady();
    const request = await nextFetch(backend);
    expect(request.request.body).toBe('{"version":"4.0.1","platform":"ios"}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-9');
  });

  // The last column is whether the user is still signed in afterwards: a 401 ends the sign-in, a
  // 500 leaves it alone.
  it.each([
    ['refused', 401, false],
    ['failing for another reason', 500, true],
  ])('with the sign-in %s, signs out: %s', async (_case, status, signedIn) => {
    const { backend, platform, settings } = start('tok-9');
    settings.publish();
    platform.lifecycle.fireReady();
    (await nextFetch(backend)).flush('no', { status, statusText: 'No' });
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(signedIn);
  });

  /** Closes each message shown, as the user would, until none is left open. */
  async function closeAll(screens: FakeNavigator): Promise<void> {
    while (screens.closeAppMessage()) {
      // Opening the next message happens asynchronously after a close. Without this turn of the
      // event loop, the next check could find nothing open and end the loop too early.
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  it('shows the modal messages one at a time, the last first, and passes over other kinds', async () => {
    const { service, backend, platform, settings, screens, shown } = start();
    settings.publish();
    platform.lifecycle.fireReady();
    const first = message('First', { closeable: false });
    const second = message('Second');
    (await nextFetch(backend)).flush({
      messages: [first, { ...message('Banner'), type: 'banner' }, second],
    });
    // The one that would lie on top comes first; the next opens only once it is closed.
    expect(screens.opened).toStrictEqual([['app message', second]]);
    screens.closeAppMessage();
    await vi.waitFor(() => expect(shown()).toStrictEqual(['Second', 'First']));
    // The held list keeps the order of the answer and includes the banner, unlike what is opened.
    expect(service.messages.map((m) => m.title)).toStrictEqual(['First', 'Banner', 'Second']);
  });

  it('shows the same messages again at every fetch, after those already waiting', async () => {
    const { backend, platform, settings, screens, shown } = start();
    settings.publish();
    // Two records before the ready event are not merged: each leads to its own request, hence the
    // two awaited below.
    settings.publish({ tempUnits: 'c' });
    platform.lifecycle.fireReady();
    const answer = { messages: [message('X'), message('Y')] };
    for (const request of await fetches(backend, 2)) {
      request.flush(answer);
    }
    // The second answer has arrived too, but opens nothing while Y is open. Its messages queue
    // behind the first answer's X, which gives Y, X, Y, X once all are closed.
    expect(shown()).toStrictEqual(['Y']);
    await closeAll(screens);
    expect(shown()).toStrictEqual(['Y', 'X', 'Y', 'X']);
  });

  it('shows a few messages of a flood, one at a time, and drops the rest with a line', async () => {
    const { backend, platform, settings, screens, shown } = start();
    settings.publish();
    platform.lifecycle.fireReady();
    const flood = Array.from({ length: 10_000 }, (_, n) => message(`M${n + 1}`));
    (await nextFetch(backend)).flush({ messages: flood });
    // The cut comes before the reversal: M1 to M5 are taken from the front of the answer, then
    // opened from the last, so M5 leads and not M10000.
    expect(shown()).toStrictEqual(['M5']);
    expect(console.error).toHaveBeenCalledWith(
      `app messages: ${10_000 - MAX_MESSAGES_PER_ANSWER} not shown (at most ${MAX_MESSAGES_PER_ANSWER} of an answer, ${MAX_MESSAGES_WAITING} waiting)`,
    );
    // A second answer while they wait finds room for one only.
    settings.publish();
    (await nextFetch(backend)).flush({ messages: flood.slice(0, 3) });
    await closeAll(screens);
    // With M5 open, M4 to M1 are waiting. The second answer queues from its last message, so M3
    // takes the one free place and its M2 and M1 are dropped.
    expect(shown()).toStrictEqual(['M5', 'M4', 'M3', 'M2', 'M1', 'M3']);
  });

  it.each([
    [
      'a message without a title',
      { messages: [{ ...message('A'), title: undefined }, message('B')] },
    ],
    [
      'a message whose closeable is a text',
      { messages: [message('A', { closeable: 'yes' as never }), message('B')] },
    ],
    ['null among the messages', { messages: [null, message('B')] }],
    [
      'members the app does not read',
      { messages: [{ ...message('B'), id: 7, icon: 'x', data: {} }], version: 2 },
    ],
  ])('drops only the broken message of an answer with %s', async (_case, body) => {
    const { service, backend, platform, settings, shown } = start();
    settings.publish();
    platform.lifecycle.fireReady();
    (await nextFetch(backend)).flush(body);
    expect(shown()).toStrictEqual(['B']);
    // Strict equality also proves that the unread members (`id`, `icon`, `data`) are stripped from
    // the message that is held.
    expect(service.messages).toStrictEqual([message('B')]);
  });

  it.each([
    ['an answer without messages', (r: TestRequest) => r.flush({})],
    ['messages that are not a list', (r: TestRequest) => r.flush({ messages: message('X') })],
    ['null', (r: TestRequest) => r.flush('null')],
    ['a body that is not JSON', (r: TestRequest) => r.flush('oops')],
    ['an error status', (r: TestRequest) => r.flush('', { status: 502, statusText: 'Bad' })],
  ])('after %s shows nothing, logs it and keeps the previous messages', async (_c, answer) => {
    const { service, backend, platform, settings, shown } = start();
    settings.publish();
    platform.lifecycle.fireReady();
    (await nextFetch(backend)).flush({ messages: [message('Kept')] });
    const before = service.messages;

    settings.publish();
    answer(await nextFetch(backend));
    // The first message was never closed, so this is still its single opening.
    expect(shown()).toStrictEqual(['Kept']);
    expect(console.error).toHaveBeenCalledWith(
      'error on AppMessageService.getMessages',
      expect.anything(),
    );
    // Compares identity, not content: a failed answer must leave the very same array in place, not
    // an equal copy.
    expect(service.messages).toBe(before);
  });

  it('after an empty list shows nothing more and holds no messages', async () => {
    const { service, backend, platform, settings, shown } = start();
    settings.publish();
    platform.lifecycle.fireReady();
    (await nextFetch(backend)).flush({ messages: [message('Kept')] });
    settings.publish();
    (await nextFetch(backend)).flush({ messages: [] });
    expect(shown()).toStrictEqual(['Kept']);
    // An empty list is a valid answer, so unlike a failed one it replaces the messages held. The
    // one opened earlier stays in the log above.
    expect(service.messages).toStrictEqual([]);
  });
});
