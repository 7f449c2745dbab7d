/*
 * Sets the status bar style through Capacitor on a native platform and does nothing in a browser.
 * The plugin's promise is not awaited, so callers cannot tell when the style applies.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar.port';

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar implements StatusBarPort {
  setDefaultStyle(): void {
    if (Capacitor.isNativePlatform()) {
      void StatusBar.setStyle({ style: Style.Light });
    }
  }

  followLook(dark: boolean): void {
    if (!dark) {
      this.setDefaultStyle();
    } else if (Capacitor.isNativePlatform()) {
      void StatusBar.setStyle({ style: Style.Dark });
    }
  }
}
