/**
 * The longest a step put off to idle time waits: a phone that is never idle (a long list
 * scrolling) still gets it done soon.
 */
export const IDLE_WITHIN_MS = 1000;

/** Where the browser cannot say when it is idle (Safari), a step waits this long instead. */
const NO_IDLE_CALLBACK_MS = 50;

type IdleScheduler = (step: () => void, options: { timeout: number }) => number;

/**
 * Runs `step` once the browser has drawn what it was drawing and has time to spare, within
 * `IDLE_WITHIN_MS`. For work the user does not wait for, such as writing down what was just
 * shown.
 */
export function whenIdle(step: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') {
    idle(() => step(), { timeout: IDLE_WITHIN_MS });
  } else {
    setTimeout(step, NO_IDLE_CALLBACK_MS);
  }
}
