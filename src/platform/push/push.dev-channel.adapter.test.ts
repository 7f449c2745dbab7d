/*
 * Drives the development push channel through a fake event stream, a fake dialog controller and a
 * fake HTTP backend. The tests share one set-up that stops short of endInit, so a test opens the
 * stream itself or, for the ids, does without one. Deliveries and losses are played by calling the
 * stream's own callbacks, and the effects are read from the handlers, the dialogs and the console.
 * Tests of the flood bound and the reconnect waits switch to fake timers once the first stream
 * exists, and then move the clock by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CONFIG } from '../../config/app-config';
import { FakePlatform } from '../platform.fakes';
import { FakeDialogs } from '../../testing/dialogs.fake';
import { FakeEventSource } from './event-source.fake';
import { PushNotification } from './push.port';
import { DevChannelPush, MAX_PUSHES_PER_SECOND, parseDevPush } from './push.dev-channel.adapter';

/**
 * Runs the set-up steps in the port's order and leaves out endInit, which connects. The two arrays
 * record what the handlers were given, so a test can tell a push that arrived from one that was
 * opened.
 */
function start() {
  const platform = new FakePlatform();
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: dialogs },
    ],
  });
  const push = TestBed.inject(DevChannelPush);
  const opened: PushNotification[] = [];
  const received: PushNotification[] = [];
  push.startInit('app-1', '00000000001');
  push.inFocusDisplayAlert();
  push.handleNotificationOpened((n) => opened.push(n));
  push.handleNotificationReceived((n) => received.push(n));
  push.enableSound(true);
  return { push, platform, dialogs, opened, received };
}

