import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { Broadcast } from '../../core/broadcast';
import { Retry } from '../../core/retry';
import { DEVICE, DevicePort } from '../../platform/device/device.port';
import {
  DevicePosition,
  GEOLOCATION,
  GeolocationPort,
  LocationPermission,
  WatchOptions,
} from '../../platform/geolocation/geolocation.port';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { NamedPlace } from '../../wire/geocoding';
import { CURRENT_SITE_URI, SiteRecord as Site } from '../../wire/sites';
import { MapboxService } from './mapbox.service';
import {
  LocPermissionStatus,
  TrackingEvent,
  TrackingState,
  WATCH_INTERVAL_MS,
  dropPublishes,
  failureToLog,
  initialTracking,
  trackingStep,
  updateDue,
  watchWanted,
} from './tracking-state';

export { WATCH_INTERVAL_MS } from './tracking-state';

/** The authorisation texts that mean "location may not be used". */
const DISABLED_MODES: ReadonlySet<string> = new Set([
  'denied',
  'DENIED',
  'NOT_REQUESTED',
  'DENIED_ALWAYS',
  'not_determined',
]);

/**
 * The device's permission state in the authorisation texts of its platform: iOS names them
 * in lower case, Android (and so the browser) in upper case. A soft Android refusal can be
 * asked again but is a decision all the same.
 */
const MODES: Record<'ios' | 'android', Record<LocationPermission, string>> = {
  ios: {
    prompt: 'not_determined',
    'prompt-with-rationale': 'not_determined',
    granted: 'authorized',
    denied: 'denied',
  },
  android: {
    prompt: 'NOT_REQUESTED',
    'prompt-with-rationale': 'DENIED',
    granted: 'GRANTED',
    denied: 'DENIED_ALWAYS',
  },
};

/** The modes of a user who said no (as against one who was never asked). */
const REFUSED_MODES: ReadonlySet<string> = new Set(['denied', 'DENIED', 'DENIED_ALWAYS']);

/** The user refused location: the app runs without a current location until they allow it. */
export function isRefused(status: LocPermissionStatus | null): boolean {
  return status !== null && REFUSED_MODES.has(status.mode);
}

export function permissionStatus(
  state: LocationPermission,
  platform: 'ios' | 'android',
): LocPermissionStatus {
  const mode = MODES[platform][state] ?? MODES[platform].denied;
  return { enabled: !DISABLED_MODES.has(mode), mode };
}

/** Stand-in photo of the current site until the site store finds one near it. */
export const CURRENT_SITE_PLACEHOLDER_URL = 'assets/img/background/dash.png';

/** A coarse watch that reports at most every 30 s: it only paces updates, so it need not be precise. */
export const WATCH_OPTIONS: WatchOptions = {
  frequency: WATCH_INTERVAL_MS,
  enableHighAccuracy: false,
};

/**
 * The current-site record of a position and the place name geocoding gave it. The city is
 * the name's first part; the state is the second, untrimmed, or "" when the name has no comma.
 */
export function currentSiteRecord(position: DevicePosition, placeName: string): Site {
  const parts = placeName.split(',');
  return {
    uri: CURRENT_SITE_URI,
    lat: position.latitude,
    lon: position.longitude,
    name: 'Current Location',
    image: { url: CURRENT_SITE_PLACEHOLDER_URL, attributionName: null, attributionLink: null },
    address: placeName,
    city: parts[0],
    state: parts[1] ?? '',
    weather: null,
    monitored: true,
    readOnly: true,
  };
}

