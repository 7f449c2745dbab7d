import { Injectable, inject } from '@angular/core';
import type {
  BackgroundGeolocation,
  Config,
  DesiredAccuracy,
  HttpEvent,
  Location,
  LocationError,
} from '@transistorsoft/capacitor-background-geolocation';
import { DEVICE } from '../device/device.port';
import {
  BackgroundLocationConfig,
  BackgroundLocationEvents,
  BackgroundLocationPort,
  BackgroundReportTarget,
} from './background-location.port';

/** The accuracies the SDK knows, in metres ("very low" is 1000 m, "lowest" 3000 m). */
const ACCURACY_STEPS: readonly DesiredAccuracy[] = [10, 100, 1000, 3000];

/** The SDK's step nearest to the accuracy asked for. */
function nearestAccuracy(metres: number): DesiredAccuracy {
  return ACCURACY_STEPS.reduce((best, step) =>
    Math.abs(step - metres) < Math.abs(best - metres) ? step : best,
  );
}

/** The SDK's log keeps errors only: what it sends (the token among it) never goes there. */
const LOG_ERRORS_ONLY = 1;

/**
 * The body of each report, as the SDK renders it for a position: its tags `<%= latitude %>`
 * and `<%= longitude %>` become the position's numbers, the rest stays as written. The members
 * and their order are those of the UpdateDeviceLocation action: `deviceId`, then `coordinate`
 * as [longitude, latitude]. The device id is written as a JSON string whose `<` is escaped, so
 * that no id can open a tag of its own.
 */
export function locationTemplate(deviceId: string): string {
  const id = JSON.stringify(deviceId).replaceAll('<', '\\u003c');
  return `{"deviceId":${id},"coordinate":[<%= longitude %>,<%= latitude %>]}`;
}

/**
 * The SDK's configuration: the app's settings, and where the reports go. Each position is sent
 * on its own (`batchSync` off) as the template's object itself (`rootProperty` "."); one that
 * fails stays in the SDK's queue and goes again with the next. On Android the service always
 * runs in the foreground with its notification, whose small icon is a drawable of the app; on
 * iOS, with stop-on-terminate off, the system relaunches the app in the background when the
 * device has moved on (a significant change or leaving the stationary radius), and the SDK goes
 * on reporting.
 */
export function sdkConfig(
  config: BackgroundLocationConfig,
  target: BackgroundReportTarget | null,
): Config {
  return {
    geolocation: {
      desiredAccuracy: nearestAccuracy(config.desiredAccuracy),
      stationaryRadius: config.stationaryRadius,
      distanceFilter: config.distanceFilter,
      // The app asks for "always" location itself; the SDK shows no dialog of its own.
      locationAuthorizationRequest: 'Always',
      disableLocationAuthorizationAlert: true,
    },
    app: {
      stopOnTerminate: config.stopOnTerminate,
      // A phone that restarts goes on reporting, as a closed app does.
      startOnBoot: !config.stopOnTerminate,
      notification: {
        title: config.notificationTitle,
        text: config.notificationText,
        color: config.notificationIconColor,
        smallIcon: `drawable/${config.notificationIcon}`,
      },
    },
    logger: { debug: config.debug, logLevel: LOG_ERRORS_ONLY },
    http: {
      url: target?.url ?? '',
      method: 'POST',
      headers: { ...target?.headers },
      autoSync: true,
      batchSync: false,
      rootProperty: '.',
      ...(target ? { timeout: target.timeoutMs } : {}),
    },
    persistence: target ? { locationTemplate: locationTemplate(target.deviceId) } : {},
  };
}

function sameTarget(
  a: BackgroundReportTarget | null | undefined,
  b: BackgroundReportTarget | null,
): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** The SDK is loaded on a phone only, so that a browser's first bundle does not carry it. */
function loadSdk(): Promise<BackgroundGeolocation> {
  return import('@transistorsoft/capacitor-background-geolocation').then(
    (module) => module.default,
  );
}

/**
 * Background location through the background-geolocation SDK, whose native side sends each
 * position to the backend itself, keeps what it could not send and sends it again, and goes
 * on after the app is closed; unavailable in a browser.
 */
