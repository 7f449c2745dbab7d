import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { Overlays } from '../../core/overlays';
import { DEVICE, DevicePort } from '../device/device.port';
import { PushIds, PushNotification, PushPort } from './push.port';
import { checkedAnswer } from '../../wire/answer';
import { parseWire, readJson } from '../../wire/check';
import { DevPushSchema, PushRegistrationSchema } from '../../wire/push';
import { presentPushAlert } from './push-alert';

type Handler = (notification: PushNotification) => void;

/** One delivery of the development push channel; a `WireFailure` when the text is not one. */
export function parseDevPush(text: string): PushNotification {
  return parseWire(DevPushSchema, readJson(text, 'push channel'), 'push channel');
}

/**
 * The push service of a browser build: the local backend's push channel, a server-sent-events
 * stream for this app and device, stands in for the phone's push service. The page is open
 * whenever it can receive, so every push shows as an in-app alert dialog whose open button
 * counts as opening the notification.
 */
@Injectable({ providedIn: 'root' })
export class DevChannelPush implements PushPort {
  readonly available = true;
  private appId = '';
  private inFocusAlert = false;
  private opened?: Handler;
  private received?: Handler;
  private source?: EventSource;
  private ids?: Promise<PushIds>;

  constructor(
    private readonly http: HttpClient,
    private readonly overlays: Overlays,
    @Inject(DEVICE) private readonly device: DevicePort,
  ) {}

  startInit(appId: string, _senderId: string): void {
    this.appId = appId;
  }

  inFocusDisplayAlert(): void {
    this.inFocusAlert = true;
  }

  handleNotificationOpened(handler: Handler): void {
    this.opened = handler;
  }

  handleNotificationReceived(handler: Handler): void {
    this.received = handler;
  }

  enableSound(_on: boolean): void {
    // a browser tab plays no notification sound
  }

  endInit(): void {
    void this.connect();
  }

  /** Registers this install at the push origin once; later calls share the answer. */
  getIds(): Promise<PushIds> {
    if (!this.ids) {
      this.ids = this.register();
      // A failed registration is tried again by the next call.
      this.ids.catch(() => (this.ids = undefined));
    }
    return this.ids;
  }

  private async register(): Promise<PushIds> {
    const deviceId = await this.device.uuid();
    const url = `${new URL(CONFIG.oneSignal.devPushChannel).origin}/push/register`;
    return firstValueFrom(
      this.http
        .post<unknown>(url, { appId: this.appId, deviceId })
        .pipe(checkedAnswer(PushRegistrationSchema, 'push registration')),
    );
  }

  private async connect(): Promise<void> {
    if (this.source) {
      return;
    }
    let deviceId: string;
    try {
      deviceId = await this.device.uuid();
    } catch (error) {
      console.error('push channel: no device id, not connected', error);
      return;
    }
    const url = new URL(CONFIG.oneSignal.devPushChannel);
    url.searchParams.set('appId', this.appId);
    url.searchParams.set('deviceId', deviceId);
    this.source = new EventSource(url.toString());
    this.source.onmessage = (event: MessageEvent<string>) => this.deliver(event.data);
    // The stream reconnects by itself; say so once per loss, not on every retry.
    let connected = true;
    this.source.onopen = () => (connected = true);
    this.source.onerror = () => {
      if (connected) {
        connected = false;
        console.error('push channel: connection lost, retrying');
      }
    };
  }

  private deliver(text: string): void {
    let notification: PushNotification;
    try {
      notification = parseDevPush(text);
    } catch (error) {
      console.error(`${String(error)}: a delivery that is not a notification was ignored`);
      return;
    }
    this.received?.(notification);
    if (this.inFocusAlert) {
      void this.showInApp(notification);
    }
  }

  private showInApp(notification: PushNotification): Promise<void> {
    return presentPushAlert(this.overlays.dialogs, notification, () => this.opened?.(notification));
  }
}
