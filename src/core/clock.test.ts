/*
 * Runs the clock on fake timers to show that its time stands still between ticks, then checks the
 * limit up to which `nowFor` takes the data's own time.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK_TICK_MS, Clock, nowFor } from './clock';

describe('Clock', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on every tick', () => {
    // Must come before the inject: the clock reads the time and starts its interval when it is
    // made.
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = TestBed.inject(Clock);
    expect(clock.now()).toBe(1_000_000);
    vi.advanceTimersByTime(CLOCK_TICK_MS - 1);
    expect(clock.now()).toBe(1_000_000);
    vi.advanceTimersByTime(1);
    expect(clock.now()).toBe(1_000_000 + CLOCK_TICK_MS);
  });

  it.each([
    ['data older than the clock', 900, 1_000],
    ['data that came since its last step', 1_000 + CLOCK_TICK_MS, 1_000 + CLOCK_TICK_MS],
    // Further ahead, the device's clock was moved back: "now" stays the clock's.
    ['data dated further ahead', 1_001 + CLOCK_TICK_MS, 1_000],
  ])('takes "now" for %s', (_case, at, now) => {
    expect(nowFor(1_000, at)).toBe(now);
  });
});
