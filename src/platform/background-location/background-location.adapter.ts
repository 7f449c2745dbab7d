import { Injectable, inject } from '@angular/core';
import type { BackgroundGeolocationPlugin, StartOptions } from '@capgo/background-geolocation';
import { DEVICE } from '../device/device.port';
import {
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
} from './background-location.port';

/**
 * What the plugin takes of the configuration. It reports in the background only while it shows
 * its notification, so the notification text is what makes it a foreground service. The
 * notification's small icon and colour are string resources of the Android project; accuracy,
 * stationary radius, debug mode and reporting after the app is terminated have no equivalent.
 */
export function startOptions(config: BackgroundLocationConfig): StartOptions {
  return {
    backgroundTitle: config.notificationTitle,
    backgroundMessage: config.startForeground ? config.notificationText : undefined,
    // The app asks for "always" location itself at start-up; the service never prompts.
    requestPermissions: false,
    stale: false,
    distanceFilter: config.distanceFilter,
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The plugin is loaded on a phone only, so that a browser's first bundle does not carry it. */
function loadPlugin(): Promise<BackgroundGeolocationPlugin> {
  return import('@capgo/background-geolocation').then((module) => module.BackgroundGeolocation);
}

/** Background location through the background-geolocation plugin; unavailable in a browser. */
@Injectable({ providedIn: 'root' })
export class NativeBackgroundLocation implements BackgroundLocationPort {
  readonly available = inject(DEVICE).isNative();
  private config?: BackgroundLocationConfig;
  private onPosition: (position: BackgroundPosition) => void = () => undefined;
  private onError: (error: unknown) => void = () => undefined;
  private started = false;
  private plugin?: Promise<BackgroundGeolocationPlugin>;

  get running(): boolean {
    return this.started;
  }

  /** One load for every call, so that a stop never overtakes the start before it. */
  private loaded(): Promise<BackgroundGeolocationPlugin> {
    return (this.plugin ??= loadPlugin());
  }

  configure(
    config: BackgroundLocationConfig,
    onPosition: (position: BackgroundPosition) => void,
    onError: (error: unknown) => void,
  ): void {
    this.config = config;
    this.onPosition = onPosition;
    this.onError = onError;
  }

  start(): void {
    if (!this.available || !this.config || this.started) {
      return;
    }
    this.started = true;
    const options = startOptions(this.config);
    this.loaded()
      .then((plugin) =>
        plugin.start(options, (position, error) => {
          if (error) {
            this.onError(error);
          } else if (position) {
            this.onPosition({ latitude: position.latitude, longitude: position.longitude });
          }
        }),
      )
      .catch((error: unknown) => {
        // Already running (the plugin outlived a stop that failed): it reports all the same.
        if (errorCode(error) !== 'ALREADY_STARTED') {
          this.started = false;
          this.onError(error);
        }
      });
  }

  stop(): void {
    if (!this.started) {
      return;
    }
    this.started = false;
    this.loaded()
      .then((plugin) => plugin.stop())
      .catch((error: unknown) => console.error('background location did not stop', error));
  }

  finish(): void {
    // The plugin takes no acknowledgement: a report is handled when its callback returns.
  }
}
