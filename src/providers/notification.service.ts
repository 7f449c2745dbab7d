import { Injectable, inject } from '@angular/core';
import { CONFIG } from '../config/app-config';
import { BackendClient } from '../sdk/services/backend-client';
import { Navigator } from '../core/navigator';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { PUSH, PushNotification, PushPort } from '../platform/push/push.port';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Settings } from '../wire/settings';
import { JsonAnswerSchema } from '../wire/unused-answer';
import { AlertService } from './alert.service';
import { pushedAlert } from './pushed-alert';

/**
 * A never-set push switch counts as on, as the settings screen shows it; only an explicit
 * false turns pushes off.
 */
export function wantsPush(settings: Pick<Settings, 'pushNotificationsEnabled'>): boolean {
  return settings.pushNotificationsEnabled !== false;
}

function dataText(notification: PushNotification): string {
  try {
    return JSON.stringify(notification.data ?? null);
  } catch {
    return String(notification.data);
  }
}

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly backend = inject(BackendClient);
  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly navigator = inject(Navigator);
  private readonly push = inject<PushPort>(PUSH);
  private readonly device = inject<DevicePort>(DEVICE);
  private readonly lifecycle = inject<LifecyclePort>(LIFECYCLE);

  /** The backend last seen; a settings record that brings another one re-registers. */
  private baseUrl: string;
  /** A signed-in account record came before any settings record: decide once they load. */
  private decisionWaitsForSettings = false;
  /**
   * Counts disables and sign-outs. An enable that waits for the push ids sends only if none
   * came after it, so that the ids arriving late do not undo the user's later decision.
   */
  private stops = 0;

  constructor() {
    const settingsService = this.settingsService;
    const lifecycle = this.lifecycle;

    this.baseUrl = settingsService.getBaseUrl();
    void lifecycle.ready().then(() => this.setUp());
  }

  /** Makes sure the service exists; it sets itself up once the platform is ready. */
  start(): void {
    // nothing else to do
  }

  /** Registers this install's push ids with the backend. */
  enable(): void {
    const stopsAtCall = this.stops;
    void this.lifecycle.ready().then(async () => {
      // Where there is no push service there are no ids to register.
      if (!this.push.available) {
        return;
      }
      let body: { deviceId: string; osUserId: string; osPushToken: string };
      try {
        const ids = await this.push.getIds();
        const deviceId = await this.device.uuid();
        body = { deviceId, osUserId: ids.userId, osPushToken: ids.pushToken };
      } catch (error) {
        console.error('could not read the push ids', error);
        return;
      }
      if (stopsAtCall !== this.stops) {
        return;
      }
      this.send('EnablePushNotifications', body, 'Enabled Push Notifications on the server');
    });
  }

  /** Tells the backend this install wants no pushes. */
  disable(): void {
    this.stops++;
    void this.lifecycle.ready().then(async () => {
      let deviceId: string;
      try {
        deviceId = await this.device.uuid();
      } catch (error) {
        console.error('could not read the device id', error);
        return;
      }
      this.send(
        'DisablePushNotifications',
        { deviceId },
        'Disabled Push Notifications on the server',
      );
    });
  }

  private send(action: string, body: object, done: string): void {
    // The answer only has to be JSON: nothing of it is used.
    this.backend.send(action, body, JsonAnswerSchema).subscribe({
      next: () => console.log(done),
      // No retry: the next start, sign-in or backend switch sends the wish again.
      error: (error: unknown) => console.error(`${action} failed`, error),
    });
  }

  private tellWish(settings: Settings): void {
    if (wantsPush(settings)) {
      this.enable();
    } else {
      this.disable();
    }
  }

  /**
   * Refreshes the alerts at once; when the new list holds the alert the push names, its detail
   * screen opens. Otherwise (another alert, or a failed refresh) the user stays where they are.
   */
  private async openPushedAlert(notification: PushNotification): Promise<void> {
    const alerts = await this.alertService.refreshAlerts();
    const alert = alerts && pushedAlert(notification, alerts);
    if (alert) {
      await this.navigator.openAlert(alert);
    }
  }

  private setUp(): void {
    this.push.startInit(CONFIG.oneSignal.appId, CONFIG.oneSignal.senderId);
    this.push.inFocusDisplayAlert();
    this.push.handleNotificationOpened((notification) => {
      console.log('notificationOpenedCallback: ' + dataText(notification));
      void this.openPushedAlert(notification);
    });
    this.push.handleNotificationReceived((notification) => {
      console.log('notificationReceivedCallback: ' + dataText(notification));
    });
    this.push.enableSound(true);
    this.push.endInit();

    this.settingsService.settings.subscribe((settings) => {
      if (!settings) {
        return;
      }
      const waited = this.decisionWaitsForSettings;
      this.decisionWaitsForSettings = false;
      const baseUrl = this.settingsService.getBaseUrl();
      if (baseUrl !== this.baseUrl) {
        this.baseUrl = baseUrl;
        if (this.authService.isAuthenticated()) {
          this.tellWish(settings);
        }
        return;
      }
      if (waited && this.authService.isAuthenticated()) {
        this.tellWish(settings);
      }
    });

    this.authService.auth.subscribe((record) => {
      if (!record || record.authenticated !== true) {
        if (record) {
          this.stops++;
        }
        return;
      }
      const settings = this.settingsService.getSettings();
      if (settings) {
        this.tellWish(settings);
      } else {
        this.decisionWaitsForSettings = true;
      }
    });
  }
}
