/** Runs `work` once the page is idle after its first frames (or within `latestMs`). */
export function whenIdle(work: () => void, latestMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: latestMs });
    return;
  }
  setTimeout(work, 200);
}
