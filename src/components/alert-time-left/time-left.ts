import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { msUntilTimeLeftChanges, timeLeftText } from '../../core/time-left';

/**
 * How long an alert still runs ("Ends in 2 h 10 min", "Starts in 25 min", "Ended"), kept true
 * while shown: one timer, set for the moment the words next change. Nothing is shown for an
 * alert whose times are not known.
 */
@Component({
  selector: 'alert-time-left',
  template: `@if (text(); as text) {
    <span class="time-left">{{ text }}</span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertTimeLeftComponent {
  readonly from = input<Date | null>(null);
  readonly until = input<Date | null>(null);

  private readonly now = signal(Date.now());
  /** Counts the timer's firings: each one looks at the clock again. */
  private readonly ticks = signal(0);
  readonly text = computed(() => timeLeftText(this.from(), this.until(), this.now()));

  constructor() {
    // New times (a refreshed record) or a firing: the clock is read again and the timer set
    // for the next change from there.
    effect((onCleanup) => {
      const [from, until] = [this.from(), this.until()];
      this.ticks();
      const now = Date.now();
      this.now.set(now);
      const wait = msUntilTimeLeftChanges(from, until, now);
      if (wait === null) {
        return;
      }
      const timer = setTimeout(() => this.ticks.update((n) => n + 1), wait);
      onCleanup(() => clearTimeout(timer));
    });
  }
}