describe('DevChannelPush', () => {
  beforeEach(() => {
    FakeEventSource.reset();
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('listens for this app and device, and shows each push as an in-app dialog', async () => {
    const { push, dialogs, opened, received } = start();
    push.endInit();
    // endInit returns before the stream exists: connect first awaits the device id, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(FakeEventSource.last).toBeDefined());
    const url = new URL(FakeEventSource.last!.url);
    expect(url.origin + url.pathname).toBe(CONFIG.oneSignal.devPushChannel);
    expect(url.searchParams.get('appId')).toBe('app-1');
    expect(url.searchParams.get('deviceId')).toBe('fake-device-uuid');

    FakeEventSource.last!.onmessage!({
      data: '{"id":"n1","title":"Tornado Warning","body":"Take cover","data":{"alert":"x"}}',
    });
    const notification = { title: 'Tornado Warning', body: 'Take cover', data: { alert: 'x' } };
    // The received handler has already run when onmessage returns. The strict comparison also
    // shows that the id member of the delivery was dropped.
    expect(received).toStrictEqual([notification]);
    // The dialog is presented asynchronously, unlike the call to the handler, hence the wait.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({ header: 'Tornado Warning', message: 'Take cover' });
    // Showing a push does not count as opening it; the opened handler runs only after the press
    // below.
    expect(opened).toStrictEqual([]);

    dialogs.press('Open');
    expect(opened).toStrictEqual([notification]);
  });

  // The third column is the notification expected, or null where the delivery must be ignored. A
  // bare record passes because title, body and data are all optional.
  it.each([
    ['not JSON', 'ping', null],
    ['null', 'null', null],
    ['a list', '[]', null],
    ['a title that is not text', '{"title":3,"body":"b"}', null],
    ['a bare record', '{}', {}],
    ['extra members', '{"id":"n2","title":"T","icon":"x"}', { title: 'T' }],
  ])('a delivery of %s is %j', async (_case, data, notification) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { push, dialogs, received } = start();
    push.endInit();
    await vi.waitFor(() => expect(FakeEventSource.last).toBeDefined());
    FakeEventSource.last!.onmessage!({ data });
    if (notification === null) {
      // Ignored with one line in the log; the channel goes on listening.
      expect(received).toStrictEqual([]);
      expect(dialogs.shown).toStrictEqual([]);
      expect(errors).toHaveBeenCalledOnce();
      // A good delivery on the same stream shows that the bad one did not end the listening. It
      // also gives this branch the one dialog awaited at the end.
      FakeEventSource.last!.onmessage!({ data: '{"title":"Next"}' });
      expect(received.map((n) => n.title)).toStrictEqual(['Next']);
    } else {
      expect(received).toStrictEqual([notification]);
      expect(parseDevPush(data)).toStrictEqual(notification);
    }
    // The one push that was shown has its dialog before the test lets the app go.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
  });

  describe('a flood of pushes', () => {
    afterEach(() => vi.useRealTimers());

    it('shows one dialog, the newest push in it with the count, and takes a bounded number a second', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { push, dialogs, opened, received } = start();
      push.endInit();
      await vi.waitFor(() => expect(FakeEventSource.last).toBeDefined());
      // From here the clock stands still unless advanced, so all 200 deliveries fall in the same
      // second.
      vi.useFakeTimers();
      const stream = FakeEventSource.last!;
      for (let n = 1; n <= 200; n++) {
        stream.onmessage!({ data: JSON.stringify({ title: `Push ${n}`, body: `Body ${n}` }) });
      }
      // Pushes 1 to 10 are taken at once. Push 11 is held, and 12 to 200 each replace the one held
      // before, which adds 189 to the passed-over count: 200 - 10 - 1.
      expect(received).toHaveLength(MAX_PUSHES_PER_SECOND);
      // Advancing by 0 ms lets the pending promises of the dialog run without reaching the timer
      // of the held push.
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.shown).toHaveLength(1);
      expect(dialogs.shown[0]).toMatchObject({
        header: `Push ${MAX_PUSHES_PER_SECOND}`,
        subHeader: `${MAX_PUSHES_PER_SECOND} notifications`,
        message: `Body ${MAX_PUSHES_PER_SECOND}`,
      });
      // The newest of the rest comes once the second is over; the others are passed over.
      await vi.advanceTimersByTimeAsync(1000);
      // The timer was set for the full 1000 ms, as no time had passed in that second. When it
      // fires, take begins a new count and delivers push 200 as the eleventh.
      expect(received.map((n) => n.title).at(-1)).toBe('Push 200');
      expect(received).toHaveLength(MAX_PUSHES_PER_SECOND + 1);
      expect(errors).toHaveBeenCalledExactlyOnceWith(
        `push channel: ${200 - MAX_PUSHES_PER_SECOND - 1} deliveries passed over, more than ${MAX_PUSHES_PER_SECOND} came in a second`,
      );
      expect(dialogs.shown).toHaveLength(1);
      expect(dialogs.shown[0]).toMatchObject({ header: 'Push 200', subHeader: '11 notifications' });
      // "Open" opens the newest; a push after the dialog closed has a dialog of its own.
      dialogs.press('Open');
      expect(opened.map((n) => n.title)).toStrictEqual(['Push 200']);
      await vi.advanceTimersByTimeAsync(0);
      stream.onmessage!({ data: '{"title":"After"}' });
      await vi.advanceTimersByTimeAsync(0);
      // The list still holds the closed dialog. The new one starts its count afresh, and a single
      // push has no subheader.
      expect(dialogs.shown.map((dialog) => [dialog.header, dialog.subHeader])).toStrictEqual([
        ['Push 200', '11 notifications'],
        ['After', undefined],
      ]);
    });
  });

  describe('a lost connection', () => {
    afterEach(() => vi.useRealTimers());

    /** Connected, with the clock in the test's hands. */
    async function connected() {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const started = start();
      started.push.endInit();
      await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
      // Faked only now, so that the wait for the first stream runs on real time. The reconnect
      // timers and the open time of later streams then follow the test's clock.
      vi.useFakeTimers();
      return { ...started, errors, logs };
    }

    /** The stream fails (a bad answer, a reset) and says so, as a browser's does. */
    const lose = () => {
      // The newest stream is the live one; an error from an older stream would only close it
      // again.
      const stream = FakeEventSource.made.at(-1)!;
      stream.onerror!();
      expect(stream.closed).toBe(true);
    };

    it('connects again after 5, 15 and 30 s, then every minute, and says so once', async () => {
      const { errors, logs, received } = await connected();
      // The first loss makes the failure count 1, which gives the 5 s wait that the loop starts
      // with.
      lose();
      for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000]) {
        const made = FakeEventSource.made.length;
        // Stopping 1 ms short and then adding it pins the wait exactly: no new stream before, one
        // right after.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(FakeEventSource.made).toHaveLength(made);
        await vi.advanceTimersByTimeAsync(1);
        expect(FakeEventSource.made).toHaveLength(made + 1);
        // Opened and reset at once is no connection that held.
        FakeEventSource.made.at(-1)!.onopen!();
        lose();
      }
      expect(errors).toHaveBeenCalledExactlyOnceWith('push channel: connection lost');
      // Six losses, one before the loop and five in it, give six waits. The last 60 s is still
      // running here and is used up below.
      expect(logs.mock.calls.map(([line]) => line)).toStrictEqual(
        [5, 15, 30, 60, 60, 60].map((s) => `push channel: connecting again in ${s} s`),
      );
      expect(new Set(FakeEventSource.made.map((stream) => stream.url)).size).toBe(1);

      // The next one holds, and a later push arrives on it.
      await vi.advanceTimersByTimeAsync(60_000);
      const stream = FakeEventSource.made.at(-1)!;
      stream.onopen!();
      stream.onmessage!({ data: '{"title":"Later"}' });
      expect(received.map((n) => n.title)).toStrictEqual(['Later']);
      expect(stream.closed).toBe(false);
    });

    // The two ways a connection counts as held: a delivery sets the flag at once, while a long
    // opening is noticed only when the loss comes.
    it.each([
      ['delivered a push', (stream: FakeEventSource) => stream.onmessage!({ data: '{}' })],
      ['stayed open for a minute', () => vi.advanceTimersByTime(60_000)],
    ])('starts the waits over after a connection that %s', async (_case, held) => {
      const { errors } = await connected();
      lose();
      await vi.advanceTimersByTimeAsync(5_000);
      lose();
      await vi.advanceTimersByTimeAsync(15_000);
      const stream = FakeEventSource.made.at(-1)!;
      stream.onopen!();
      held(stream);
      // Two losses have brought the count to 2, so a third in a row would wait 30 s. As this
      // connection held, the count goes back to 0 and then to 1, and the wait is 5 s.
      lose();
      const made = FakeEventSource.made.length;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(FakeEventSource.made).toHaveLength(made + 1);
      // A loss after a connection that held is news again.
      expect(errors).toHaveBeenCalledTimes(2);
    });
  });

  describe('ids', () => {
    const registerUrl = `${new URL(CONFIG.oneSignal.devPushChannel).origin}/push/register`;

    it('registers once at the push origin and shares the answer', async () => {
      const { push } = start();
      const backend = TestBed.inject(HttpTestingController);
      // Both calls are made before any answer, so the second must get the promise kept by the
      // first. expectOne fails if two requests are pending.
      const first = push.getIds();
      const second = push.getIds();
      let request;
      await vi.waitFor(() => (request = backend.expectOne(registerUrl)));
      expect(request!.request.body).toStrictEqual({ appId: 'app-1', deviceId: 'fake-device-uuid' });
      request!.flush({ userId: 'u-1', pushToken: 't-1' });
      expect(await first).toStrictEqual({ userId: 'u-1', pushToken: 't-1' });
      expect(await second).toStrictEqual({ userId: 'u-1', pushToken: 't-1' });
    });

    // Each body fails the check of the answer, so getIds rejects instead of passing on incomplete
    // ids.
    it.each([
      ['a missing member', { userId: 'u-1' }],
      ['a member of the wrong type', { userId: 'u-1', pushToken: 7 }],
      ['null', null],
    ])('rejects an answer with %s, and asks again next time', async (_case, body) => {
      const { push } = start();
      const backend = TestBed.inject(HttpTestingController);
      const first = push.getIds();
      await vi.waitFor(() => backend.expectOne(registerUrl).flush(body));
      await expect(first).rejects.toMatchObject({
        source: 'push registration',
        problem: 'malformed',
      });
      // getIds attaches its own catch before it returns the promise, so the failed one is already
      // forgotten when the test sees the rejection. This call therefore sends a new request.
      const again = push.getIds();
      await vi.waitFor(() =>
        backend.expectOne(registerUrl).flush({ userId: 'u-1', pushToken: 't-1', extra: true }),
      );
      expect(await again).toStrictEqual({ userId: 'u-1', pushToken: 't-1' });
    });
  });
});
