import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Media } from '@/model/media';
import { Layout } from '@/utils/layout';
import { MediaCell, MediaCellPlaceholder, type MediaCellProps, gridCellSize } from './media_cell';
import './media_grid.css';

/**
 * While a grid flies past faster than anyone can look (px per 100 ms), its cells are
 * placeholders and no picture starts loading; the cells come back as it slows down.
 */
const FAST_SCROLL = {
  enter: (velocity: number) => Math.abs(velocity) > 1000,
  exit: (velocity: number) => Math.abs(velocity) < 200,
};
/** A scroll that has had no event for this long has stopped. */
const SCROLL_STOPPED_MS = 150;
/** Rows kept in the page beyond the screen, above and below it (px). */
const AHEAD = { above: 200, below: 600 };
const COLUMNS = 2;
/** The padding of a grid item, above and below its cell (media_grid.css). */
const ITEM_PADDING_PX = 10;

/** Stands in for a cell while the grid is flung fast, so no picture starts loading. */
function MediaSeekPlaceholder() {
  const cell = gridCellSize(Layout.width);
  return <MediaCellPlaceholder width={cell.width} height={cell.height} />;
}

const mediaItemKey = (index: number, item: Media): string => `${item.id ?? 'x'}-${index}`;

export interface MediaGridProps {
  /** The page's scroller: the grid scrolls with what stands above it. */
  scroller: HTMLElement;
  data: readonly Media[];
  /** The page's own name for the grid, beside the shared one. */
  className: string;
  renderItem: (item: Media) => ReactNode;
}

/** The rows in the page: [first, last], and whether they show placeholders. */
interface Rows {
  readonly first: number;
  readonly last: number;
  readonly seeking: boolean;
}

