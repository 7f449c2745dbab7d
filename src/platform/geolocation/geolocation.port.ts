import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** How a position watch runs: how often it may report (milliseconds) and how precisely. */
export interface WatchOptions {
  frequency: number;
  enableHighAccuracy: boolean;
}

/**
 * The platform's authorisation state for location: never asked ("prompt"), asked once and
 * refused softly ("prompt-with-rationale"), granted, or denied.
 */
export type LocationPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface GeolocationPort {
  /** One position fix. Rejects when the fix fails or permission is missing. */
  currentPosition(): Promise<DevicePosition>;
  /**
   * Positions as the device reports them; unsubscribing ends the watch. A failed reading (no
   * fix in a tunnel, a refused permission) ends the stream with its error and the device's
   * watch with it: the caller decides whether to watch again.
   */
  watchPosition(options: WatchOptions): Observable<DevicePosition>;
  permission(): Promise<LocationPermission>;
  /**
   * The state each time the user changes it outside the app, as a browser tells its page. A
   * phone tells nothing here: the app looks again when it comes back to the front.
   */
  readonly permissionChanges: Observable<LocationPermission>;
  /**
   * Asks the user for "always" (background) authorisation where the platform has it, else for
   * the ordinary one; the answer is the state afterwards.
   */
  requestAlwaysPermission(): Promise<LocationPermission>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
