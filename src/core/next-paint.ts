/**
 * Runs the function in a task of its own once the frame being drawn now is on the screen: what
 * it does then follows what the user already sees.
 */
export function afterNextPaint(run: () => void): void {
  const next = (): void => void setTimeout(run, 0);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(next);
  } else {
    next();
  }
}

/**
 * Runs `step` once per task, from the next task on, for as long as it says there is more to
 * do; hands back a way to stop. Work spread like this keeps every task short.
 */
export function oneStepPerTask(step: () => boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (): void => {
    timer = step() ? setTimeout(run, 0) : null;
  };
  timer = setTimeout(run, 0);
  return () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}
