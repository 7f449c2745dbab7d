import { Component, DestroyRef, Inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { DEVICE, DevicePort } from '../../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import {
  NOTIFICATION_PERMISSION,
  NotificationPermissionPort,
} from '../../platform/notification-permission/notification-permission.port';
import { NotificationService } from '../../providers/notification.service';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { Settings } from '../../wire/settings';

/** The temperature units the screen offers, by the record's value. */
export const TEMP_UNITS = [
  { value: 'f', label: '°F' },
  { value: 'c', label: '°C' },
] as const;

/** The settings the screen shows as switches. */
export type SettingsSwitch = 'pushNotificationsEnabled' | 'backgroundGeoEnabled' | 'showAds';

/**
 * The user's settings. The controls write into the store's own record, and every change is
 * saved at once: there is nothing to confirm or cancel on closing.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToggle,
  ],
})
export class SettingsPage implements OnInit {
  settings: Settings | null = null;
  /** Whether the device lets the app show push notifications; only iOS can say no. */
  pushAuthorized = true;
  signedIn = false;
  readonly tempUnits = TEMP_UNITS;
  private readonly ownModal = injectOwnModal();

  constructor(
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    private readonly notificationService: NotificationService,
    private readonly alerts: AlertController,
    @Inject(DEVICE) private readonly device: DevicePort,
    @Inject(LIFECYCLE) private readonly lifecycle: LifecyclePort,
    @Inject(NOTIFICATION_PERMISSION) private readonly permission: NotificationPermissionPort,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    this.settingsService.settings
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        if (!settings) {
          return;
        }
        // A switch never set counts as on, and holds on from now (stored with the next save).
        if (
          settings.pushNotificationsEnabled === undefined ||
          settings.pushNotificationsEnabled === null
        ) {
          settings.pushNotificationsEnabled = true;
        }
        this.settings = settings;
      });
    this.authService.auth.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.signedIn = this.authService.isAuthenticated();
    });
    if (this.device.platform() === 'ios') {
      this.checkPushAuthorized();
      // The user may have changed the permission in the device settings meanwhile.
      this.lifecycle.resume
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.checkPushAuthorized());
    }
  }

  tempUnitsChanged(value: unknown): void {
    if (!this.settings || typeof value !== 'string' || value === this.settings.tempUnits) {
      return;
    }
    this.settings.tempUnits = value;
    this.saveSettings();
  }

  /** A switch was flipped: the record takes the new value, then the switch's own step runs. */
  toggled(field: SettingsSwitch, checked: boolean): void {
    if (!this.settings) {
      return;
    }
    this.settings[field] = checked;
    if (field === 'pushNotificationsEnabled') {
      this.updatePushSettings(checked);
    } else if (field === 'backgroundGeoEnabled') {
      this.updateBackgroundGeoSettings();
    } else {
      this.saveSettings();
    }
  }

  saveSettings(): void {
    if (!this.settings) {
      return;
    }
    console.log('saving settings', this.settings);
    this.settingsService.updateSettings(this.settings);
  }

  /** The backend hears of the switch at once; a device that forbids pushes gets a pointer. */
  updatePushSettings(enabled: boolean): void {
    if (enabled) {
      this.notificationService.enable();
      if (!this.pushAuthorized) {
        void this.displayNotificationAlert();
      }
    } else {
      this.notificationService.disable();
    }
    this.saveSettings();
  }

  updateBackgroundGeoSettings(): void {
    this.saveSettings();
  }

  notificationHeaderTapped(): void {
    if (!this.pushAuthorized) {
      this.gotoSettings();
    }
  }

  async displayNotificationAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Notifications are Disabled',
      subHeader: 'Notifications are disabled for this app, please check your settings.',
      buttons: [
        { text: 'OK', role: 'cancel' },
        { text: 'Settings', handler: () => this.gotoSettings() },
      ],
    });
    await alert.present();
  }

  /** The app's page in the device settings; a browser has none, and nothing happens. */
  gotoSettings(): void {
    this.permission
      .openAppSettings()
      .catch((error: unknown) => console.error('could not open the device settings', error));
  }

  close(): void {
    void this.ownModal.close();
  }

  private checkPushAuthorized(): void {
    this.permission
      .allowed()
      .then((allowed) => {
        // A device that cannot say keeps what was known.
        if (allowed !== null) {
          this.pushAuthorized = allowed;
        }
      })
      .catch((error: unknown) =>
        console.error('could not read the notification permission', error),
      );
  }
}
