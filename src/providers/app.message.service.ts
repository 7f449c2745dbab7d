import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { sendAction } from '../core/backend-action';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';

/** A message the backend puts in front of users of one app version on one platform. */
export interface AppMessage {
  /** Only "modal" messages are shown. */
  type: string;
  title: string;
  content: string;
  link: string;
  linkDescription: string;
  closeable?: boolean;
  [field: string]: unknown;
}

/** The modal messages of a list, in order; entries that are not records are passed over. */
export function modalMessages(messages: readonly unknown[]): AppMessage[] {
  return messages.filter(
    (message): message is AppMessage =>
      typeof message === 'object' &&
      message !== null &&
      (message as Record<string, unknown>)['type'] === 'modal',
  );
}

@Injectable({ providedIn: 'root' })
export class AppMessageService {
  os: 'ios' | 'android' = 'android';
  version = '';
  /** The messages of the latest answer. */
  messages: unknown[] = [];

  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    private readonly modalController: ModalController,
    @Inject(DEVICE) private readonly device: DevicePort,
    @Inject(LIFECYCLE) private readonly lifecycle: LifecyclePort,
  ) {
    // Every settings value fetches again, the initial null included: messages are never
    // remembered, so each fetch shows all that apply now.
    this.settingsService.settings.subscribe(() => {
      void this.lifecycle.ready().then(() => this.fetchForSettings());
    });
  }

  /** Asks the backend for this install's messages and shows them. */
  getMessages(): void {
    void this.lifecycle.ready().then(() => {
      const body = { version: this.version, platform: this.os };
      sendAction<unknown>(
        this.http,
        this.settingsService.getBaseUrl(),
        'GetAppMessages',
        body,
        this.authService.getToken(),
      ).subscribe({
        next: (answer) => {
          const messages =
            typeof answer === 'object' && answer !== null
              ? (answer as Record<string, unknown>)['messages']
              : undefined;
          if (!Array.isArray(messages)) {
            return;
          }
          this.messages = messages;
          void this.processMessages();
        },
        error: (error: unknown) => console.error('error on AppMessageService.getMessages', error),
      });
    });
  }

  /** Opens one modal per "modal" message, in list order, so the last one ends up on top. */
  async processMessages(): Promise<void> {
    const shown = modalMessages(this.messages);
    if (shown.length === 0) {
      return;
    }
    const { AppMessageModal } = await import('../modals/app-message/app-message');
    // Overlays stack in the order they are created, so all of one answer's modals are created
    // in one go: another answer's modals then go above or below them, never in between.
    for (const message of shown) {
      this.modalController
        .create({ component: AppMessageModal, componentProps: { message }, backdropDismiss: false })
        .then((modal) => modal.present())
        .catch((error: unknown) => console.error('could not show an app message', error));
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
