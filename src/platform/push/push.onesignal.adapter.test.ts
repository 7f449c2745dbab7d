/*
 * Checks the phone's push adapter against a mocked SDK: which calls its set-up makes and in what
 * order, how SDK events reach the app's handlers, and when the install's ids are answered. The
 * mock and the tests share one state object, through which a test reads the recorded calls and
 * fires events at the listeners the adapter registered. That state outlives a test, so its calls,
 * listeners and ids are emptied before each one. Set-up steps run once the SDK promise has
 * resolved, so tests wait for a recorded call or a registered listener before they fire an event.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import OneSignal from 'onesignal-cordova-plugin';
import { FakeDialogs } from '../../testing/dialogs.fake';
import { PushNotification } from './push.port';
import { OneSignalPush } from './push.onesignal.adapter';

type Notifications = OneSignalPlugin['Notifications'];
type Subscription = OneSignalPlugin['User']['pushSubscription'];

/** A stand-in of the SDK's own API: every call goes into `calls`; tests fire its events. */
const sdk = vi.hoisted(() => {
  // Built inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
  // this state before the module's ordinary constants exist.
  const calls: string[] = [];
  const listeners: Record<string, Array<(event: unknown) => void>> = {};
  // The change listeners are kept apart from the named ones and do not go into `calls`; the tests
  // read the size of this set to see how many the adapter holds.
  const changeListeners = new Set<(change: unknown) => void>();
  const subscription = { id: null as string | null, token: null as string | null };
  return { calls, listeners, changeListeners, subscription };
});

vi.mock('onesignal-cordova-plugin', () => {
  const { calls, listeners, changeListeners, subscription } = sdk;
  const Notifications = {
    addEventListener: vi.fn((name: string, listener: (event: unknown) => void) => {
      calls.push(`Notifications.addEventListener ${name}`);
      (listeners[name] ??= []).push(listener);
    }),
    requestPermission: vi.fn(async (fallbackToSettings?: boolean) => {
      calls.push(`Notifications.requestPermission ${fallbackToSettings}`);
      return true;
    }),
  };
  // Both getters read `subscription` when they are called, so a test can still set the ids after
  // `setUp`, as long as it does so before the SDK is asked.
  const pushSubscription = {
    getIdAsync: vi.fn(async () => subscription.id),
    getTokenAsync: vi.fn(async () => subscription.token),
    addEventListener: vi.fn((_event: 'change', listener: (change: unknown) => void) => {
      changeListeners.add(listener);
    }),
    removeEventListener: vi.fn((_event: 'change', listener: (change: unknown) => void) => {
      changeListeners.delete(listener);
    }),
  };
  // `satisfies` checks the names the mock offers against the plugin's own types, while the casts
  // above it let the mock leave out the members the adapter does not use.
  return {
    default: {
      initialize: vi.fn((appId: string) => calls.push(`initialize ${appId}`)),
      Notifications: Notifications as unknown as Notifications,
      User: { pushSubscription: pushSubscription as unknown as Subscription },
    } satisfies Pick<OneSignalPlugin, 'initialize' | 'Notifications'> & {
      User: Pick<OneSignalPlugin['User'], 'pushSubscription'>;
    },
  };
});

const notification = {
  title: 'Tornado Warning',
  body: 'Take cover now',
  additionalData: { alertId: 'a-1' },
  notificationId: 'n-1',
} as unknown as OSNotification;
/**
 * The same notification after `fromOneSignal`: `additionalData` has become `data`, and the
 * notification id is dropped.
 */
const seen: PushNotification = {
  title: 'Tornado Warning',
  body: 'Take cover now',
  data: { alertId: 'a-1' },
};

/**
 * Runs the whole set-up in the order the port asks for. It returns before the mocked SDK has
 * received any call, because each step waits for the loaded module.
 */
function setUp() {
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [{ provide: AlertController, useValue: dialogs }],
  });
  const push = TestBed.inject(OneSignalPush);
  const opened: PushNotification[] = [];
  const received: PushNotification[] = [];
  push.startInit('app-uuid', '12345678901');
  push.inFocusDisplayAlert();
  push.handleNotificationOpened((n) => opened.push(n));
  push.handleNotificationReceived((n) => received.push(n));
  push.enableSound(true);
  push.endInit();
  /** Fires an SDK event as the native bridge does. */
  const fire = (name: string, event: unknown) =>
    sdk.listeners[name]?.forEach((listener) => listener(event));
  return { push, dialogs, opened, received, fire };
}

