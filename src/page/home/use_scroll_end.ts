import { useEffect, useRef } from 'react';

/** How close to the largest offset counts as the end (sub-pixel offsets never quite reach it). */
const END_SLACK_PX = 2;

export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
}

/**
 * Calls `onEnd` each time the scroller is scrolled to its very end, also when the list
 * has not grown since the last time (an empty page leaves the next one to be asked again).
 */
export function useScrollEnd(scroller: HTMLElement | null, onEnd: () => void): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    if (!scroller) return;
    let wasAtEnd = atScrollEnd(scroller);
    const onScroll = () => {
      const now = atScrollEnd(scroller);
      if (now && !wasAtEnd) latest.current();
      wasAtEnd = now;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
}
