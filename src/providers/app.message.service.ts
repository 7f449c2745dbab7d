import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../sdk/services/backend-client';
import { Navigator } from '../core/navigator';
import { AppMessage, modalMessages } from '../models/app-message.model';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { SettingsService } from '../sdk/services/settings.service';
import { GetAppMessagesAnswerSchema } from '../wire/app-messages';

/** The messages of one answer shown at most, and the messages waiting to be shown at most. */
export const MAX_MESSAGES_PER_ANSWER = 5;
export const MAX_MESSAGES_WAITING = 5;

@Injectable({ providedIn: 'root' })
export class AppMessageService {
  private readonly backend = inject(BackendClient);
  private readonly settingsService = inject(SettingsService);
  private readonly navigator = inject(Navigator);
  private readonly device = inject<DevicePort>(DEVICE);
  private readonly lifecycle = inject<LifecyclePort>(LIFECYCLE);

  private os: 'ios' | 'android' = 'android';
  private version = '';
  private latest: readonly AppMessage[] = [];
  /** Messages to show once the one open is closed, in the order they are shown. */
  private readonly waiting: AppMessage[] = [];
  private showing = false;

  constructor() {
    // Every settings record fetches again: messages are never remembered, so each fetch shows
    // all that apply now. The broadcast's initial null does not: until the record has loaded,
    // the backend to ask is not known.
    this.settingsService.settings.subscribe((settings) => {
      if (settings) {
        void this.lifecycle.ready().then(() => this.fetchForSettings());
      }
    });
  }

  /** The messages of the latest answer. */
  get messages(): readonly AppMessage[] {
    return this.latest;
  }

  /** Asks the backend for this install's messages and shows them. */
  getMessages(): void {
    void this.lifecycle.ready().then(() => {
      const body = { version: this.version, platform: this.os };
      this.backend.send('GetAppMessages', body, GetAppMessagesAnswerSchema).subscribe({
        next: (answer) => {
          this.latest = answer.messages;
          this.processMessages();
        },
        // An answer without messages shows nothing, like a failed request.
        error: (error: unknown) => console.error('error on AppMessageService.getMessages', error),
      });
    });
  }

  /**
   * Shows the "modal" messages of the latest answer, one at a time: the last one first, as the
   * one that would lie on top, the one before it once that is closed, and so on. At most a
   * few of an answer are shown, and a few wait in all, so that an answer of thousands leaves
   * the app usable; the rest are dropped with a line in the log.
   */
  processMessages(): void {
    const modal = modalMessages(this.latest);
    const taken = modal.slice(0, MAX_MESSAGES_PER_ANSWER).reverse();
    const room = Math.max(0, MAX_MESSAGES_WAITING - this.waiting.length);
    const dropped = modal.length - Math.min(taken.length, room);
    if (dropped > 0) {
      console.error(
        `app messages: ${dropped} not shown (at most ${MAX_MESSAGES_PER_ANSWER} of an answer, ${MAX_MESSAGES_WAITING} waiting)`,
      );
    }
    this.waiting.push(...taken.slice(0, room));
    void this.showNext();
  }

  /** Opens the next waiting message once none is open; each closes before the next opens. */
  private async showNext(): Promise<void> {
    if (this.showing) {
      return;
    }
    const next = this.waiting.shift();
    if (!next) {
      return;
    }
    this.showing = true;
    try {
      await this.navigator.openAppMessage(next);
    } finally {
      this.showing = false;
    }
    await this.showNext();
  }

  private async fetchForSettings(): Promise<void> {
    this.os = this.device.platform() === 'ios' ? 'ios' : 'android';
    // The request names the version, so it waits for the device to tell it.
    try {
      this.version = await this.device.appVersion();
    } catch (error) {
      console.error('could not read the app version', error);
    }
    this.getMessages();
  }
}
