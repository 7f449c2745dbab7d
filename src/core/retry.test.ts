import { Retry, retryDelay } from './retry';

describe('retries', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 30_000],
    [4, 60_000],
    [40, 60_000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(retryDelay(failures)).toBe(wait);
  });

  it('tries again after 5, 15 and 30 s, then every minute, one try due at a time, until stopped', () => {
    vi.useFakeTimers();
    const tries: number[] = [];
    const retry = new Retry(() => {
      tries.push(Date.now());
      retry.failed();
    });
    retry.failed();
    // A second failure while a try is due changes nothing.
    retry.failed();
    vi.advanceTimersByTime(5_000 + 15_000 + 30_000 + 60_000 * 2);
    const start = tries[0] - 5_000;
    expect(tries.map((at) => at - start)).toStrictEqual([5_000, 20_000, 50_000, 110_000, 170_000]);
    retry.stop();
    expect(retry.waiting).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(tries).toHaveLength(5);
    // Once stopped, the waits start over.
    retry.failed();
    vi.advanceTimersByTime(5_000);
    expect(tries).toHaveLength(6);
  });

  it('makes a due try at once when asked, and then waits as after any try', () => {
    vi.useFakeTimers();
    let tries = 0;
    const retry = new Retry(() => {
      tries++;
      retry.failed();
    });
    expect(retry.now()).toBe(false);
    expect(tries).toBe(0);
    retry.failed();
    vi.advanceTimersByTime(1_000);
    expect(retry.now()).toBe(true);
    expect(tries).toBe(1);
    // The try it made failed: the next one waits 15 s, and the one that was due is not made.
    vi.advanceTimersByTime(14_999);
    expect(tries).toBe(1);
    vi.advanceTimersByTime(1);
    expect(tries).toBe(2);
  });
});
