import { Injectable, inject } from '@angular/core';
import { combineLatest, filter } from 'rxjs';
import { REQUEST_TIME_LIMIT_MS } from '../core/time-limit.interceptor';
import { actionHeaders, actionUrl } from '../sdk/services/backend-client';
import { Retry } from '../core/retry';
import {
  BACKGROUND_LOCATION,
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
  BackgroundReportTarget,
} from '../platform/background-location/background-location.port';
import { DEVICE } from '../platform/device/device.port';
import { WireFailure } from '../wire/check';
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

/** The action each background position is reported with, by whichever side sends it. */
const REPORT_ACTION = 'UpdateDeviceLocation';

/**
 * Where the device is reported from while the app is away: in front, the foreground watch;
 * in the background, for a signed-in user who keeps background tracking on, the background
 * service. A service that reports by itself sends each position to the backend with the
 * account's token, also once the app is closed, and follows the sign-in: a new token reaches
 * it, a sign-out stops it and empties it. Any other service hands its positions to the site
 * store, which reports them.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundReporting {
  private readonly geolocationService = inject(GeolocationService);
  private readonly siteService = inject(SiteService);
  private readonly authService = inject(AuthService);
  private readonly settingsService = inject(SettingsService);
  private readonly backgroundLocation = inject<BackgroundLocationPort>(BACKGROUND_LOCATION);
  private readonly device = inject(DEVICE);

  /** Between pause and resume; a late permission answer must not start background location. */
  private paused = false;
  /** A start the device refused is tried again, sooner at first, while the app is away. */
  private readonly startAgain = new Retry(() => this.startWhilePaused());
  /** A failure has been logged and no position has come since: the next ones are not. */
  private failureLogged = false;

  /**
   * Once the platform is ready: the background service is set up, not started (one that
   * outlived the app goes on until a resume), and told where its reports go.
   */
  configure(): void {
    if (!this.backgroundLocation.available) {
      return;
    }
    this.backgroundLocation.configure(BACKGROUND_LOCATION_CONFIG, {
      position: (position) => this.onBackgroundPosition(position),
      error: (error) => this.onBackgroundError(error),
      refused: () => this.onReportRefused(),
    });
    if (this.backgroundLocation.reportsItself) {
      this.followReportTarget();
    }
  }

  /**
   * The service reports as the account that is signed in, to the backend the settings name;
   * signed out, it reports nothing and keeps nothing. The device id is read once.
   */
  private followReportTarget(): void {
    void this.device
      .uuid()
      .then((deviceId) => {
        combineLatest([this.authService.auth, this.settingsService.settings])
          .pipe(filter(([account, settings]) => account !== null && settings !== null))
          .subscribe(([account]) => {
            const token = account?.authenticated ? (account.token ?? null) : null;
            this.backgroundLocation.reportTo(token ? this.reportTarget(deviceId, token) : null);
          });
      })
      .catch((error: unknown) =>
        console.error('could not read the device id: background reports stay off', error),
      );
  }

  /** What the foreground sends for a position, as the service is to send it. */
  private reportTarget(deviceId: string, token: string): BackgroundReportTarget {
    return {
      url: actionUrl(this.settingsService.getBaseUrl(), REPORT_ACTION),
      headers: actionHeaders(REPORT_ACTION, token),
      deviceId,
      timeoutMs: REQUEST_TIME_LIMIT_MS,
    };
  }

  /**
   * The backend refused the token of a report the service sent (the service has stopped and
   * emptied itself): the account store hears of it as of the same refusal in the foreground.
   */
  private onReportRefused(): void {
    const token = this.authService.getToken();
    this.authService.signOutIfRefused(
      new WireFailure(REPORT_ACTION, 'request-failed', 'status 401', 401),
      token,
      REPORT_ACTION,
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

  /**
   * The report goes out without waiting for the backend, so the service is freed at once; a
   * service that reports by itself has sent it already.
   */
  private onBackgroundPosition(position: BackgroundPosition): void {
    this.failureLogged = false;
    this.startAgain.stop();
    console.log('background position', position.latitude, position.longitude);
    if (!this.backgroundLocation.reportsItself) {
      this.siteService.updateCurrentLocationOnServer(position.latitude, position.longitude);
    }
    this.backgroundLocation.finish();
  }
}
