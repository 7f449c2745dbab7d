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

/**
 * Where a service that reports by itself sends each position, as the UpdateDeviceLocation
 * action: the action's address on the backend the settings name, the action's headers (the
 * account's bearer token among them) and the device whose position it is.
 */
export interface BackgroundReportTarget {
  url: string;
  headers: Readonly<Record<string, string>>;
  deviceId: string;
  /** How long a report may wait for its answer before it counts as failed. */
  timeoutMs: number;
}

/** What the service tells the app while the app runs. */
export interface BackgroundLocationEvents {
  position(position: BackgroundPosition): void;
  error(error: unknown): void;
  /**
   * The backend refused the token of a report (401): the service has stopped and forgotten
   * the reports it held, and the sign-in is over.
   */
  refused(): void;
}

export interface BackgroundLocationPort {
  /** False where the platform has no background location (a browser): callers skip it. */
  readonly available: boolean;
  /**
   * The device's service sends each position to the backend itself (kept and sent again when
   * a report fails, and on after the app has been closed): the app must not send it again.
   */
  readonly reportsItself: boolean;
  /**
   * Started and not stopped since, nor refused: a failed reading leaves it running, a start
   * the device refused (location services off, no permission) does not. A service that was
   * left running before the app started counts as running once the device has said so.
   */
  readonly running: boolean;
  configure(config: BackgroundLocationConfig, events: BackgroundLocationEvents): void;
  /**
   * Where the reports go from now on. Null (signed out) stops the service and forgets the
   * reports it holds and the headers it had.
   */
  reportTo(target: BackgroundReportTarget | null): void;
  start(): void;
  /** Stops the service whatever this side remembers of it: the device's service is asked. */
  stop(): void;
  /** Tells the service that the last reported position has been handled. */
  finish(): void;
}

export const BACKGROUND_LOCATION = new InjectionToken<BackgroundLocationPort>(
  'BackgroundLocationPort',
);
