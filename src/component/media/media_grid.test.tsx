/*
 * Checks which rows a virtualised grid keeps in the page, first as plain arithmetic on an offset,
 * then in a mounted grid driven by scroll events. The mounted tests share a scroller of fixed
 * height and a hand-driven clock, both set up afresh before each test. The grid works out its
 * velocity from offset and clock together, so a simulated scroll moves both before its event
 * fires.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Media } from '@/model/media';
import { MediaGrid, rowsInView } from './media_grid';

describe('the rows a grid keeps in the page', () => {
  // At offset 38,000 the reach ends at floor(39,400 / 392) = 100, which is clamped to the last
  // row, 99. The empty list gives last = -1, so no row lies between first and last.
  it.each([
    ['the top of a long list', 0, 800, 100, [0, 3]],
    ['a scroll down, with 200 px kept above and 600 below', 1000, 800, 100, [2, 6]],
    ['the end of the list', 38000, 800, 100, [96, 99]],
    ['a list shorter than the screen', 0, 800, 2, [0, 1]],
    ['an empty list', 0, 800, 0, [0, -1]],
  ])('%s: offset %i, screen %i, %i rows of 392 px -> rows %j', (_what, top, height, count, expected) => {
    const { first, last } = rowsInView({ top, height }, 392, count);
    expect([first, last]).toEqual(expected);
  });
});

describe('the grid in a scroller', () => {
  const items = Array.from({ length: 200 }, (_, i) => new Media({ id: i + 1, mediaType: 1 }));
  let scroller: HTMLDivElement;
  let now = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    // The grid takes only its velocity from this clock; its stop timer runs on the fake timers,
    // and advancing those leaves `now` where it was.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    document.body.append(scroller);
  });
  afterEach(() => {
    scroller.remove();
    vi.useRealTimers();
  });

  const renderGrid = () =>
    render(
      <MediaGrid
        scroller={scroller}
        data={items}
        className="test-grid"
        renderItem={(item) => <span className="test-cell">{item.id}</span>}
      />,
      { container: scroller.appendChild(document.createElement('div')) },
    );
  /** Scrolls to `top`, `ms` after the scroll before. */
  const scrollTo = (top: number, ms: number) =>
    act(() => {
      now += ms;
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  const shown = () => [...scroller.querySelectorAll('.test-cell')].map((c) => Number(c.textContent));

  it('shows the cells near the screen and follows the scroll', () => {
    renderGrid();
    // 382 px cells and their 10 px of padding: rows of 392 px.
    expect(shown()).toEqual(items.slice(0, 8).map((m) => m.id));
    scrollTo(3920, 2000);
    expect(shown()[0]).toBe(19); // row 9, the first that reaches within 200 px above
    expect(scroller.querySelector('.media-grid')?.getAttribute('style')).toContain('padding-top: 3528px');
  });

  it('shows placeholders while flung fast and the cells again once it stops', () => {
    renderGrid();
    // The grid's last scroll time starts at 0, which yields no velocity, so this scroll is also
    // the baseline for the next one.
    scrollTo(100, 100); // 100 px per 100 ms: a finger's pace
    expect(scroller.querySelectorAll('.media-cell-seek')).toHaveLength(0);
    scrollTo(3100, 100); // 3,000 px per 100 ms
    expect(scroller.querySelectorAll('.media-cell-seek').length).toBeGreaterThan(0);
    expect(shown()).toEqual([]);
    // Longer than the 150 ms without a scroll event that end the fast state.
    act(() => void vi.advanceTimersByTime(200));
    expect(scroller.querySelectorAll('.media-cell-seek')).toHaveLength(0);
    expect(shown().length).toBeGreaterThan(0);
  });
});
