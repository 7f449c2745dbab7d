import {
  BackgroundLocationConfig,
  BackgroundLocationEvents,
  BackgroundLocationPort,
  BackgroundPosition,
  BackgroundReportTarget,
} from './background-location.port';

export class FakeBackgroundLocation implements BackgroundLocationPort {
  available = true;
  /** As the device's SDK does when true: it sends the reports itself. */
  reportsItself = false;
  config?: BackgroundLocationConfig;
  running = false;
  starts = 0;
  stops = 0;
  finished = 0;
  /** Every report target the app handed over, in order. */
  readonly targets: Array<BackgroundReportTarget | null> = [];
  /** When set, every start is refused with it, as by a device whose location services are off. */
  startError?: unknown;
  private events?: BackgroundLocationEvents;

  configure(config: BackgroundLocationConfig, events: BackgroundLocationEvents): void {
    this.config = config;
    this.events = events;
  }

  reportTo(target: BackgroundReportTarget | null): void {
    this.targets.push(target);
    if (!target) {
      this.running = false;
    }
  }

  start(): void {
    this.starts++;
    if (this.startError === undefined) {
      this.running = true;
      return;
    }
    const error = this.startError;
    this.running = false;
    // The plugin answers a start later, as the adapter hands on its refusal.
    void Promise.resolve().then(() => this.events?.error(error));
  }

  stop(): void {
    this.stops++;
    this.running = false;
  }

  finish(): void {
    this.finished++;
  }

  report(position: BackgroundPosition): void {
    this.events?.position(position);
  }

  fail(error: unknown): void {
    this.events?.error(error);
  }

  /** The backend refused a report's token: the service stops, as the SDK's adapter does. */
  refuse(): void {
    this.running = false;
    this.events?.refused();
  }
}
