import { PushIds, PushNotification, PushPort } from './push.port';

/** Records every SDK call in order; `open` and `receive` deliver notifications. */
export class FakePush implements PushPort {
  available = true;
  readonly calls: string[] = [];
  ids: PushIds | Error = { userId: 'os-user-1', pushToken: 'os-push-token-1' };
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
      throw this.ids;
    }
    return this.ids;
  }

  open(notification: PushNotification): void {
    this.opened?.(notification);
  }

  receive(notification: PushNotification): void {
    this.received?.(notification);
  }
}
