/*
 * Hides the native splash screen through the Capacitor plugin without waiting for it to finish; in
 * a browser `hide` does nothing.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from './splash-screen.port';

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen implements SplashScreenPort {
  hide(): void {
    if (Capacitor.isNativePlatform()) {
      void SplashScreen.hide();
    }
  }
}
