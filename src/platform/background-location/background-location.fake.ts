import {
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
} from './background-location.port';

export class FakeBackgroundLocation implements BackgroundLocationPort {
  available = true;
  config?: BackgroundLocationConfig;
  running = false;
  starts = 0;
  stops = 0;
  finished = 0;
  /** When set, every start is refused with it, as by a device whose location services are off. */
  startError?: unknown;
  private onPosition?: (position: BackgroundPosition) => void;
  private onError?: (error: unknown) => void;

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
    this.starts++;
    if (this.startError === undefined) {
      this.running = true;
      return;
    }
    const error = this.startError;
    this.running = false;
    // The plugin answers a start later, as the adapter hands on its refusal.
    void Promise.resolve().then(() => this.onError?.(error));
  }

  stop(): void {
    this.stops++;
    this.running = false;
  }

  finish(): void {
    this.finished++;
  }

  report(position: BackgroundPosition): void {
    this.onPosition?.(position);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }
}
