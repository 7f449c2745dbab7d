import { InjectionToken } from '@angular/core';

/** A push notification as the app sees it: what the SDK hands over, passed on as it is. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

export interface PushIds {
  /** This install's user id at the push service. */
  userId: string;
  /** This install's push token. */
  pushToken: string;
}

/**
 * The push-service SDK, step by step as it is set up: begin with the app's ids, choose how a
 * notification in the foreground is shown, register the two handlers, switch sound, end.
 */
export interface PushPort {
  /** False where no push service is reachable: every call is then a no-op. */
  readonly available: boolean;
  startInit(appId: string, senderId: string): void;
  /** A notification that arrives while the app is open is shown as an in-app alert dialog. */
  inFocusDisplayAlert(): void;
  handleNotificationOpened(handler: (notification: PushNotification) => void): void;
  handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  enableSound(on: boolean): void;
  endInit(): void;
  /** This install's ids; rejects when the SDK has none. */
  getIds(): Promise<PushIds>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