@Injectable({ providedIn: 'root' })
export class NativeBackgroundLocation implements BackgroundLocationPort {
  readonly available = inject(DEVICE).isNative();
  readonly reportsItself = true;
  private config?: BackgroundLocationConfig;
  private events?: BackgroundLocationEvents;
  /** Undefined until the app has said where reports go, or that none go. */
  private target: BackgroundReportTarget | null | undefined = undefined;
  private started = false;
  /** Counts the starts and stops asked for: a step answers only for the latest one. */
  private asked = 0;
  /** Whether the reports left from an earlier run have been sent again with a token. */
  private leftoversSent = false;
  /** The SDK once it is ready; every step waits for it, one after another. */
  private sdk?: Promise<BackgroundGeolocation>;
  private steps: Promise<void> = Promise.resolve();

  get running(): boolean {
    return this.started;
  }

  configure(config: BackgroundLocationConfig, events: BackgroundLocationEvents): void {
    if (!this.available) {
      return;
    }
    this.config = config;
    this.events = events;
    if (this.sdk) {
      return;
    }
    const askedBefore = this.asked;
    this.sdk = loadSdk().then(async (sdk) => {
      sdk.onLocation(
        (location: Location) => {
          // A sample is a reading the SDK takes while it decides whether the device moves.
          if (!location.sample) {
            this.events?.position({
              latitude: location.coords.latitude,
              longitude: location.coords.longitude,
            });
          }
        },
        (error: LocationError) => this.events?.error(error),
      );
      sdk.onHttp((event) => this.onHttp(event));
      const state = await sdk.ready(sdkConfig(config, this.target ?? null));
      // It may run from before the app started (it outlives the app): only a stop ends it.
      if (this.asked === askedBefore) {
        this.started = state.enabled;
      }
      return sdk;
    });
    this.step('could not send the reports it kept', (sdk) =>
      this.target ? this.sendLeftovers(sdk) : Promise.resolve(),
    );
  }

  reportTo(target: BackgroundReportTarget | null): void {
    if (!this.available || sameTarget(this.target, target)) {
      return;
    }
    this.target = target;
    if (!target) {
      this.started = false;
      this.asked++;
      this.step('could not forget its reports', async (sdk) => {
        await this.stopIfRunning(sdk);
        await sdk.destroyLocations();
        // The whole configuration anew: no address, no headers, no template are left over.
        await sdk.reset(sdkConfig(this.config!, null));
      });
      return;
    }
    this.step('could not take the new report target', async (sdk) => {
      await sdk.setConfig(sdkConfig(this.config!, target));
      await this.sendLeftovers(sdk);
    });
  }

  start(): void {
    if (!this.available || !this.config || this.started) {
      return;
    }
    this.started = true;
    const mine = ++this.asked;
    this.step(null, async (sdk) => {
      try {
        await sdk.start();
      } catch (error) {
        if (this.asked === mine) {
          this.started = false;
        }
        this.events?.error(error);
      }
    });
  }

  stop(): void {
    if (!this.available || !this.sdk) {
      return;
    }
    this.started = false;
    this.asked++;
    this.step('did not stop', (sdk) => this.stopIfRunning(sdk));
  }

  finish(): void {
    // The SDK takes no acknowledgement: a report is handled when its callback returns.
  }

  /**
   * Once a run, with a token: the reports that failed while the app was closed go now, and one
   * the backend refuses (401) ends the sign-in, as it would have then.
   */
  private async sendLeftovers(sdk: BackgroundGeolocation): Promise<void> {
    if (this.leftoversSent) {
      return;
    }
    this.leftoversSent = true;
    if ((await sdk.getCount()) > 0) {
      await sdk.sync();
    }
  }

  /** Whatever this side remembers, the SDK says whether it runs. */
  private async stopIfRunning(sdk: BackgroundGeolocation): Promise<void> {
    const state = await sdk.getState();
    if (state.enabled) {
      await sdk.stop();
    }
  }

  /** Failed reports stay queued, to go again; a refused token ends reporting and the sign-in. */
  private onHttp(event: HttpEvent): void {
    if (event.status !== 401) {
      return;
    }
    this.started = false;
    this.asked++;
    this.step('did not stop after a refused report', async (sdk) => {
      await this.stopIfRunning(sdk);
      await sdk.destroyLocations();
    });
    this.events?.refused();
  }

  /** Runs after the SDK is ready and after every step before it; `failure` names a failure. */
  private step(
    failure: string | null,
    run: (sdk: BackgroundGeolocation) => Promise<unknown>,
  ): void {
    const sdk = this.sdk;
    if (!sdk) {
      return;
    }
    this.steps = this.steps
      .then(() => sdk)
      .then(run)
      .then(
        () => undefined,
        (error: unknown) => console.error(`background location ${failure ?? 'failed'}`, error),
      );
  }
}
