/*
 * Mounts the frame of a paged list around a real virtualised grid and checks what the two do
 * together: where the loading footer stands, when the next page is asked for, and which of its two
 * forms the frame takes. Tests that scroll render first and size the scroller afterwards, because
 * its element exists only once the frame is drawn. A scroll is then played by setting the offset
 * and firing the event by hand.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Media } from '@/model/media';
import { loadSpinner } from '@/page_kit/ionic';
import { MediaGrid } from './media_grid';
import { ScrollingGrid, type ScrollingGridProps } from './scrolling_grid';

// The spinner's element arrives once the app's first frame is up, long before a page loads.
beforeAll(() => loadSpinner());

const items = Array.from({ length: 200 }, (_, i) => new Media({ id: i + 1, mediaType: 1 }));

/** A grid of 200 items in the frame; `redraw` draws it again with other props. */
function renderFrame(props: Partial<ScrollingGridProps> = {}) {
  const onEnd = vi.fn();
  const frame = (more: Partial<ScrollingGridProps>) => (
    <ScrollingGrid className="page-scroll" loading={false} onEnd={onEnd} {...more}>
      {(scroller) => (
        <MediaGrid
          scroller={scroller}
          data={items}
          className="page-grid"
          renderItem={(item) => <span className="test-cell">{item.id}</span>}
        />
      )}
    </ScrollingGrid>
  );
  const view = render(frame(props));
  const scroller = view.container.querySelector('.page-scroll') as HTMLDivElement;
  // The first props stay underneath, so a redraw with only `loading` keeps the `text` the footer
  // was given.
  const redraw = (more: Partial<ScrollingGridProps>) => view.rerender(frame({ ...props, ...more }));
  return { scroller, onEnd, redraw };
}

/** jsdom lays nothing out: the scroller's box and content as a phone would have them. */
function layOut(scroller: HTMLElement, clientHeight: number, scrollHeight: number) {
  // An own property hides the prototype's getter on this one element, and `configurable` lets it
  // be laid out again with other sizes.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
}

const footer = (scroller: HTMLElement) => scroller.querySelector('.media-grid-footer') as HTMLElement;

describe('the frame of a paged grid', () => {
  it.each([
    ['the grids', undefined, '载入中...'],
    ['the highlights', '加载中...', '加载中...'],
  ])(
    'the footer of %s stands under the last row, shown only while a page is on its way',
    (_what, text, shown) => {
      // An undefined `text` falls back to the footer's default, which is where the first case gets
      // its wording.
      const { scroller, redraw } = renderFrame({ loading: true, text });
      layOut(scroller, 800, 80_000);
      act(() => {
        scroller.scrollTop = 40_000;
        fireEvent.scroll(scroller);
      });
      const body = scroller.firstElementChild as HTMLElement;
      expect(body.lastElementChild).toBe(footer(scroller));
      expect(body.firstElementChild).toHaveClass('media-grid-box');
      expect(footer(scroller)).toHaveClass('media-grid-footer-on');
      expect(footer(scroller)).toHaveTextContent(shown);
      expect(footer(scroller).querySelector('ion-spinner')).not.toBeNull();

      redraw({ loading: false });
      // Still in its place, hidden, and with no spinner turning unseen.
      expect(footer(scroller)).not.toHaveClass('media-grid-footer-on');
      expect(footer(scroller)).toHaveAttribute('aria-hidden', 'true');
      expect(footer(scroller).querySelector('ion-spinner')).toBeNull();
    },
  );

  it('asks for the next page each time its own scroller reaches its end', () => {
    const { scroller, onEnd } = renderFrame();
    layOut(scroller, 700, 2000);
    // The end counts from 1998, the content height less 2 px of slack. 600 + 700 = 1300 falls
    // short, 1300 + 700 = 2000 reaches it, 800 leaves it, and the second 1300 reports it again
    // although the list has not grown.
    for (const top of [600, 1300, 800, 1300]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fills its page as the scroll host', undefined, true, ''],
    ['stands as a box of its height in the page scroll', 406, false, '406px'],
  ])('%s', (_what, height, host, shownHeight) => {
    const { scroller } = renderFrame({ height });
    // Leaving `height` out is what makes the frame the scroll host; given one, it takes an inline
    // height instead.
    expect(scroller.classList.contains('ion-content-scroll-host')).toBe(host);
    expect(scroller.style.height).toBe(shownHeight);
  });
});
