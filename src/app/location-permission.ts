import { Injectable, inject } from '@angular/core';
import { GEOLOCATION, GeolocationPort } from '../platform/geolocation/geolocation.port';
import { GeolocationService } from '../sdk/services/geolocation.service';
import type { LocPermissionStatus } from '../sdk/services/tracking-state';

export const PERMISSION_CHECK_INTERVAL_MS = 1000;

/** Location permission was never asked: the user has not decided yet. */
export function isUndecided(status: LocPermissionStatus): boolean {
  return status.mode === 'not_determined' || status.mode === 'NOT_REQUESTED';
}

/** The modes in which the user let the app use location. */
export function isGranted(status: LocPermissionStatus): boolean {
  return ['GRANTED', 'authorized', 'authorized_when_in_use'].includes(status.mode);
}

/** Asks for location once, at the first start, and starts tracking once the user has said yes. */
@Injectable({ providedIn: 'root' })
export class LocationPermission {
  private readonly geolocationService = inject(GeolocationService);
  private readonly geolocation = inject<GeolocationPort>(GEOLOCATION);

  /** At ready: a user who has not decided is asked, and the loop watches for the answer. */
  askWhenUndecided(): void {
    void this.geolocationService.getLocPermissionStatus().then((status) => {
      if (isUndecided(status)) {
        // The outcome is watched by the loop, not read from the request's own answer.
        this.geolocation
          .requestAlwaysPermission()
          .catch((error: unknown) => console.error('location permission request failed', error));
        this.locPermissionCheckLoop();
      }
    });
  }

  /**
   * Asks for the permission status every second until the user has decided; acts on the
   * first decided answer only. There is no time limit: the system's question may stay open.
   */
  locPermissionCheckLoop(): void {
    let decided = false;
    const timer = setInterval(() => {
      console.log('checking location permission');
      void this.geolocationService.getLocPermissionStatus().then((status) => {
        if (decided || isUndecided(status)) {
          return;
        }
        decided = true;
        clearInterval(timer);
        if (isGranted(status)) {
          this.geolocationService.updateCurrentLocation();
          this.geolocationService.startTracking();
        }
      });
    }, PERMISSION_CHECK_INTERVAL_MS);
  }
}
