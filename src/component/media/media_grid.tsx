import type { ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Media } from '../../model/media';
import { Layout } from '../../utils/layout';
import { MediaCellPlaceholder, gridCellSize } from './media_cell';
import { MediaGridFooter, type MediaGridContext } from './media_grid_footer';
import './media_grid.css';

export type { MediaGridContext } from './media_grid_footer';

/**
 * While a grid flies past faster than anyone can look (px per 100 ms), its cells are
 * placeholders and no picture starts loading; the cells come back as it slows down.
 */
const FAST_SCROLL = {
  enter: (velocity: number) => Math.abs(velocity) > 1000,
  exit: (velocity: number) => Math.abs(velocity) < 200,
};

/** Stands in for a cell while the grid is flung fast, so no picture starts loading. */
function MediaSeekPlaceholder() {
  const cell = gridCellSize(Layout.width);
  return <MediaCellPlaceholder width={cell.width} height={cell.height} />;
}

const MEDIA_GRID_COMPONENTS = { Footer: MediaGridFooter, ScrollSeekPlaceholder: MediaSeekPlaceholder };

const mediaItemKey = (index: number, item: Media): string => `${item.id ?? 'x'}-${index}`;

export interface MediaGridProps {
  /** The page's scroller: the grid scrolls with what stands above it. */
  scroller: HTMLElement;
  data: readonly Media[];
  context: MediaGridContext;
  /** The page's own name for the grid, beside the shared one. */
  className: string;
  renderItem: (item: Media) => ReactNode;
}

/**
 * A virtualised two-column media grid: only the rows near the screen are in the page,
 * with placeholders during a fast fling and the loading line under the last row. The page
 * asks for its next page when its scroller reaches its very end (`useScrollEnd`).
 */
export function MediaGrid({ scroller, data, context, className, renderItem }: MediaGridProps) {
  return (
    <VirtuosoGrid<Media, MediaGridContext>
      customScrollParent={scroller}
      data={data as Media[]}
      context={context}
      computeItemKey={mediaItemKey}
      components={MEDIA_GRID_COMPONENTS}
      listClassName={`media-grid ${className}`}
      itemClassName="media-grid-item"
      increaseViewportBy={{ top: 200, bottom: 600 }}
      scrollSeekConfiguration={FAST_SCROLL}
      itemContent={(_index, item) => renderItem(item)}
    />
  );
}
