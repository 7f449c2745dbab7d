import { Injectable, NgZone, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { DevicePosition, GeolocationPort, LocationPermission } from './geolocation.port';

@Injectable({ providedIn: 'root' })
export class CapacitorGeolocation implements GeolocationPort {
  private readonly zone = inject(NgZone);

  async currentPosition(): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  watchPosition(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      let watchId: string | undefined;
      let closed = false;
      void Geolocation.watchPosition({}, (position, error) => {
        this.zone.run(() => {
          if (error) {
            subscriber.error(error);
          } else if (position) {
            subscriber.next({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            });
          }
        });
      }).then((id) => {
        watchId = id;
        if (closed) {
          void Geolocation.clearWatch({ id });
        }
      });
      return () => {
        closed = true;
        if (watchId !== undefined) {
          void Geolocation.clearWatch({ id: watchId });
        }
      };
    });
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return status.location;
    } catch {
      // A browser without location services at all behaves like a refusal.
      return 'denied';
    }
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return status.location;
    } catch {
      return this.permission();
    }
  }
}
