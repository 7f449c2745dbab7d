import { Injectable, inject } from '@angular/core';
import type {
  OSNotification,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { Overlays } from '../../core/overlays';
import { presentPushAlert } from './push-alert';
import { PushIds, PushNotification, PushPort } from './push.port';

type Handler = (notification: PushNotification) => void;

/** The SDK is loaded on a phone only, so that a browser's first bundle does not carry it. */
export function loadOneSignal(): Promise<OneSignalPlugin> {
  return import('onesignal-cordova-plugin').then((module) => module.default);
}

/** What the app takes of a notification: its texts and the data its sender attached. */
export function fromOneSignal(notification: OSNotification): PushNotification {
  return {
    title: notification.title,
    body: notification.body,
    data: notification.additionalData,
  };
}

/**
 * The push service's own SDK on a phone. Its set-up is one call with the app id; the steps
 * around it map onto its listeners, in the order they are called. The sender number is not
 * the app's to give: the SDK reads it from the push service's settings for the app.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalPush implements PushPort {
  readonly available = true;
  private readonly dialogs = inject(Overlays).dialogs;
  private sdk?: Promise<OneSignalPlugin>;
  private opened?: Handler;

  /** Runs one set-up step once the SDK is loaded; steps keep the order of their calls. */
  private step(work: (sdk: OneSignalPlugin) => unknown): void {
    this.loaded()
      .then(work)
      .catch((error: unknown) => console.error('push SDK step failed', error));
  }

  private loaded(): Promise<OneSignalPlugin> {
    return (this.sdk ??= loadOneSignal());
  }

  startInit(appId: string, _senderId: string): void {
    this.step((sdk) => sdk.initialize(appId));
  }

  inFocusDisplayAlert(): void {
    this.step((sdk) =>
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Must be said at once, before the SDK shows its own banner.
        event.preventDefault();
        const notification = fromOneSignal(event.getNotification());
        void presentPushAlert(this.dialogs, notification, () => this.opened?.(notification));
      }),
    );
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
    this.step((sdk) =>
      sdk.Notifications.addEventListener('click', (event) =>
        handler(fromOneSignal(event.notification)),
      ),
    );
  }

  handleNotificationReceived(handler: Handler): void {
    this.step((sdk) =>
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        handler(fromOneSignal(event.getNotification())),
      ),
    );
  }

  enableSound(_on: boolean): void {
    // The SDK has no switch of its own: each notification plays the sound its sender chose.
  }

  /** Ends set-up as the system wants it: the app asks once whether it may show notifications. */
  endInit(): void {
    this.step((sdk) => sdk.Notifications.requestPermission(false));
  }

  /**
   * This install's subscription id (what the push service addresses a device by) and push
   * token. A fresh install registers with the push service shortly after start-up, so the
   * answer waits for both.
   */
  async getIds(): Promise<PushIds> {
    const subscription = (await this.loaded()).User.pushSubscription;
    return new Promise<PushIds>((resolve, reject) => {
      let done = false;
      const answer = (id: string | null | undefined, token: string | null | undefined) => {
        if (done || !id || !token) {
          return;
        }
        done = true;
        subscription.removeEventListener('change', onChange);
        resolve({ userId: id, pushToken: token });
      };
      const onChange = (change: PushSubscriptionChangedState) =>
        answer(change.current.id, change.current.token);
      subscription.addEventListener('change', onChange);
      Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]).then(
        ([id, token]) => answer(id, token),
        (error: unknown) => {
          done = true;
          subscription.removeEventListener('change', onChange);
          reject(error);
        },
      );
    });
  }
}
