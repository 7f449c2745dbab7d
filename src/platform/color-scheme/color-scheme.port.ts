import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The device's light or dark setting, and the page's look. */
export interface ColorSchemePort {
  /**
   * Whether the device is set to dark: at once when subscribed, then every change. Ending the
   * subscription removes the listener.
   */
  readonly prefersDark: Observable<boolean>;
  /** Draws every screen in the dark palette, or in the light one. */
  apply(dark: boolean): void;
}

export const COLOR_SCHEME = new InjectionToken<ColorSchemePort>('ColorSchemePort');
