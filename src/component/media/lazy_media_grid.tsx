import { Suspense, lazy } from 'react';
import type { MediaGridProps } from './media_grid';
import { MediaGridFooter, type MediaGridContext } from './media_grid_footer';

// The virtualiser arrives a moment after the first screen; the grid has nothing to show before
// its first answer anyway.
const MediaGrid = lazy(() => import('./media_grid').then((m) => ({ default: m.MediaGrid })));

/** The grid as it draws itself while it holds no cell: the list box, then its footer. */
function EmptyMediaGrid({ context, className }: { context: MediaGridContext; className: string }) {
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ height: '100%', position: 'absolute', top: 0, width: '100%' }}>
        <div className={`media-grid ${className}`} />
        <div>
          <MediaGridFooter context={context} />
        </div>
      </div>
    </div>
  );
}

/** `MediaGrid` for the first screen: its empty form until the virtualiser has loaded. */
export function LazyMediaGrid(props: MediaGridProps) {
  return (
    <Suspense fallback={<EmptyMediaGrid context={props.context} className={props.className} />}>
      <MediaGrid {...props} />
    </Suspense>
  );
}
