import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark text on a light bar. */
  setDefaultStyle(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
