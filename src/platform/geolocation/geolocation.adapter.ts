import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, GeolocationPlugin, PositionOptions } from '@capacitor/geolocation';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web';
import { NEVER, Observable } from 'rxjs';
import { DEVICE } from '../device/device.port';
import {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  WatchOptions,
} from './geolocation.port';

/**
 * The app's own native plugin (android/app and ios/App/App): the geolocation plugin only asks
 * for location while in use, and background reports need the "always" grant.
 */
export interface LocationAlwaysPlugin {
  /** Asks for location, then for background location; settles once the user has answered. */
  request(): Promise<void>;
}

export const LocationAlways = registerPlugin<LocationAlwaysPlugin>('LocationAlways');

/**
 * The page's location permission each time the user changes it in the browser; nothing where
 * the browser cannot say (no Permissions API, or it refuses the query).
 */
export function pagePermissionChanges(): Observable<LocationPermission> {
  return new Observable<LocationPermission>((subscriber) => {
    let status: PermissionStatus | undefined;
    let closed = false;
    const onChange = () => {
      if (status) {
        subscriber.next(status.state);
      }
    };
    // A query that throws at once fails as one that is refused.
    Promise.resolve()
      .then(() => navigator.permissions?.query({ name: 'geolocation' }))
      .then(
        (answer) => {
          if (answer && !closed) {
            status = answer;
            status.addEventListener('change', onChange);
          }
        },
        (error: unknown) => console.error('location permission changes cannot be followed', error),
      );
    return () => {
      closed = true;
      status?.removeEventListener('change', onChange);
    };
  });
}

/**
 * The plugin's options for a watch. Android spaces its updates by `timeout` and
 * `minimumUpdateInterval`; iOS has no interval of its own and reports as the device moves.
 */
export function watchPluginOptions(options: WatchOptions): PositionOptions {
  return {
    enableHighAccuracy: options.enableHighAccuracy,
    timeout: options.frequency,
    minimumUpdateInterval: options.frequency,
  };
}

@Injectable({ providedIn: 'root' })
export class CapacitorGeolocation implements GeolocationPort {
  private readonly device = inject(DEVICE);
  /**
   * In a browser the plugin's own web code, part of the app's first bundle: the permission is
   * asked for at start, and a plugin loading its web code on first use costs a round trip.
   */
  private readonly plugin: GeolocationPlugin = this.device.isNative()
    ? Geolocation
    : new GeolocationWeb();
  /** A phone's permission is looked at again when the app comes back from the settings. */
  readonly permissionChanges: Observable<LocationPermission> = this.device.isNative()
    ? NEVER
    : pagePermissionChanges();

  async currentPosition(): Promise<DevicePosition> {
    const { coords } = await this.plugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  watchPosition(options: WatchOptions): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      let watchId: string | undefined;
      let closed = false;
      void this.plugin
        .watchPosition(watchPluginOptions(options), (position, error) => {
          if (error) {
            subscriber.error(error);
          } else if (position) {
            subscriber.next({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            });
          }
        })
        .then(
          (id) => {
            watchId = id;
            if (closed) {
              this.clearWatch(id);
            }
          },
          // A watch the plugin would not start fails like a failed reading.
          (error: unknown) => subscriber.error(error),
        );
      return () => {
        closed = true;
        if (watchId !== undefined) {
          this.clearWatch(watchId);
        }
      };
    });
  }

  private clearWatch(id: string): void {
    this.plugin
      .clearWatch({ id })
      .catch((error: unknown) => console.error('the position watch did not stop', error));
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await this.plugin.checkPermissions();
      return status.location;
    } catch {
      // A browser without location services at all behaves like a refusal.
      return 'denied';
    }
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    if (!this.device.isNative()) {
      // A page has one kind of grant, and asks for it with its first position request.
      await this.plugin.getCurrentPosition().catch(() => undefined);
      return this.permission();
    }
    try {
      await LocationAlways.request();
    } catch (error) {
      console.error('location permission request failed', error);
    }
    return this.permission();
  }
}
