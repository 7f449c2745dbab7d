import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark text on a light bar. */
  setDefaultStyle(): void;
  /** Light text on a dark bar for the dark look; the default style otherwise. */
  followLook(dark: boolean): void;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
