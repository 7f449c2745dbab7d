/**
 * Runs the function in a task of its own once the frame being drawn now is on the screen, and
 * hands back a way to call it off. Work that measures the page (a map reading its size) then
 * finds the layout already done, instead of forcing it in the middle of a longer task.
 */
export function afterNextPaint(run: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const next = (): void => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(next);
  } else {
    next();
  }
  return () => {
    if (frame !== null) {
      cancelAnimationFrame(frame);
    }
    if (timer !== null) {
      clearTimeout(timer);
    }
    frame = timer = null;
  };
}
