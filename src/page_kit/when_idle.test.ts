/*
 * Checks with fake timers that `afterNextPaint` runs its work a single time, whether the frames or
 * the time limit come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './when_idle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work put off until the next frame is drawn', () => {
  it('runs once, at the second animation frame from now, and not again at its latest time', async () => {
    const work = vi.fn();
    afterNextPaint(work);
    await vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    expect(work).toHaveBeenCalledTimes(1);
    // This goes past the default limit of 1000 ms, where a second run would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at its latest time in a page that draws no frames', async () => {
    // The stub drops its callback, as if no frame ever came, which leaves the timeout alone to run
    // the work.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();
    afterNextPaint(work, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
