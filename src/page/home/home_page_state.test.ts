/*
 * Runs the frame's state without React, on a bare element, to see what a swipe does when the
 * settle timer decides it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { recordToasts } from '../../../tests/recorders';
import { HomeFrameState, SWIPE_SETTLED_MS } from './home_page_state';

const WIDTH = 375;
let toasts: ToastRequest[];

/** A frame whose pager a signed-out user swipes to the timeline, in a browser without "scrollend". */
function swipedFrame(): HomeFrameState {
  const frame = new HomeFrameState(async () => {});
  frame.start();
  const pager = document.createElement('div');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: WIDTH });
  pager.scrollTo = () => {};
  frame.attachPager(pager);
  pager.scrollLeft = WIDTH;
  // Dispatch is synchronous: on return the timeline is marked as made and the settle timer is
  // running.
  pager.dispatchEvent(new Event('scroll'));
  return frame;
}

beforeEach(() => {
  // Fake timers must be in place before the scroll, or the settle timer would run on the real
  // clock.
  vi.useFakeTimers();
  toasts = recordToasts();
  delete (window as unknown as { onscrollend?: null }).onscrollend;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a swipe that settles by the timer', () => {
  it.each([
    ['on a frame that stays', false, ['请登录']],
    ['after the frame started to close', true, []],
  ])('%s says %j', (_what, closing, said) => {
    const frame = swipedFrame();
    expect(frame.timelineMade).toBe(true);
    // Leaving clears the pending timer, so advancing the full 120 ms settles nothing and no toast
    // appears.
    if (closing) frame.leave();
    vi.advanceTimersByTime(SWIPE_SETTLED_MS);
    expect(toasts.map((t) => t.text)).toEqual(said);
    expect(frame.currentIndex).toBe(0);
  });
});
