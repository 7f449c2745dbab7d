import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
} from './background-location.port';

/** The native background-geolocation plugin, as its Capacitor bridge names it. */
interface BackgroundGeolocationPlugin {
  addWatcher(
    options: {
      backgroundTitle?: string;
      backgroundMessage?: string;
      requestPermissions?: boolean;
      stale?: boolean;
      distanceFilter?: number;
    },
    callback: (
      position?: { latitude: number; longitude: number },
      error?: { message: string },
    ) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

/**
 * Background location through the native plugin. The plugin's watcher is the "running"
 * state: starting adds one, stopping removes it. Accuracy, stationary radius and the
 * notification colour and icon have no equivalent there and are carried by the app's
 * native project instead. In a browser the service is unavailable.
 */
@Injectable({ providedIn: 'root' })
export class NativeBackgroundLocation implements BackgroundLocationPort {
  readonly available = Capacitor.isNativePlatform();
  private readonly zone = inject(NgZone);
  private plugin?: BackgroundGeolocationPlugin;
  private config?: BackgroundLocationConfig;
  private onPosition: (position: BackgroundPosition) => void = () => undefined;
  private onError: (error: unknown) => void = () => undefined;
  private watcher?: Promise<string>;

  configure(
    config: BackgroundLocationConfig,
    onPosition: (position: BackgroundPosition) => void,
    onError: (error: unknown) => void,
  ): void {
    if (!this.available) {
      return;
    }
    this.plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
    this.config = config;
    this.onPosition = onPosition;
    this.onError = onError;
  }

  start(): void {
    if (!this.plugin || !this.config || this.watcher) {
      return;
    }
    const config = this.config;
    this.watcher = this.plugin.addWatcher(
      {
        backgroundTitle: config.notificationTitle,
        backgroundMessage: config.notificationText,
        requestPermissions: false,
        stale: false,
        distanceFilter: config.distanceFilter,
      },
      (position, error) =>
        this.zone.run(() => {
          if (error) {
            this.onError(error);
          } else if (position) {
            this.onPosition({ latitude: position.latitude, longitude: position.longitude });
          }
        }),
    );
  }

  stop(): void {
    const watcher = this.watcher;
    this.watcher = undefined;
    if (this.plugin && watcher) {
      const plugin = this.plugin;
      void watcher.then((id) => plugin.removeWatcher({ id }));
    }
  }

  finish(): void {
    // The plugin needs no acknowledgement: each callback is complete when it returns.
  }
}
