/*
 * Lets callers hide the splash screen through an injected port.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenPort {
  hide(): void;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreenPort');
