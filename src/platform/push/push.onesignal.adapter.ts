import { Injectable, inject } from '@angular/core';
import type {
  OSNotification,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { Overlays } from '../../core/overlays';
import { PushDialog } from './push-alert';
import { PushIds, PushNotification, PushPort } from './push.port';

type Handler = (notification: PushNotification) => void;

interface KnownIds {
  id?: string | null;
  token?: string | null;
}

/** How long the ids may take before the log says that they have not come. */
export const PUSH_IDS_LATE_MS = 30_000;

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
  private readonly inApp = new PushDialog(inject(Overlays).dialogs);
  private sdk?: Promise<OneSignalPlugin>;
  private opened?: Handler;
  private knownIds: KnownIds = {};
  private idChanges = 0;
  private followingIds = false;
  private pendingIds?: Promise<PushIds>;
  private idsArrived?: (ids: PushIds) => void;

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
        void this.inApp.present(notification, (shown) => this.opened?.(shown));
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
   * answer waits for both, however long that takes: callers meanwhile share the one wait.
   */
  getIds(): Promise<PushIds> {
    return (this.pendingIds ??= this.readIds().finally(() => (this.pendingIds = undefined)));
  }

  private async readIds(): Promise<PushIds> {
    const subscription = (await this.loaded()).User.pushSubscription;
    this.followIds(subscription);
    const changesBefore = this.idChanges;
    const [id, token] = await Promise.all([
      subscription.getIdAsync(),
      subscription.getTokenAsync(),
    ]);
    // A change that came while the SDK was answering is newer than its answer.
    if (this.idChanges === changesBefore) {
      this.knownIds = { id: id ?? this.knownIds.id, token: token ?? this.knownIds.token };
    }
    const ids = completeIds(this.knownIds);
    if (ids) {
      return ids;
    }
    return new Promise<PushIds>((resolve) => {
      // Some phones never get a token (no store services, a blocked network): say so, once.
      const late = setTimeout(
        () => console.error('push ids: none from the push service in 30 s; still waiting'),
        PUSH_IDS_LATE_MS,
      );
      this.idsArrived = (arrived) => {
        clearTimeout(late);
        this.idsArrived = undefined;
        resolve(arrived);
      };
    });
  }

  /** One listener for the whole run: the id and the token may each come in a change of its own. */
  private followIds(subscription: OneSignalPlugin['User']['pushSubscription']): void {
    if (this.followingIds) {
      return;
    }
    this.followingIds = true;
    subscription.addEventListener('change', (change: PushSubscriptionChangedState) => {
      this.idChanges++;
      this.knownIds = {
        id: change.current.id ?? this.knownIds.id,
        token: change.current.token ?? this.knownIds.token,
      };
      const ids = completeIds(this.knownIds);
      if (ids) {
        this.idsArrived?.(ids);
      }
    });
  }
}

/** Both ids, once the push service has given both. */
function completeIds(known: KnownIds): PushIds | null {
  return known.id && known.token ? { userId: known.id, pushToken: known.token } : null;
}
