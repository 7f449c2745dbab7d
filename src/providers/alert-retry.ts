import type { AlertState } from './alert-state';
import { ALERT_REFRESH_DUE_MS, ALERT_RETRY_DELAYS_MS, ALERT_TIMER_MS } from './alert-state';

/**
 * The minute timer, for the life of the app and not gated: a tick refreshes when no refresh
 * has started within the last minute.
 */
export function refreshEveryMinute(state: () => AlertState, refresh: () => void): void {
  setInterval(() => {
    if (Date.now() - state().lastAsked >= ALERT_REFRESH_DUE_MS) {
      refresh();
    }
  }, ALERT_TIMER_MS);
}

/**
 * The early retry's timer, following the alert state: set when a retry falls due, cleared
 * when none is due any more (a list came, or a refresh took its place).
 */
export class RetryTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly retry: () => void) {}

  follow(state: AlertState): void {
    if (state.retryDue && this.timer === null) {
      this.timer = setTimeout(
        () => {
          this.timer = null;
          this.retry();
        },
        ALERT_RETRY_DELAYS_MS[state.retries - 1],
      );
    } else if (!state.retryDue && this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
