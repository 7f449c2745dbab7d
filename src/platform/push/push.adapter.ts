import { Injectable } from '@angular/core';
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
