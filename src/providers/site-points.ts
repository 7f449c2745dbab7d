import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendClient, NOT_READ } from '../sdk/services/backend-client';
import type { Site } from '../models/site.model';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { AuthService } from '../sdk/services/auth.service';
import { CreatePointAnswerSchema, ListPointsAnswerSchema } from '../wire/sites';
import { sitesFromPoints } from './stored-sites';

/** The site store's part of the backend: the monitored points and the device's position. */
@Injectable({ providedIn: 'root' })
export class SitePoints {
  private readonly backend = inject(BackendClient);
  private readonly authService = inject(AuthService);
  private readonly device = inject<DevicePort>(DEVICE);

  /** The monitored sites; none, and no request, without a token. */
  async list(): Promise<Site[]> {
    if (!this.authService.getToken()) {
      return [];
    }
    const answer = await firstValueFrom(
      this.backend.send(
        'ListPoints',
        { offset: 0, limit: 10, monitoredOnly: true },
        ListPointsAnswerSchema,
      ),
    );
    return sitesFromPoints(answer.points);
  }

  /** Has the backend monitor the site; the URI it is monitored under from now on. */
  async create(site: Readonly<Site>): Promise<string> {
    const body = {
      name: site.name,
      address: site.address,
      latitude: site.lat,
      longitude: site.lon,
      monitored: true,
    };
    const { point } = await firstValueFrom(
      this.backend.send('CreatePoint', body, CreatePointAnswerSchema),
    );
    return point.uri;
  }

  /** Ends the monitoring of a point; any success counts. */
  async delete(uri: string): Promise<void> {
    await firstValueFrom(this.backend.send('DeletePoint', { pointUri: uri }, NOT_READ));
  }

  /** Reports the device's position; signed-out devices report nothing. */
  reportPosition(lat: number, lon: number): void {
    if (!this.authService.isAuthenticated()) {
      console.log('signed out: device location not reported');
      return;
    }
    this.device
      .uuid()
      .then((deviceId) =>
        firstValueFrom(
          this.backend.send('UpdateDeviceLocation', { deviceId, coordinate: [lon, lat] }, NOT_READ),
        ).then(
          () => console.log('device location reported'),
          (error: unknown) => console.error('UpdateDeviceLocation failed', error),
        ),
      )
      .catch((error: unknown) => console.error('could not read the device id', error));
  }
}
