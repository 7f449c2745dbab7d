import { Injectable, inject } from '@angular/core';
import { CONFIG } from '../../config/app-config';
import { DEVICE } from '../device/device.port';
import { DevChannelPush } from './push.dev-channel.adapter';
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
 * The push service of this run: the development channel in a browser build that has one
 * configured; elsewhere none, as no phone push SDK is bundled yet.
 */
export function choosePush(): PushPort {
  const device = inject(DEVICE);
  if (!device.isNative() && CONFIG.oneSignal.devPushChannel) {
    return inject(DevChannelPush);
  }
  return inject(UnavailablePush);
}