/** Set up, once the SDK has taken every step. */
async function ready() {
  const started = setUp();
  // The permission request is the last set-up step, so once it is recorded the event listeners are
  // in place and `fire` reaches them.
  await vi.waitFor(() => expect(sdk.calls).toContain('Notifications.requestPermission false'));
  return started;
}

describe('OneSignalPush', () => {
  beforeEach(() => {
    // Emptied in place: the mock factory holds references to these same objects, and a new array
    // here would leave it writing to the old one.
    sdk.calls.length = 0;
    for (const name of Object.keys(sdk.listeners)) {
      delete sdk.listeners[name];
    }
    sdk.changeListeners.clear();
    sdk.subscription.id = null;
    sdk.subscription.token = null;
  });

  it('initialises with the app id first, registers its listeners, then asks for permission', async () => {
    setUp();
    // Six set-up calls give five SDK calls, because `enableSound` makes none.
    // `foregroundWillDisplay` is listened to twice, first for the in-app dialog and then for the
    // received handler.
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(5));
    expect(sdk.calls).toStrictEqual([
      'initialize app-uuid',
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener click',
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.requestPermission false',
    ]);
  });

  it('shows a push that arrives in front as an in-app dialog instead of the system banner', async () => {
    const { dialogs, opened, received, fire } = await ready();
    const preventDefault = vi.fn();
    const event = {
      preventDefault,
      // Both foreground listeners call this, one for the dialog and one for the received handler.
      getNotification: () => notification,
    } as unknown as NotificationWillDisplayEvent;
    fire('foregroundWillDisplay', event);

    // Checked without waiting, since the adapter has to hold back the system banner inside the
    // event itself; the dialog may appear later and is waited for.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(received).toStrictEqual([seen]);
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({
      header: 'Tornado Warning',
      message: 'Take cover now',
    });
    // Arriving is not opening.
    expect(opened).toStrictEqual([]);

    // The open button runs the callback given to the dialog, which passes the same notification to
    // the opened handler.
    dialogs.press('Open');
    expect(opened).toStrictEqual([seen]);
  });

  it('hands a tapped notification to the opened handler', async () => {
    const { opened, received, fire } = await ready();
    fire('click', { notification, result: {} } satisfies NotificationClickEvent);
    expect(opened).toStrictEqual([seen]);
    expect(received).toStrictEqual([]);
  });

  describe('ids', () => {
    // Put back here rather than at the end of a test, so that a failing test does not leave the
    // fake clock to the next one.
    afterEach(() => vi.useRealTimers());

    /** The SDK reports a change of this install's subscription, as the native side does. */
    const change = (current: { id?: string; token?: string }) =>
      sdk.changeListeners.forEach((listener) =>
        listener({
          previous: { optedIn: false },
          current: { ...current, optedIn: true },
        } satisfies PushSubscriptionChangedState),
      );

    it('answers with the subscription id and push token the SDK holds', async () => {
      const { push } = setUp();
      sdk.subscription.id = 'sub-1';
      sdk.subscription.token = 'token-1';
      await expect(push.getIds()).resolves.toStrictEqual({ userId: 'sub-1', pushToken: 'token-1' });
      await expect(push.getIds()).resolves.toStrictEqual({ userId: 'sub-1', pushToken: 'token-1' });
      // Each answered call reads the SDK afresh, but the change listener is added only on the
      // first, so two calls leave one.
      expect(sdk.changeListeners.size).toBe(1);
    });

    // Each row gives what the SDK holds at first, then the changes that complete the pair. The
    // first row's change repeats the id next to the new token; the others bring one value each,
    // which the adapter has to merge with what it knows.
    it.each([
      ['the id held, the token later', { id: 'sub-1' }, [{ id: 'sub-1', token: 'token-2' }]],
      ['the token held, the id later', { token: 'token-2' }, [{ id: 'sub-1' }]],
      ['nothing held, the id then the token', {}, [{ id: 'sub-1' }, { token: 'token-2' }]],
      ['nothing held, the token then the id', {}, [{ token: 'token-2' }, { id: 'sub-1' }]],
    ])(
      'waits with one listener for both ids: %s',
      async (_case, held: { id?: string; token?: string }, changes) => {
        const { push } = setUp();
        sdk.subscription.id = held.id ?? null;
        sdk.subscription.token = held.token ?? null;
        let answered = 0;
        // Three calls made while none is answered share one pending promise, so a single resolve
        // answers them all.
        const calls = [push.getIds(), push.getIds(), push.getIds()];
        calls.forEach((call) => void call.then(() => answered++));
        await vi.waitFor(() => expect(sdk.changeListeners.size).toBe(1));
        // Sends all but the last change. With nothing held, a change to `sub-1` leaves the token
        // missing, so the wait goes on; rows with one change skip this loop.
        for (const current of changes.slice(0, -1)) {
          change(current);
          await Promise.resolve();
        }
        expect(answered).toBe(0);
        change(changes[changes.length - 1]);
        const ids = { userId: 'sub-1', pushToken: 'token-2' };
        expect(await Promise.all(calls)).toStrictEqual([ids, ids, ids]);
        // Later calls answer at once, through the same listener.
        await expect(push.getIds()).resolves.toStrictEqual(ids);
        expect(sdk.changeListeners.size).toBe(1);
      },
    );

    it('says once, after 30 s, that the ids have not come, and still waits', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The SDK is loaded before the clock is taken over.
      const { push } = await ready();
      vi.useFakeTimers();
      const ids = push.getIds();
      // Advancing by zero lets the pending promises run, so the adapter gets as far as starting
      // its 30 s timer on the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.changeListeners.size).toBe(1);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(errors).not.toHaveBeenCalled();
      // 29,999 ms and this one make the 30,000 ms at which the message is due.
      await vi.advanceTimersByTimeAsync(1);
      expect(errors).toHaveBeenCalledExactlyOnceWith(
        'push ids: none from the push service in 30 s; still waiting',
      );
      // The timer fires once and is not set again, so two more minutes add no second message.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(errors).toHaveBeenCalledOnce();
      change({ id: 'sub-1', token: 'token-3' });
      await expect(ids).resolves.toStrictEqual({ userId: 'sub-1', pushToken: 'token-3' });
    });

    it('lets a change that comes while the SDK answers win over the answer', async () => {
      const { push } = setUp();
      // The promise's executor runs at once, so `answerId` is set before it is used; the `!` tells
      // the compiler so.
      let answerId!: (id: string | null) => void;
      vi.mocked(OneSignal.User.pushSubscription.getIdAsync).mockReturnValueOnce(
        new Promise((resolve) => (answerId = resolve)),
      );
      const ids = push.getIds();
      // The adapter starts listening before it asks for the ids, so by now its question is out and
      // `getIdAsync` is still unanswered.
      await vi.waitFor(() => expect(sdk.changeListeners.size).toBe(1));
      // This change raises the adapter's change count above the one noted before the question, so
      // the late `sub-old` is dropped.
      change({ id: 'sub-new', token: 'token-new' });
      answerId('sub-old');
      await expect(ids).resolves.toStrictEqual({ userId: 'sub-new', pushToken: 'token-new' });
    });

    it('rejects when the SDK cannot answer, and asks it again next time', async () => {
      const { push } = setUp();
      // Rejects one call only; the next goes back to reading the shared subscription.
      vi.mocked(OneSignal.User.pushSubscription.getTokenAsync).mockRejectedValueOnce(
        new Error('bridge gone'),
      );
      sdk.subscription.id = 'sub-1';
      await expect(push.getIds()).rejects.toThrow('bridge gone');
      sdk.subscription.token = 'token-1';
      // The failed wait was cleared when it settled, so this call starts a new read instead of
      // receiving the old rejection.
      await expect(push.getIds()).resolves.toStrictEqual({ userId: 'sub-1', pushToken: 'token-1' });
      // The listener was added before the read failed and stays, so the second attempt adds none.
      expect(sdk.changeListeners.size).toBe(1);
    });
  });
});
