import { InjectionToken } from '@angular/core';

export interface HapticsPort {
  /**
   * A short buzz that says "something needs you": on a phone only, where it can be felt. Never
   * fails: a device that cannot buzz simply does not.
   */
  alertBuzz(): Promise<void>;
}

export const HAPTICS = new InjectionToken<HapticsPort>('HapticsPort');
