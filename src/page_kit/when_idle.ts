/** Runs `work` once the page is idle after its first frames (or within `latestMs`). */
export function whenIdle(work: () => void, latestMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: latestMs });
    return;
  }
  setTimeout(work, 200);
}

/**
 * Runs `work` once the frame that shows what has changed so far is drawn: at the second
 * animation frame from now (the first one is that frame's own). A page that draws no frames
 * (hidden) runs it within `latestMs`.
 */
export function afterNextPaint(work: () => void, latestMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
}
