import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

/** How often the screens' sense of "now" moves on. */
export const CLOCK_TICK_MS = 15_000;

/**
 * The time as the screens read it, moving on every few seconds, so that a rule that depends on
 * the age of what is shown ("Nothing to Report." for a list confirmed within ten minutes, an
 * alert kept from an earlier run that has since ended) changes when the time passes, not only
 * when an answer comes.
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  private readonly time = signal(Date.now());
  readonly now: Signal<number> = this.time.asReadonly();

  constructor() {
    const timer = setInterval(() => this.time.set(Date.now()), CLOCK_TICK_MS);
    // The app's clock runs for the whole run; a test's goes with its injector.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}

/**
 * The screen's "now" for data that came at `at`. The clock moves in steps, so data that came
 * since its last step looks dated ahead of it: up to one step ahead, it came just now.
 */
export function nowFor(clockNow: number, at: number): number {
  return at > clockNow && at - clockNow <= CLOCK_TICK_MS ? at : clockNow;
}
