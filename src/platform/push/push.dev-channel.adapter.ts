import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { Overlays } from '../../core/overlays';
import { RETRY_EVERY_MS, retryDelay } from '../../core/retry';
import { DEVICE, DevicePort } from '../device/device.port';
import { PushIds, PushNotification, PushPort } from './push.port';
import { checkedAnswer } from '../../wire/answer';
import { parseWire, readJson } from '../../wire/check';
import { DevPushSchema, PushRegistrationSchema } from '../../wire/push';
import { PushDialog } from './push-alert';

type Handler = (notification: PushNotification) => void;

/** A connection open this long held: the waits after its loss start over. */
const CONNECTION_HELD_MS = RETRY_EVERY_MS;

/**
 * Deliveries the channel takes in a second. A stream that sends more (a flood, a broken
 * server) has only its newest one of each second after that taken, so the page stays usable.
 */
export const MAX_PUSHES_PER_SECOND = 10;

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
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);
  private readonly device = inject<DevicePort>(DEVICE);

  readonly available = true;
  private appId = '';
  private inFocusAlert = false;
  private opened?: Handler;
  private received?: Handler;
  private source?: EventSource;
  private url?: string;
  /** Connections lost in a row, none of which held: the wait before the next grows with them. */
  private failures = 0;
  /** The connection since the last loss delivered a push or lasted: a loss then is news. */
  private connectionHeld = false;
  private ids?: Promise<PushIds>;
  private readonly inApp = new PushDialog(this.overlays.dialogs);
  /** The second the deliveries are counted in, and how many it took. */
  private second = 0;
  private taken = 0;
  /** The newest delivery past the bound, taken when the next second starts; how many waited. */
  private held: string | null = null;
  private passedOver = 0;
  private heldTimer?: ReturnType<typeof setTimeout>;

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
    if (this.url) {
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
    this.url = url.toString();
    this.open();
  }

  /**
   * One connection of the stream. The browser would give up on a bad answer and retry a reset
   * every few seconds for ever, so each loss closes the stream and the app connects again
   * itself: after 5, 15 and 30 s, then every minute, until a connection holds.
   */
  private open(): void {
    if (!this.url) {
      return;
    }
    const source = new EventSource(this.url);
    this.source = source;
    let openedAt: number | null = null;
    source.onopen = () => (openedAt = Date.now());
    source.onmessage = (event: MessageEvent<string>) => {
      // A delivery proves the connection; the next loss starts the waits over.
      this.connectionHeld = true;
      this.take(event.data);
    };
    source.onerror = () => {
      source.close();
      if (this.source !== source) {
        return;
      }
      this.source = undefined;
      if (openedAt !== null && Date.now() - openedAt >= CONNECTION_HELD_MS) {
        this.connectionHeld = true;
      }
      if (this.connectionHeld || this.failures === 0) {
        console.error('push channel: connection lost');
      }
      if (this.connectionHeld) {
        this.connectionHeld = false;
        this.failures = 0;
      }
      this.failures++;
      const wait = retryDelay(this.failures);
      console.log(`push channel: connecting again in ${wait / 1000} s`);
      setTimeout(() => this.open(), wait);
    };
  }

  /** A delivery, taken at once while the second's bound allows, else held as the newest. */
  private take(text: string): void {
    const now = Date.now();
    if (now - this.second >= 1000) {
      this.second = now;
      this.taken = 0;
    }
    if (this.taken < MAX_PUSHES_PER_SECOND) {
      this.taken++;
      this.deliver(text);
      return;
    }
    if (this.held !== null) {
      this.passedOver++;
    }
    this.held = text;
    this.heldTimer ??= setTimeout(() => this.takeHeld(), 1000 - (now - this.second));
  }

  private takeHeld(): void {
    this.heldTimer = undefined;
    const text = this.held;
    this.held = null;
    if (this.passedOver > 0) {
      console.error(
        `push channel: ${this.passedOver} deliveries passed over, more than ${MAX_PUSHES_PER_SECOND} came in a second`,
      );
      this.passedOver = 0;
    }
    if (text !== null) {
      this.take(text);
    }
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
    return this.inApp.present(notification, (shown) => this.opened?.(shown));
  }
}
