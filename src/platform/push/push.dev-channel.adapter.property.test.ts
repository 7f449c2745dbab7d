/*
 * Feeds the development push channel random mixes of good and bad deliveries and checks that the
 * good ones come out unchanged and in order. One adapter and one fake stream serve the whole
 * property, so state left by one run, such as the count of deliveries in a second, carries into
 * the next. inFocusDisplayAlert is not called, so notifications go to the received handler and
 * open no dialog.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';
import { FakeDialogs } from '../../testing/dialogs.fake';
import { PROPERTY_TIMEOUT_MS, checkProperty, sameJson } from '../../testing/properties';
import { anyValue, mixedList, text, textOf } from '../../testing/wire-arbitraries';
import { FakePlatform } from '../platform.fakes';
import { FakeEventSource } from './event-source.fake';
import { DevChannelPush } from './push.dev-channel.adapter';
import { PushNotification } from './push.port';

/** A delivery the channel must pass on: a record whose texts are texts. */
const goodDelivery = fc.record(
  { title: text, body: text, data: fc.jsonValue({ maxDepth: 2 }) },
  { requiredKeys: [] },
);

/** A delivery that is not a notification: no JSON, no record, or a text member that is not one. */
const badDelivery = fc.oneof(
  fc.constantFrom('ping', '', '[]', 'null', '{"title":', '{"title":3}', '{"body":{"toString":1}}'),
  textOf(anyValue).filter((data) => {
    try {
      const value: unknown = JSON.parse(data);
      // Random JSON that turns out to be a record is filtered out, since it could be a valid
      // notification, as {} is.
      return value === null || typeof value !== 'object' || Array.isArray(value);
    } catch {
      return true;
    }
  }),
);

describe('DevChannelPush, for any stream of deliveries', () => {
  beforeEach(() => {
    FakeEventSource.reset();
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it(
    'passes on every notification, in order, whatever comes between them, and goes on listening',
    async () => {
      const platform = new FakePlatform();
      TestBed.configureTestingModule({
        providers: [
          ...platform.providers(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: AlertController, useValue: new FakeDialogs() },
        ],
      });
      const push = TestBed.inject(DevChannelPush);
      const received: PushNotification[] = [];
      push.startInit('app-1', '00000000001');
      push.handleNotificationReceived((notification) => received.push(notification));
      push.endInit();
      await vi.waitFor(() => expect(FakeEventSource.last).toBeDefined());
      const channel = FakeEventSource.last!;
      // Only Date is faked: it stands still during a run, while timers stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
      let clock = Date.now();

      checkProperty(
        'push channel stream',
        mixedList(
          goodDelivery,
          badDelivery.map((data) => ({ bad: data })),
        ),
        (entries) => {
          // Emptied in place, because the handler registered above keeps pushing to this same
          // array.
          received.length = 0;
          // Each stream in a second of its own: a second takes more than any stream here holds.
          clock += 1000;
          // A step of exactly 1000 ms is enough for take to start a new count.
          vi.setSystemTime(clock);
          for (const entry of entries) {
            const data = entry.good
              ? JSON.stringify(entry.value)
              : (entry.value as { bad: string }).bad;
            channel.onmessage!({ data });
          }
          const goods = entries.filter((entry) => entry.good).map((entry) => entry.value);
          // onmessage calls the handler synchronously, so received is complete here. Another
          // stream in last would mean the channel had reconnected.
          return FakeEventSource.last === channel && sameJson(received, goods);
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
