import { useEffect, useRef } from 'react';

/** How close to the largest offset counts as the end (sub-pixel offsets never quite reach it). */
const END_SLACK_PX = 2;

export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
}

/**
 * Calls `onEnd` each time the scroller is scrolled to its very end, also when the list
 * has not grown since the last time (an empty page leaves the next one to be asked again).
 * A scroller whose content fits (it overflows by less than the slack, so it is always at
 * its end) counts each scroll downwards as reaching the end.
 */
export function useScrollEnd(scroller: HTMLElement | null, onEnd: () => void): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    if (!scroller) return;
    let wasAtEnd = atScrollEnd(scroller);
    let lastTop = scroller.scrollTop;
    const onScroll = (event: Event) => {
      // A capturing listener also hears the scrolls of boxes inside the scroller.
      if (event.target !== scroller) return;
      const now = atScrollEnd(scroller);
      const top = scroller.scrollTop;
      if (now && (!wasAtEnd || top > lastTop)) latest.current();
      wasAtEnd = now;
      lastTop = top;
    };
    // Heard before the listeners of what scrolls in it (capture comes first on the scroller
    // itself): read after a virtualised grid has redrawn its rows, the offsets would lay
    // the page out in the middle of the event, and the frame would lay it out again.
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => scroller.removeEventListener('scroll', onScroll, { capture: true });
  }, [scroller]);
}
