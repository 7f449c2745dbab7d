/*
 * Stands in for the push service in tests and leaves the timing to them. Set-up and id calls go as
 * text into one shared log, so a test can compare their order as well as their arguments. The two
 * handlers are kept when they are registered, and a notification delivered before that goes
 * nowhere. The answer to an id request depends on what the fake holds at the moment of the call.
 */
import { PushIds, PushNotification, PushPort } from './push.port';

/** Records every SDK call in order; `open` and `receive` deliver notifications. */
export class FakePush implements PushPort {
  available = true;
  readonly calls: string[] = [];
  /** What `getIds` answers; null keeps it waiting until `deliverIds`. */
  ids: PushIds | Error | null = { userId: 'os-user-1', pushToken: 'os-push-token-1' };
  private readonly waitingForIds: Array<(ids: PushIds) => void> = [];
  private opened?: (notification: PushNotification) => void;
  private received?: (notification: PushNotification) => void;

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }

  inFocusDisplayAlert(): void {
    this.calls.push('inFocusDisplayAlert');
  }

  handleNotificationOpened(handler: (notification: PushNotification) => void): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }

  enableSound(on: boolean): void {
    this.calls.push(`enableSound ${on}`);
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  async getIds(): Promise<PushIds> {
    this.calls.push('getIds');
    if (this.ids instanceof Error) {
      // In an async method this throw becomes a rejected promise, so the caller sees a failed
      // request.
      throw this.ids;
    }
    if (this.ids === null) {
      return new Promise((resolve) => this.waitingForIds.push(resolve));
    }
    return this.ids;
  }

  /** The push service gives this install its ids at last. */
  deliverIds(ids: PushIds): void {
    // Stored first, so a later `getIds` answers at once instead of joining the waiting list.
    this.ids = ids;
    // `splice(0)` empties the list while handing over its entries, so a second delivery does not
    // call old resolvers again.
    this.waitingForIds.splice(0).forEach((resolve) => resolve(ids));
  }

  open(notification: PushNotification): void {
    this.opened?.(notification);
  }

  receive(notification: PushNotification): void {
    this.received?.(notification);
  }
}
