import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useScrollEnd } from './use_scroll_end';

function Probe({ scroller, onEnd }: { scroller: HTMLElement; onEnd: () => void }) {
  useScrollEnd(scroller, onEnd);
  return null;
}

/** A scroller of that content height in a 700 px box; jsdom lays nothing out. */
function scrollerOf(contentHeight: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: Math.max(700, contentHeight) });
  return el;
}

/** Scrolls to each offset in turn; answers how often the end was reported. */
function scrollThrough(contentHeight: number, offsets: readonly number[]): number {
  const el = scrollerOf(contentHeight);
  const onEnd = vi.fn();
  render(<Probe scroller={el} onEnd={onEnd} />);
  for (const top of offsets) {
    el.scrollTop = top;
    fireEvent.scroll(el);
  }
  return onEnd.mock.calls.length;
}

describe('the end of a scroller', () => {
  it.each([
    ['a long list scrolled down to its end', 2000, [600, 1300], 1],
    ['a long list scrolled but never to its end', 2000, [300, 900, 1200], 0],
    ['a long list reached, left and reached again', 2000, [1300, 800, 1300], 2],
    // The content fits: one pixel of scroll is all there is, and the scroller is always at its end.
    ['a short list scrolled down', 701, [1], 1],
    ['a short list scrolled down, up and down again', 701, [1, 0, 1], 2],
    ['a short list scrolled up only', 701, [0], 0],
  ])('%s: %i px, offsets %j, reported %i time(s)', (_what, height, offsets, calls) => {
    expect(scrollThrough(height, offsets)).toBe(calls);
  });

  it('hears the scroller itself only, not a box that scrolls inside it', () => {
    const el = scrollerOf(2000);
    const inner = el.appendChild(document.createElement('div'));
    const onEnd = vi.fn();
    render(<Probe scroller={el} onEnd={onEnd} />);
    el.scrollTop = 1300;
    fireEvent.scroll(inner);
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent.scroll(el);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reads the offsets before the listeners of what scrolls inside it', () => {
    const el = scrollerOf(2000);
    const read: string[] = [];
    // A grid's own listener, which redraws its rows from the offset.
    el.addEventListener('scroll', () => read.push('grid'), { passive: true });
    const onEnd = vi.fn(() => read.push('end'));
    render(<Probe scroller={el} onEnd={onEnd} />);
    el.scrollTop = 1300;
    fireEvent.scroll(el);
    expect(read).toEqual(['end', 'grid']);
  });
});
