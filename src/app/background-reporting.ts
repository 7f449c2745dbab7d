import { Injectable, inject } from '@angular/core';
import { Retry } from '../core/retry';
import {
  BACKGROUND_LOCATION,
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
} from '../platform/background-location/background-location.port';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';

/** How background location runs: coarse, only on real movement, and on after the app closes. */
export const BACKGROUND_LOCATION_CONFIG: BackgroundLocationConfig = {
  desiredAccuracy: 1000,
  stationaryRadius: 200,
  distanceFilter: 200,
  debug: false,
  stopOnTerminate: false,
  startForeground: true,
  notificationTitle: 'Ostrel',
  notificationText: 'Monitoring for alerts in your area.',
  notificationIconColor: '#FF0000',
  notificationIcon: 'sm_icon',
};

/**
 * Where the device is reported from while the app is away: in front, the foreground watch;
 * in the background, for a signed-in user who keeps background tracking on, the background
 * service, whose positions go to the backend through the site store.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundReporting {
  private readonly geolocationService = inject(GeolocationService);
  private readonly siteService = inject(SiteService);
  private readonly authService = inject(AuthService);
  private readonly settingsService = inject(SettingsService);
  private readonly backgroundLocation = inject<BackgroundLocationPort>(BACKGROUND_LOCATION);

  /** Between pause and resume; a late permission answer must not start background location. */
  private paused = false;
  /** A start the device refused is tried again, sooner at first, while the app is away. */
  private readonly startAgain = new Retry(() => this.startWhilePaused());
  /** A failure has been logged and no position has come since: the next ones are not. */
  private failureLogged = false;

  /** Once the platform is ready: the background service is set up, not started. */
  configure(): void {
    if (!this.backgroundLocation.available) {
      return;
    }
    this.backgroundLocation.configure(
      BACKGROUND_LOCATION_CONFIG,
      (position) => this.onBackgroundPosition(position),
      (error) => this.onBackgroundError(error),
    );
  }

  /** Whether the background service runs is decided here, and only here. */
  onPause(): void {
    this.paused = true;
    this.geolocationService.stopTracking();
    if (
      !this.authService.isAuthenticated() ||
      this.settingsService.getSettings()?.backgroundGeoEnabled !== true
    ) {
      return;
    }
    void this.geolocationService.getLocPermissionStatus().then((status) => {
      if (status.enabled) {
        this.startWhilePaused();
      }
    });
  }

  onResume(): void {
    this.paused = false;
    this.startAgain.stop();
    this.failureLogged = false;
    if (this.backgroundLocation.available) {
      this.backgroundLocation.stop();
    }
    this.geolocationService.startTracking();
  }

  private startWhilePaused(): void {
    if (this.paused && this.backgroundLocation.available && !this.backgroundLocation.running) {
      this.backgroundLocation.start();
    }
  }

  /**
   * A failed reading leaves the service running; a start it refused is tried again later. Only
   * a refused permission ends background reporting until the next pause.
   */
  private onBackgroundError(error: unknown): void {
    this.backgroundLocation.finish();
    if (!this.failureLogged) {
      this.failureLogged = true;
      console.error('background location failed', error);
    }
    void this.geolocationService.getLocPermissionStatus().then((status) => {
      if (!this.paused) {
        return;
      }
      if (!status.enabled) {
        this.startAgain.stop();
        this.backgroundLocation.stop();
      } else if (!this.backgroundLocation.running) {
        this.startAgain.failed();
      }
    });
  }

  /** The report goes out without waiting for the backend, so the service is freed at once. */
  private onBackgroundPosition(position: BackgroundPosition): void {
    this.failureLogged = false;
    this.startAgain.stop();
    console.log('background position', position.latitude, position.longitude);
    this.siteService.updateCurrentLocationOnServer(position.latitude, position.longitude);
    this.backgroundLocation.finish();
  }
}
