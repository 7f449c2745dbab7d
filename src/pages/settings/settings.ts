import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectOwnModal } from '../../core/own-modal';
import { Notices } from '../../core/notices';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { DEVICE } from '../../platform/device/device.port';
import { LIFECYCLE } from '../../platform/lifecycle/lifecycle.port';
import { NOTIFICATION_PERMISSION } from '../../platform/notification-permission/notification-permission.port';
import { NotificationService } from '../../providers/notification.service';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { Settings } from '../../wire/settings';
import { AppearanceService } from '../../providers/appearance.service';
import { DARK_MODES, DarkMode } from '../../wire/appearance';

/** The temperature units the screen offers, by the record's value. */
export const TEMP_UNITS = [
  { value: 'f', label: '°F' },
  { value: 'c', label: '°C' },
] as const;

/** The looks the screen offers, by the stored choice. */
export const DARK_MODE_CHOICES: ReadonlyArray<{ value: DarkMode; label: string }> = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** The settings the screen shows as switches. */
export type SettingsSwitch = 'pushNotificationsEnabled' | 'backgroundGeoEnabled' | 'showAds';

/** The record as the screen shows it: a push switch never set counts as on. */
export function withPushDefault(settings: Readonly<Settings>): Readonly<Settings> {
  return settings.pushNotificationsEnabled === undefined ||
    settings.pushNotificationsEnabled === null
    ? { ...settings, pushNotificationsEnabled: true }
    : settings;
}

/**
 * The user's settings. Every change is handed to the store at once, as a new record: there is
 * nothing to confirm or cancel on closing.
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
    IonRadioGroup,
    IonRadio,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly notificationService = inject(NotificationService);
  private readonly notices = inject(Notices);
  private readonly device = inject(DEVICE);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly permission = inject(NOTIFICATION_PERMISSION);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ownModal = injectOwnModal();

  /**
   * The store's record, the push switch on when it was never set: the switch holds on from now
   * (the record takes it with the next save).
   */
  readonly settings = computed(() => {
    const settings = this.settingsService.record();
    return settings ? withPushDefault(settings) : null;
  });
  /** Whether the device lets the app show push notifications; only iOS can say no. */
  readonly pushAuthorized = signal(true);
  readonly signedIn = inject(AuthService).signedIn;
  readonly tempUnits = TEMP_UNITS;
  private readonly appearance = inject(AppearanceService);
  /** Kept apart from the settings record, which stays as older installs wrote it. */
  readonly darkMode = this.appearance.darkMode;
  readonly darkModes = DARK_MODE_CHOICES;

  ngOnInit(): void {
    if (this.device.platform() === 'ios') {
      this.checkPushAuthorized();
      // The user may have changed the permission in the device settings meanwhile.
      this.lifecycle.resume
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.checkPushAuthorized());
    }
  }

  tempUnitsChanged(value: unknown): void {
    const settings = this.settings();
    if (!settings || typeof value !== 'string' || value === settings.tempUnits) {
      return;
    }
    this.saveSettings({ tempUnits: value });
  }

  darkModeChanged(value: unknown): void {
    const mode = DARK_MODES.find((known) => known === value);
    if (mode && mode !== this.darkMode()) {
      this.appearance.setDarkMode(mode);
    }
  }

  /** A switch was flipped: the record takes the new value, then the switch's own step runs. */
  toggled(field: SettingsSwitch, checked: boolean): void {
    if (!this.settings()) {
      return;
    }
    if (field === 'pushNotificationsEnabled') {
      this.updatePushSettings(checked);
    } else if (field === 'backgroundGeoEnabled') {
      this.updateBackgroundGeoSettings(checked);
    } else {
      this.saveSettings({ [field]: checked });
    }
  }

  /** The record as shown, with the changes, to the store, which stores and publishes it. */
  saveSettings(changes: Partial<Settings> = {}): void {
    const settings = this.settings();
    if (!settings) {
      return;
    }
    const record = { ...settings, ...changes };
    console.log('saving settings', record);
    this.settingsService.updateSettings(record);
  }

  /** The backend hears of the switch at once; a device that forbids pushes gets a pointer. */
  updatePushSettings(enabled: boolean): void {
    if (enabled) {
      this.notificationService.enable();
      if (!this.pushAuthorized()) {
        void this.displayNotificationAlert();
      }
    } else {
      this.notificationService.disable();
    }
    this.saveSettings({ pushNotificationsEnabled: enabled });
  }

  updateBackgroundGeoSettings(enabled: boolean): void {
    this.saveSettings({ backgroundGeoEnabled: enabled });
  }

  notificationHeaderTapped(): void {
    if (!this.pushAuthorized()) {
      this.gotoSettings();
    }
  }

  displayNotificationAlert(): Promise<void> {
    return this.notices.dialog({
      header: 'Notifications are Disabled',
      subHeader: 'Notifications are disabled for this app, please check your settings.',
      buttons: [
        { text: 'OK', role: 'cancel' },
        { text: 'Settings', handler: () => this.gotoSettings() },
      ],
    });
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
          this.pushAuthorized.set(allowed);
        }
      })
      .catch((error: unknown) =>
        console.error('could not read the notification permission', error),
      );
  }
}
