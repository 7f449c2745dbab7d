import { Injectable, inject } from '@angular/core';
import { CONFIG } from '../../config/app-config';
import { DEVICE } from '../device/device.port';
import { DevChannelPush } from './push.dev-channel.adapter';
import { OneSignalPush } from './push.onesignal.adapter';
import { PushIds, PushNotification, PushPort } from './push.port';

/** Where there is no push service: everything is a no-op, and there are no ids. */
@Injectable({ providedIn: 'root' })
export class UnavailablePush implements PushPort {
  readonly available = false;

  startInit(): void {
    // nothing to set up
  }

  inFocusDisplayAlert(): void {
    // nothing to set up
  }

  handleNotificationOpened(handler: (notification: PushNotification) => void): void {
    void handler;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    void handler;
  }

  enableSound(): void {
    // nothing to set up
  }

  endInit(): void {
    // nothing to set up
  }

  getIds(): Promise<PushIds> {
    return Promise.reject(new Error('push notifications are unavailable'));
  }
}

/**
 * The push service of this run: the push SDK on a phone; in a browser, the development channel
 * when the build has one configured, else none.
 */
export function choosePush(): PushPort {
  if (inject(DEVICE).isNative()) {
    return inject(OneSignalPush);
  }
  if (CONFIG.oneSignal.devPushChannel) {
    return inject(DevChannelPush);
  }
  return inject(UnavailablePush);
}
