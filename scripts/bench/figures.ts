// Small pieces of arithmetic the bench's parts share: medians of rounds, frames per 100, the
// moment a page turned interactive.

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** Slow frames per 100 frames; 0 for a run that drew none. */
export function per100(slow: number, frames: number): number {
  return frames === 0 ? 0 : (100 * slow) / frames;
}

/** A main-thread task of 50 ms or more, on the page's clock. */
export interface LongTask {
  start: number;
  end: number;
}

/**
 * When a page that drew its content at `drawnAt` turned interactive: the first moment from
 * there on after which the main thread stays free of long tasks for `quietMs` (a tap is then
 * answered within 50 ms). A long task still running at `drawnAt` holds it to that task's end.
 */
export function interactiveAt(drawnAt: number, tasks: readonly LongTask[], quietMs = 500): number {
  const byStart = [...tasks].sort((a, b) => a.start - b.start);
  let at = drawnAt;
  for (const task of byStart) {
    if (task.end <= at) continue;
    if (task.start >= at + quietMs) break;
    at = task.end;
  }
  return at;
}

/** Median of per-round ratios `a[i] / b[i]` (both measured in the same round). */
export function medianRatio(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) throw new Error(`rounds differ: ${a.length} against ${b.length}`);
  return median(a.map((value, i) => value / b[i]));
}
