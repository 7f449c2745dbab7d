import { Observable, Subject, Subscriber } from 'rxjs';
import {
  DevicePosition,
  GeolocationPort,
  LocationPermission,
  WatchOptions,
} from './geolocation.port';

/** Scriptable location: set the permission, answer fixes, push watch positions. */
export class FakeGeolocation implements GeolocationPort {
  state: LocationPermission = 'granted';
  /** What the next fixes answer; an Error rejects. */
  nextFix: DevicePosition | Error = { latitude: 39.7817, longitude: -89.6501 };
  fixCount = 0;
  requestCount = 0;
  /** The state a permission request leads to; null leaves the request unanswered. */
  requestOutcome: LocationPermission | null = 'granted';
  watching = 0;
  /** The options of every watch started, in order. */
  readonly watchOptions: WatchOptions[] = [];
  private readonly positions = new Subject<DevicePosition>();
  private readonly watchers = new Set<Subscriber<DevicePosition>>();
  private readonly changes = new Subject<LocationPermission>();
  readonly permissionChanges: Observable<LocationPermission> = this.changes.asObservable();

  async currentPosition(): Promise<DevicePosition> {
    this.fixCount++;
    if (this.nextFix instanceof Error) {
      throw this.nextFix;
    }
    return this.nextFix;
  }

  watchPosition(options: WatchOptions): Observable<DevicePosition> {
    this.watchOptions.push(options);
    return new Observable<DevicePosition>((subscriber) => {
      this.watching++;
      this.watchers.add(subscriber);
      const sub = this.positions.subscribe(subscriber);
      return () => {
        this.watching--;
        this.watchers.delete(subscriber);
        sub.unsubscribe();
      };
    });
  }

  async permission(): Promise<LocationPermission> {
    return this.state;
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    this.requestCount++;
    if (this.requestOutcome === null) {
      return new Promise(() => undefined);
    }
    this.state = this.requestOutcome;
    return Promise.resolve(this.state);
  }

  /** Delivers a position to every open watch. */
  emit(position: DevicePosition): void {
    this.positions.next(position);
  }

  /** A failed reading: every open watch ends with this error, as the device's do. */
  failWatch(error: unknown): void {
    for (const watcher of [...this.watchers]) {
      watcher.error(error);
    }
  }

  /** The user changes the permission outside the app (a browser's site settings). */
  changePermission(state: LocationPermission): void {
    this.state = state;
    this.changes.next(state);
  }
}
