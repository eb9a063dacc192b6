import { useState, type ReactNode } from 'react';
import { IonSpinner } from '@/page_kit/ionic';
import { useScrollEnd } from './use_scroll_end';
import './scrolling_grid.css';

/** What the grids' footer says while a page is on its way. */
const LOADING_TEXT = '载入中...';

export interface LoadingFooterProps {
  loading: boolean;
  text?: string;
  /** Leaves room under it for a floating button. */
  roomBelow?: boolean;
}

/** The last line of a paged list: its text while a page is on its way, invisible but in its place otherwise. */
function LoadingFooter({ loading, text = LOADING_TEXT, roomBelow = false }: LoadingFooterProps) {
  return (
    <div
      className={`media-grid-footer${loading ? ' media-grid-footer-on' : ''}${
        roomBelow ? ' media-grid-footer-room' : ''
      }`}
      aria-hidden={!loading}
    >
      {/* Turning only while shown: a hidden spinner still animates, and costs every frame. */}
      {loading ? (
        <IonSpinner name="crescent" className="media-grid-footer-spinner" />
      ) : (
        <span className="media-grid-footer-spinner" />
      )}
      <span>{text}</span>
    </div>
  );
}

export interface ScrollingGridProps extends LoadingFooterProps {
  /** The page's own name for the scroller; what scrolls in it is named so with "-body". */
  className: string;
  /**
   * A box of this height inside the page's own scroll (the home tab's community grid);
   * without it the frame fills the page's content and is its scroll host.
   */
  height?: number;
  /** The scroller reached its very end; also again when the list has not grown since. */
  onEnd: () => void;
  /** What scrolls above the footer, drawn once the scroller is there (a virtualised grid reads it). */
  children: (scroller: HTMLElement) => ReactNode;
}

/**
 * The frame of a paged list: a scroller a pixel taller than its box inside (so a short
 * list can still be scrolled to its end, which asks for the next page), the list, and the
 * loading footer under it.
 */
export function ScrollingGrid({ className, height, onEnd, children, ...footer }: ScrollingGridProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useScrollEnd(scroller, onEnd);
  const place = height === undefined ? 'ion-content-scroll-host scrolling-grid-fill' : 'scrolling-grid-box';
  return (
    <div
      ref={setScroller}
      className={`scrolling-grid ${place} ${className}`}
      style={height === undefined ? undefined : { height }}
    >
      <div className={`scrolling-grid-body ${className}-body`}>
        {scroller && children(scroller)}
        <LoadingFooter {...footer} />
      </div>
    </div>
  );
}
