import { Injectable, NgZone, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import OneSignal, { OSNotification, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { presentPushAlert } from './push-alert';
import { PushIds, PushNotification, PushPort } from './push.port';

type Handler = (notification: PushNotification) => void;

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
 * around it map onto its listeners. The sender number is not the app's to give: the SDK reads
 * it from the push service's settings for the app.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalPush implements PushPort {
  readonly available = true;
  private readonly zone = inject(NgZone);
  private readonly alertController = inject(AlertController);
  private opened?: Handler;

  startInit(appId: string, _senderId: string): void {
    OneSignal.initialize(appId);
  }

  inFocusDisplayAlert(): void {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Must be said at once, before the SDK shows its own banner.
      event.preventDefault();
      const notification = fromOneSignal(event.getNotification());
      this.zone.run(
        () =>
          void presentPushAlert(this.alertController, this.zone, notification, () =>
            this.opened?.(notification),
          ),
      );
    });
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
    OneSignal.Notifications.addEventListener('click', (event) =>
      this.zone.run(() => handler(fromOneSignal(event.notification))),
    );
  }

  handleNotificationReceived(handler: Handler): void {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
      this.zone.run(() => handler(fromOneSignal(event.getNotification()))),
    );
  }

  enableSound(_on: boolean): void {
    // The SDK has no switch of its own: each notification plays the sound its sender chose.
  }

  /** Ends set-up as the system wants it: the app asks once whether it may show notifications. */
  endInit(): void {
    OneSignal.Notifications.requestPermission(false).catch((error: unknown) =>
      console.error('could not ask for the notification permission', error),
    );
  }

  /**
   * This install's subscription id (what the push service addresses a device by) and push
   * token. A fresh install registers with the push service shortly after start-up, so the
   * answer waits for both.
   */
  getIds(): Promise<PushIds> {
    const subscription = OneSignal.User.pushSubscription;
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
