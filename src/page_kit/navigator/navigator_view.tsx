import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Navigation, type BackInterceptor, type PageEntry } from './navigator';
import { PageCodeBoundary } from './page_code_boundary';
import { PageContext, usePage, type PageHandle } from './page_handle';
import './navigator.css';

export { usePage, type PageHandle };

/** Lets the page deal with the back key while it is the top page; answer true to keep it open. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const page = usePage();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    if (page.key === 0) return;
    Navigation.setBackInterceptor(page.key, () => latest.current());
    return () => Navigation.setBackInterceptor(page.key, undefined);
  }, [page.key]);
}

function coveredFrom(entries: readonly PageEntry[]): number {
  // Pages below the highest opaque page that has finished coming in are hidden.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.transparent && e.phase === 'shown') return i;
  }
  return 0;
}

interface PageSlotProps {
  entry: PageEntry;
  index: number;
  visible: boolean;
  isTop: boolean;
}

/**
 * One page of the stack. Its handle only changes with what it says, so a change elsewhere in
 * the stack draws no page again (the page element itself is the same object every time).
 */
function PageSlot({ entry, index, visible, isTop }: PageSlotProps) {
  const { key } = entry;
  const handle = useMemo<PageHandle>(
    () => ({
      key,
      visible,
      isTop,
      leaving: Navigation.leavingSignal(key),
      close: () => Navigation.remove(key),
      isOpen: () => Navigation.contains(key),
    }),
    [key, visible, isTop],
  );
  return (
    <div
      className={`ion-page nav-entry nav-${entry.transition} nav-${entry.phase}${
        entry.transparent ? ' nav-transparent' : ''
      }${visible ? '' : ' nav-covered'}`}
      style={{ zIndex: 10 + index, animationDuration: `${Navigation.animationMs}ms` }}
      data-route={entry.name ?? ''}
      aria-hidden={visible ? undefined : true}
      inert={visible && entry.phase !== 'leaving' ? undefined : true}
    >
      <PageContext.Provider value={handle}>
        {/* One boundary per page, so a lazy page never hides the pages below it. */}
        <PageCodeBoundary pageKey={key} root={index === 0} element={entry.element} />
      </PageContext.Provider>
    </div>
  );
}

export function NavigatorView() {
  const entries = useSyncExternalStore(Navigation.subscribe, Navigation.getEntries);
  const firstVisible = coveredFrom(entries);
  const topKey = Navigation.top()?.key;
  return (
    <>
      {entries.map((entry, index) => (
        <PageSlot
          key={entry.key}
          entry={entry}
          index={index}
          visible={index >= firstVisible}
          isTop={entry.key === topKey}
        />
      ))}
    </>
  );
}
