/** The waits before the first tries again after a failure; then one every minute. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000];
export const RETRY_EVERY_MS = 60_000;

/** The wait before the next try after `failures` failed ones: 5, 15, 30 s, then every minute. */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[failures - 1] ?? RETRY_EVERY_MS;
}

/**
 * Tries something again after each failure, sooner at first: 5, 15 and 30 s after the first
 * failures, then every minute, until it succeeds or is stopped. One try is due at most.
 */
export class Retry {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly attempt: () => void) {}

  /** Whether a try is due. */
  get waiting(): boolean {
    return this.timer !== null;
  }

  /** The last try failed: the next one is due after the wait its count calls for. */
  failed(): void {
    if (this.timer === null) {
      this.failures++;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.attempt();
      }, retryDelay(this.failures));
    }
  }

  /** A try that is due is made at once (the network is back, say); whether one was due. */
  now(): boolean {
    if (this.timer === null) {
      return false;
    }
    clearTimeout(this.timer);
    this.timer = null;
    this.attempt();
    return true;
  }

  /** It worked, or is no longer wanted: no try is due, and the waits start over. */
  stop(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.failures = 0;
  }
}
