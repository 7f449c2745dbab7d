import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { FakeDialogs } from '../../testing/dialogs.fake';
import { PushNotification } from './push.port';
import { OneSignalPush } from './push.onesignal.adapter';

type Notifications = OneSignalPlugin['Notifications'];
type Subscription = OneSignalPlugin['User']['pushSubscription'];

/** A stand-in of the SDK's own API: every call goes into `calls`; tests fire its events. */
const sdk = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners: Record<string, Array<(event: unknown) => void>> = {};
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
const seen: PushNotification = {
  title: 'Tornado Warning',
  body: 'Take cover now',
  data: { alertId: 'a-1' },
};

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
  await vi.waitFor(() => expect(sdk.calls).toContain('Notifications.requestPermission false'));
  return started;
}

describe('OneSignalPush', () => {
  beforeEach(() => {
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
      getNotification: () => notification,
    } as unknown as NotificationWillDisplayEvent;
    fire('foregroundWillDisplay', event);

    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(received).toStrictEqual([seen]);
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({
      header: 'Tornado Warning',
      message: 'Take cover now',
    });
    // Arriving is not opening.
    expect(opened).toStrictEqual([]);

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
    it('answers with the subscription id and push token the SDK holds', async () => {
      const { push } = setUp();
      sdk.subscription.id = 'sub-1';
      sdk.subscription.token = 'token-1';
      await expect(push.getIds()).resolves.toStrictEqual({ userId: 'sub-1', pushToken: 'token-1' });
      expect(sdk.changeListeners.size).toBe(0);
    });

    it('waits for a fresh install to register with the push service', async () => {
      const { push } = setUp();
      sdk.subscription.id = 'sub-1';
      const ids = push.getIds();
      await vi.waitFor(() => expect(sdk.changeListeners.size).toBe(1));
      const change: PushSubscriptionChangedState = {
        previous: { id: 'sub-1', optedIn: false },
        current: { id: 'sub-1', token: 'token-2', optedIn: true },
      };
      sdk.changeListeners.forEach((listener) => listener(change));
      expect(await ids).toStrictEqual({ userId: 'sub-1', pushToken: 'token-2' });
      expect(sdk.changeListeners.size).toBe(0);
    });
  });
});