@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly geolocation = inject<GeolocationPort>(GEOLOCATION);
  private readonly lifecycle = inject<LifecyclePort>(LIFECYCLE);
  private readonly device = inject<DevicePort>(DEVICE);
  private readonly mapbox = inject(MapboxService);

  private readonly published = new Broadcast<Readonly<Site> | null>(null);
  /** Every new current-site record, and null when location is not permitted. */
  readonly currLocationObservable: Observable<Readonly<Site> | null> = this.published.changes;
  /** The latest current-site record, or null, as the screens read it. */
  readonly currentLocation: Signal<Readonly<Site> | null> = this.published.value;
  /** Everything tracking knows but the record it published; changed only through `apply`. */
  private readonly state = signal<TrackingState>(initialTracking(Date.now()));
  /** The tracking state, read-only. */
  readonly trackingState: Signal<TrackingState> = this.state.asReadonly();
  /** The permission as last read: the dashboard shows a hint while the user refuses location. */
  readonly locationRefused: Signal<boolean> = computed(() => isRefused(this.state().permission));
  /** The device's watch while one runs: ending the subscription ends the watch. */
  private watch: Subscription | null = null;
  /** After a failed reading the watch starts again, sooner at first, until a reading comes. */
  private readonly watchAgain = new Retry(() => {
    this.apply({ kind: 'watch ended' });
    this.watchWhileOn();
  });

  constructor() {
    this.updateCurrentLocation();
    this.apply({ kind: 'asked', at: Date.now() });
    this.lifecycle.resume.subscribe(() => {
      this.updateCurrentLocation();
      this.apply({ kind: 'asked', at: Date.now() });
    });
    this.geolocation.permissionChanges.subscribe(() => this.permissionChanged());
  }

  /** The latest current-site record, or null. */
  get currLocation(): Readonly<Site> | null {
    return this.published.current;
  }

  /** Whether tracking has published anything yet: before that, its null means "not known yet". */
  get answered(): boolean {
    return this.state().publications > 0;
  }

  /** Whether a foreground watch runs. */
  get tracking(): boolean {
    return this.state().watching;
  }

  async getLocPermissionStatus(): Promise<LocPermissionStatus> {
    let state: LocationPermission = 'denied';
    try {
      state = await this.geolocation.permission();
    } catch (error) {
      console.error('could not read the location permission', error);
    }
    const status = permissionStatus(state, this.device.platform() === 'ios' ? 'ios' : 'android');
    console.log('location permission', status);
    this.apply({ kind: 'permission read', status });
    return status;
  }

  /** Takes one fresh position, when permitted, and publishes the current site it names. */
  updateCurrentLocation(): void {
    void this.lifecycle.ready().then(async () => {
      const status = await this.getLocPermissionStatus();
      if (!status.enabled) {
        this.publish(null);
        return;
      }
      let position: DevicePosition;
      try {
        position = await this.geolocation.currentPosition();
      } catch (error) {
        console.error('could not get a position fix', error);
        return;
      }
      await this.updateLocation(position);
    });
  }

  /** Names a fix by reverse geocoding and publishes it; a failed lookup publishes nothing. */
  async updateLocation(position: DevicePosition): Promise<void> {
    if (!Number.isFinite(position?.latitude) || !Number.isFinite(position?.longitude)) {
      console.error('position fix without coordinates');
      return;
    }
    let feature: NamedPlace;
    try {
      feature = await this.geocode(position.latitude, position.longitude);
    } catch (error) {
      console.error('could not name the current position', error);
      return;
    }
    this.publish(currentSiteRecord(position, feature.place_name));
  }

  /** The place at a position, as reverse geocoding names it; fails without a name. */
  geocode(lat: number, lon: number): Promise<NamedPlace> {
    return firstValueFrom(this.mapbox.reverseGeocode(lon, lat));
  }

  /** Starts the foreground watch when permitted; a running watch is kept, not doubled. */
  startTracking(): void {
    this.apply({ kind: 'tracking started' });
    void this.lifecycle.ready().then(async () => {
      const status = await this.getLocPermissionStatus();
      if (status.enabled) {
        this.watchWhileOn();
      }
    });
  }

  stopTracking(): void {
    this.apply({ kind: 'tracking stopped' });
    this.endWatch();
  }

  private apply(event: TrackingEvent): void {
    this.state.update((state) => trackingStep(state, event));
  }

  private publish(record: Readonly<Site> | null): void {
    this.apply({ kind: 'published' });
    this.published.publish(record);
  }

  /** Starts the watch if tracking is on and none runs or is due to start again. */
  private watchWhileOn(): void {
    if (!watchWanted(this.state())) {
      return;
    }
    this.apply({ kind: 'watch started' });
    const watch = this.geolocation.watchPosition(WATCH_OPTIONS).subscribe({
      // The watch only paces updates; each update asks for a fresh fix of its own.
      next: () => {
        this.watchAgain.stop();
        this.apply({ kind: 'watch reading' });
        const now = Date.now();
        if (updateDue(this.state(), now)) {
          this.updateCurrentLocation();
          this.apply({ kind: 'asked', at: now });
        }
      },
      error: (error: unknown) => {
        this.watch = null;
        this.apply({ kind: 'watch failed', logged: false });
        void this.watchFailed(error);
      },
    });
    // A watch that failed at once has already said so.
    this.watch = watch.closed ? null : watch;
  }

  /**
   * A failed reading ends the device's watch. It is started again later while tracking is on,
   * unless the user has refused location, which also ends the current location.
   */
  private async watchFailed(error: unknown): Promise<void> {
    const status = await this.getLocPermissionStatus();
    const state = this.state();
    if (!state.trackingOn || state.watching) {
      return;
    }
    if (!status.enabled) {
      console.log('the position watch ended: location is not permitted');
      this.dropCurrentLocation();
      return;
    }
    if (failureToLog(state)) {
      this.apply({ kind: 'watch failed', logged: true });
      console.error('the position watch failed; it starts again shortly', error);
    }
    this.apply({ kind: 'watch due' });
    this.watchAgain.failed();
  }

  /** Location may no longer be used: null, once (the site list follows every publication). */
  private dropCurrentLocation(): void {
    if (dropPublishes(this.state(), this.currLocation)) {
      this.publish(null);
    }
  }

  private endWatch(): void {
    this.watchAgain.stop();
    this.apply({ kind: 'watch ended' });
    if (this.watch) {
      this.watch.unsubscribe();
      this.watch = null;
    }
  }

  /**
   * The user changed the permission outside the app. A refusal ends the current location; an
   * allowance after a refusal brings it back, and the watch if tracking is on. The first answer
   * to the app's own question is the permission loop's to act on.
   */
  private permissionChanged(): void {
    const refusedBefore = this.locationRefused();
    void this.getLocPermissionStatus().then((status) => {
      if (!status.enabled) {
        this.endWatch();
        this.dropCurrentLocation();
      } else if (refusedBefore) {
        this.updateCurrentLocation();
        this.apply({ kind: 'asked', at: Date.now() });
        this.watchWhileOn();
      }
    });
  }
}
