import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { StoredRecord } from '../core/stored-record';
import { COLOR_SCHEME } from '../platform/color-scheme/color-scheme.port';
import { DEVICE } from '../platform/device/device.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { STATUS_BAR } from '../platform/status-bar/status-bar.port';
import { STORAGE } from '../platform/storage/storage.port';
import {
  Appearance,
  AppearanceSchema,
  DarkMode,
  RepairedAppearanceSchema,
} from '../wire/appearance';
import { StoredReading, readStored } from '../wire/check';
import { AppearanceEvent, START_APPEARANCE, appearanceStep, isDark } from './appearance';

export const APPEARANCE_KEY = 'appearance';

/** A stored text as the user's look; a choice this version does not know follows the device. */
export function parseStoredAppearance(text: string): StoredReading<Appearance> {
  return readStored(AppearanceSchema, RepairedAppearanceSchema, text);
}

/**
 * Light or dark screens: as the device is set, unless the user chose one look for the app. The
 * choice is kept under a key of its own. Until it is read, and while it says "system", the
 * screens follow the device from the first frame on, and every change of the device's setting.
 */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly device = inject(DEVICE);
  private readonly stored = new StoredRecord<Readonly<Appearance>>(
    inject(STORAGE),
    APPEARANCE_KEY,
    parseStoredAppearance,
  );
  private readonly state = signal(START_APPEARANCE);
  /** Whether the status bar has been styled (the platform is ready); it follows from then on. */
  private statusBarStyled = false;
  private storedRecord: Readonly<Appearance> | null = null;

  /** The user's choice: "system" until one is made. */
  readonly darkMode: Signal<DarkMode> = computed(() => this.state().darkMode);
  /** Whether the screens are drawn dark now. */
  readonly dark: Signal<boolean> = computed(() => isDark(this.state()));

  constructor() {
    this.colorScheme.apply(this.dark());
    // The service lives as long as the app: the device's setting is followed for good.
    this.colorScheme.prefersDark.subscribe((dark) => this.take({ kind: 'device', dark }));
    void inject(LIFECYCLE)
      .ready()
      .then(() => this.restore());
  }

  /** The user's choice, drawn at once and stored. */
  setDarkMode(darkMode: DarkMode): void {
    this.take({ kind: 'chosen', darkMode });
    this.storedRecord = { ...this.storedRecord, darkMode };
    this.stored.store(this.storedRecord);
  }

  /** On a phone, once it is ready: the status bar's text is drawn to suit the look. */
  styleStatusBar(): void {
    if (this.device.isNative()) {
      this.statusBarStyled = true;
      this.statusBar.followLook(this.dark());
    }
  }

  private async restore(): Promise<void> {
    const restored = await this.stored.restore();
    // A choice made meanwhile is newer than the stored one.
    if (restored.record && !this.state().chosen) {
      this.storedRecord = restored.record;
      this.take({ kind: 'restored', darkMode: restored.record.darkMode });
      if (restored.rewrite) {
        this.stored.store(restored.record);
      }
    }
  }

  private take(event: AppearanceEvent): void {
    const wasDark = this.dark();
    this.state.update((state) => appearanceStep(state, event));
    const dark = this.dark();
    if (dark !== wasDark) {
      this.colorScheme.apply(dark);
      if (this.statusBarStyled) {
        this.statusBar.followLook(dark);
      }
    }
  }
}