/** The rows near the screen, with `AHEAD` to spare on both sides. */
export function rowsInView(
  view: { top: number; height: number },
  rowHeight: number,
  rowCount: number,
): { first: number; last: number } {
  if (rowCount === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.floor((view.top - AHEAD.above) / rowHeight);
  const last = Math.floor((view.top + view.height + AHEAD.below) / rowHeight);
  return {
    first: Math.min(Math.max(0, first), rowCount - 1),
    last: Math.min(Math.max(0, last), rowCount - 1),
  };
}

/**
 * A virtualised two-column media grid: only the rows near the screen are in the page,
 * with placeholders during a fast fling. It stands in a `ScrollingGrid`, whose footer
 * follows its last row and whose end asks for the next page.
 *
 * Every cell has the same box, so the rows follow from the scroll offset alone: a scroll
 * event reads the offset and redraws only when another row comes into reach (every few
 * frames of a steady scroll), and measures nothing.
 */
export function MediaGrid({ scroller, data, className, renderItem }: MediaGridProps) {
  const list = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(() => gridCellSize(Layout.width).height + ITEM_PADDING_PX);
  const rowCount = Math.ceil(data.length / COLUMNS);
  const [rows, setRows] = useState<Rows>(() => ({
    ...rowsInView({ top: 0, height: Layout.height }, rowHeight, rowCount),
    seeking: false,
  }));
  const geometry = useRef({ listTop: 0, rowHeight, rowCount, lastTop: 0, lastAt: 0, seeking: false });

  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const setRowsIfChanged = useCallback((next: Rows, now: boolean) => {
    const shown = rowsRef.current;
    if (shown.first === next.first && shown.last === next.last && shown.seeking === next.seeking) return;
    rowsRef.current = next;
    // In the scroll event itself, so the frame it belongs to shows the new rows.
    if (now) flushSync(() => setRows(next));
    else setRows(next);
  }, []);

  /** Redraws when the rows in reach or the fast-scroll state changed; `now` redraws at once. */
  const update = useCallback(
    (now: boolean) => {
      const g = geometry.current;
      const top = scroller.scrollTop - g.listTop;
      // Not laid out (a hidden page, or no layout at all): as tall as the screen.
      const height = scroller.clientHeight || Layout.height;
      const next = rowsInView({ top, height }, g.rowHeight, g.rowCount);
      setRowsIfChanged({ ...next, seeking: g.seeking }, now);
    },
    [scroller, setRowsIfChanged],
  );

  // Where the grid starts in the scroller, and the height of its rows: measured once laid
  // out and again whenever something changes size, never during a scroll.
  useLayoutEffect(() => {
    const measure = () => {
      const el = list.current;
      if (!el) return;
      geometry.current.listTop =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const item = el.querySelector<HTMLElement>('.media-grid-item');
      if (item && item.offsetHeight > 0 && item.offsetHeight !== geometry.current.rowHeight)
        setRowHeight(item.offsetHeight);
      update(false);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scroller, update]);

  // A new list, or rows of another height: the rows in reach again.
  useLayoutEffect(() => {
    geometry.current.rowHeight = rowHeight;
    geometry.current.rowCount = rowCount;
    update(false);
  }, [update, rowCount, rowHeight]);

  useEffect(() => {
    const g = geometry.current;
    let stopped: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const at = performance.now();
      const top = scroller.scrollTop;
      const elapsed = at - g.lastAt;
      if (elapsed > 0 && g.lastAt > 0) {
        const velocity = ((top - g.lastTop) / elapsed) * 100;
        if (!g.seeking && FAST_SCROLL.enter(velocity)) g.seeking = true;
        else if (g.seeking && FAST_SCROLL.exit(velocity)) g.seeking = false;
      }
      g.lastTop = top;
      g.lastAt = at;
      update(true);
      // While it moves, a picture that arrives shows at once: a fade started during a scroll
      // ran on the main thread frame by frame and cost a slow phone one frame in three.
      // (Marked after the rows are read: marked before, the read would restyle the page.)
      box.current?.classList.add('media-grid-moving');
      clearTimeout(stopped);
      stopped = setTimeout(() => {
        box.current?.classList.remove('media-grid-moving');
        g.lastAt = 0;
        if (!g.seeking) return;
        g.seeking = false;
        update(false);
      }, SCROLL_STOPPED_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(stopped);
    };
  }, [scroller, update]);

  const first = rows.first * COLUMNS;
  const end = Math.min(data.length, (rows.last + 1) * COLUMNS);
  const items: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = data[index];
    items.push(
      <div key={mediaItemKey(index, item)} className="media-grid-item" data-index={index}>
        {rows.seeking ? <MediaSeekPlaceholder /> : renderItem(item)}
      </div>,
    );
  }
  const shownRows = end > first ? rows.last - rows.first + 1 : 0;
  return (
    <div ref={box} className="media-grid-box">
      <div
        ref={list}
        className={`media-grid ${className}`}
        style={{
          paddingTop: shownRows > 0 ? rows.first * rowHeight : 0,
          paddingBottom: shownRows > 0 ? (rowCount - rows.last - 1) * rowHeight : 0,
        }}
      >
        {items}
      </div>
    </div>
  );
}

export interface MediaCellGridProps extends Omit<MediaGridProps, 'renderItem'> {
  /** The text lines of an item's cell. */
  lines: (item: Media) => Pick<MediaCellProps, 'primary' | 'secondary' | 'tertiary'>;
  onOpen: (item: Media) => void;
  /** The height of the band the lines stand on. */
  bandHeight: number;
  linesTakeNoTap?: boolean;
}

/** A media grid of the app's cells, each of the grid's cell size for the screen. */
export function MediaCellGrid({ lines, onOpen, bandHeight, linesTakeNoTap, ...grid }: MediaCellGridProps) {
  const cell = gridCellSize(Layout.width);
  return (
    <MediaGrid
      {...grid}
      renderItem={(item) => (
        <MediaCell
          item={item}
          width={cell.width}
          height={cell.height}
          {...lines(item)}
          onOpen={onOpen}
          linesTakeNoTap={linesTakeNoTap}
          bandHeight={bandHeight}
        />
      )}
    />
  );
}
