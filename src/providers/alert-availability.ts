import { Signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Broadcast } from '../core/broadcast';

/**
 * Whether the alert list can be shown yet: no answer so far (`waiting`), no answer and the
 * last refresh failed (`unavailable`), or a list has come (`answered`), which later failures
 * leave shown.
 */
export type AlertsState = 'waiting' | 'unavailable' | 'answered';

/**
 * While no alert list has come, a failed refresh is tried again after these waits in turn,
 * so the user soon learns whether alerts could be loaded; then the timer takes over.
 */
export const ALERT_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000];

/** The alert store's state of the list, and the early retries until a first list has come. */
export class AlertAvailability {
  private readonly broadcast = new Broadcast<AlertsState>('waiting');
  readonly changes: Observable<AlertsState> = this.broadcast.changes;
  readonly value: Signal<AlertsState> = this.broadcast.value;
  /** How many early retries have been made since the last answer. */
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly retry: () => void) {}

  get current(): AlertsState {
    return this.broadcast.current;
  }

  /**
   * A refresh failed. A list once shown stays shown, and the timer tries again; until one has
   * come the screens say that alerts could not be loaded, and a retry comes sooner; failures
   * while one is already due change nothing.
   */
  failed(): void {
    if (this.current === 'answered') {
      return;
    }
    if (this.current !== 'unavailable') {
      this.broadcast.publish('unavailable');
    }
    const delay = ALERT_RETRY_DELAYS_MS[this.retries];
    if (this.retryTimer !== null || delay === undefined) {
      return;
    }
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, delay);
  }

  /** A list has come: no retry is due any more. */
  answered(): void {
    this.dropDueRetry();
    this.retries = 0;
    if (this.current !== 'answered') {
      this.broadcast.publish('answered');
    }
  }

  /** A retry that was due is not made: a refresh takes its place. */
  dropDueRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}
