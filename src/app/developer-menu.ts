import { Injectable, signal, inject } from '@angular/core';
import { Notices } from '../core/notices';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';

/** Each tap on the version line counts for this long. */
export const DEV_COUNTER_RESET_MS = 3000;
/** Taps already counted when the next one asks to switch the developer menu. */
export const DEV_COUNTER_TAPS = 6;

export const DEV_MENU_WARNING =
  'Dev menu settings are intended for Developer testing functionality only! Modifying these ' +
  'options can cause this app to function incorrectly and/or crash.';

/** The hidden developer menu: how it is switched, and what its entries show. */
@Injectable({ providedIn: 'root' })
export class DeveloperMenu {
  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly notices = inject(Notices);
  private readonly device = inject<DevicePort>(DEVICE);

  private readonly taps = signal(0);
  /** Taps on the version line still counting; never stored. */
  readonly devCounter = this.taps.asReadonly();

  /**
   * Seven taps on the version line without a reset between them ask to switch the developer
   * menu. Every tap starts its own reset, so the seven must come within 3 s of the first.
   */
  incrementDevCounter(): void {
    setTimeout(() => this.taps.set(0), DEV_COUNTER_RESET_MS);
    if (this.taps() === DEV_COUNTER_TAPS) {
      this.presentDevMenuConfirm();
    } else {
      this.taps.update((taps) => taps + 1);
    }
  }

  dispAuthSubject(): void {
    this.createAlert('Token.Subject', this.authService.getSub() ?? 'No token: not signed in.');
  }

  dispUUID(): void {
    this.device
      .uuid()
      .then((uuid) => this.createAlert('Device UUID', uuid))
      .catch((error: unknown) => console.error('could not read the device UUID', error));
  }

  toggleDataMode(): void {
    this.settingsService.toggleDataMode();
  }

  /** A dialog with the title, the text below it and one "OK". */
  createAlert(title: string, text: string): void {
    void this.notices.dialog({ header: title, subHeader: text, buttons: ['OK'] });
  }

  /** "Cancel" (or a tap beside the dialog) switches the developer menu off, "OK" on. */
  private presentDevMenuConfirm(): void {
    void this.notices.dialog({
      header: 'Enable Dev Menu?',
      subHeader: DEV_MENU_WARNING,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.settingsService.devMode(false) },
        { text: 'OK', handler: () => this.settingsService.devMode(true) },
      ],
    });
  }
}
