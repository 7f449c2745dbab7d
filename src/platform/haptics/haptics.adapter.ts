import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HapticsPort } from './haptics.port';

/** The plugin is loaded with the first buzz: nothing at start needs it. */
@Injectable({ providedIn: 'root' })
export class CapacitorHaptics implements HapticsPort {
  async alertBuzz(): Promise<void> {
    // A browser tab buzzes nothing the user expects, and may refuse to without a tap.
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      const { Haptics, NotificationType } = await import('@capacitor/haptics');
      await Haptics.notification({ type: NotificationType.Warning });
    } catch (error) {
      console.error('could not buzz', error);
    }
  }
}
