import { Injectable, Signal, computed, signal, inject } from '@angular/core';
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

/** Whether location may be used, and the platform's authorisation text behind it. */
export interface LocPermissionStatus {
  enabled: boolean;
  mode: string;
}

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

/** The minimum time between two updates that the position watch starts. */
export const WATCH_INTERVAL_MS = 30000;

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
  /** When the service's own triggers (creation, resume, watch) last asked for a position. */
  private timeOfLatestGeoEvent: number;
  /** The running foreground watch; ending the subscription ends the watch. */
  private watchId: Subscription | null = null;
  /**
   * Tracking is on: from `startTracking` to `stopTracking`. A watch that fails is started again
   * while it is; only a refused permission keeps it from running.
   */
  private trackingOn = false;
  /** After a failed reading the watch starts again, sooner at first, until a reading comes. */
  private readonly watchAgain = new Retry(() => this.watchWhileOn());
  /** A failure has been logged and no reading has come since: the next ones are not. */
  private failureLogged = false;
  private readonly permissionState = signal<LocPermissionStatus | null>(null);
  /** The permission as last read: the dashboard shows a hint while the user refuses location. */
  readonly locationRefused: Signal<boolean> = computed(() => isRefused(this.permissionState()));
  private publications = 0;

  constructor() {
    this.updateCurrentLocation();
    this.timeOfLatestGeoEvent = Date.now();
    this.lifecycle.resume.subscribe(() => {
      this.updateCurrentLocation();
      this.timeOfLatestGeoEvent = Date.now();
    });
    this.geolocation.permissionChanges.subscribe(() => this.permissionChanged());
  }

  /** The latest current-site record, or null. */
  get currLocation(): Readonly<Site> | null {
    return this.published.current;
  }

  /** Whether tracking has published anything yet: before that, its null means "not known yet". */
  get answered(): boolean {
    return this.publications > 0;
  }

  /** Whether a foreground watch runs. */
  get tracking(): boolean {
    return this.watchId !== null;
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
    this.permissionState.set(status);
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
    this.trackingOn = true;
    void this.lifecycle.ready().then(async () => {
      const status = await this.getLocPermissionStatus();
      if (status.enabled) {
        this.watchWhileOn();
      }
    });
  }

  stopTracking(): void {
    this.trackingOn = false;
    this.endWatch();
  }

  private publish(record: Readonly<Site> | null): void {
    this.publications++;
    this.published.publish(record);
  }

  /** Starts the watch if tracking is on and none runs or is due to start again. */
  private watchWhileOn(): void {
    if (!this.trackingOn || this.watchId || this.watchAgain.waiting) {
      return;
    }
    const watch = this.geolocation.watchPosition(WATCH_OPTIONS).subscribe({
      // The watch only paces updates; each update asks for a fresh fix of its own.
      next: () => {
        this.failureLogged = false;
        this.watchAgain.stop();
        if (Date.now() - this.timeOfLatestGeoEvent >= WATCH_INTERVAL_MS) {
          this.updateCurrentLocation();
          this.timeOfLatestGeoEvent = Date.now();
        }
      },
      error: (error: unknown) => {
        this.watchId = null;
        void this.watchFailed(error);
      },
    });
    // A watch that failed at once has already said so.
    this.watchId = watch.closed ? null : watch;
  }

  /**
   * A failed reading ends the device's watch. It is started again later while tracking is on,
   * unless the user has refused location, which also ends the current location.
   */
  private async watchFailed(error: unknown): Promise<void> {
    const status = await this.getLocPermissionStatus();
    if (!this.trackingOn || this.watchId) {
      return;
    }
    if (!status.enabled) {
      console.log('the position watch ended: location is not permitted');
      this.dropCurrentLocation();
      return;
    }
    if (!this.failureLogged) {
      this.failureLogged = true;
      console.error('the position watch failed; it starts again shortly', error);
    }
    this.watchAgain.failed();
  }

  /** Location may no longer be used: null, once (the site list follows every publication). */
  private dropCurrentLocation(): void {
    if (this.currLocation !== null || !this.answered) {
      this.publish(null);
    }
  }

  private endWatch(): void {
    this.watchAgain.stop();
    if (this.watchId) {
      this.watchId.unsubscribe();
      this.watchId = null;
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
        this.timeOfLatestGeoEvent = Date.now();
        this.watchWhileOn();
      }
    });
  }
}
