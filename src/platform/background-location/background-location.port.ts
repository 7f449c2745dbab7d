import { InjectionToken } from '@angular/core';

/** How the device's background-location service is to run. */
export interface BackgroundLocationConfig {
  desiredAccuracy: number;
  stationaryRadius: number;
  distanceFilter: number;
  debug: boolean;
  stopOnTerminate: boolean;
  startForeground: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationIconColor: string;
  notificationIcon: string;
}

export interface BackgroundPosition {
  latitude: number;
  longitude: number;
}

export interface BackgroundLocationPort {
  /** False where the platform has no background location (a browser): callers skip it. */
  readonly available: boolean;
  /**
   * Started and not stopped since, nor refused: a failed reading leaves it running, a start
   * the device refused (location services off, no permission) does not.
   */
  readonly running: boolean;
  configure(
    config: BackgroundLocationConfig,
    onPosition: (position: BackgroundPosition) => void,
    onError: (error: unknown) => void,
  ): void;
  start(): void;
  stop(): void;
  /** Tells the service that the last reported position has been handled. */
  finish(): void;
}

export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocationPort>(
  'BackgroundLocationPort',
);
