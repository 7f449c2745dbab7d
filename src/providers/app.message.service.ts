import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../sdk/services/backend-client';
import { Navigator } from '../core/navigator';
import { AppMessage, modalMessages } from '../models/app-message.model';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { SettingsService } from '../sdk/services/settings.service';
import { GetAppMessagesAnswerSchema } from '../wire/app-messages';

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
   * Opens one modal per "modal" message, in list order, so the last one ends up on top. They
   * are all opened at once: another answer's modals then go above or below them, never in
   * between.
   */
  processMessages(): void {
    const shown = modalMessages(this.latest);
    if (shown.length > 0) {
      void this.navigator.openAppMessages(shown);
    }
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
