/*
 * Checks that work waiting on the first screen runs once and in order, whether settling is called
 * or the cap runs out. Fake timers must be in place before a FirstScreen is built, because its cap
 * timer starts during construction.
 */
import { CONFIG } from '../config/app-config';
import { FirstScreen } from './first-screen';

const FIRST_SCREEN_CAP_MS = CONFIG.firstScreenWaitMs;

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs what waits once, in order, when settled; later waiters run at once', () => {
    const screen = new FirstScreen();
    const ran: string[] = [];
    screen.whenSettled(() => ran.push('a'));
    screen.whenSettled(() => ran.push('b'));
    expect(ran).toStrictEqual([]);
    screen.settle();
    // The second call returns early, so neither waiter runs again.
    screen.settle();
    expect(ran).toStrictEqual(['a', 'b']);
    expect(screen.settled()).toBe(true);
    screen.whenSettled(() => ran.push('c'));
    expect(ran).toStrictEqual(['a', 'b', 'c']);
    // The cap no longer fires once settled.
    vi.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(ran).toStrictEqual(['a', 'b', 'c']);
  });

  it('settles by itself when the first screen never says it is up', () => {
    const screen = new FirstScreen();
    const run = vi.fn();
    screen.whenSettled(run);
    // One millisecond short of the cap, the waiter must still be held.
    vi.advanceTimersByTime(FIRST_SCREEN_CAP_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    expect(screen.settled()).toBe(true);
  });
});
