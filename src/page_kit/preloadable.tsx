import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { retryingLazy } from './lazy_page';
import { loadOnce } from './load_once';

/** A component loaded on first use or ahead of it, with what stands in while it arrives. */
export interface Preloadable<P extends object> {
  (props: P): ReactNode;
  /** Starts loading now; once loaded, the component draws at once, with no stand-in. */
  preload(): Promise<unknown>;
}

/**
 * A lazily loaded component that `preload()` can fetch before it is first drawn. Unlike a bare
 * `React.lazy`, one that has already arrived draws directly, so a preloaded piece never shows
 * its stand-in even for one frame. A load that fails, ahead or at a draw, is tried again at the
 * next use.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  standIn: (props: P) => ReactNode,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });
  // A draw whose load failed is drawn again, and loads again, at its next use.
  const Lazy = retryingLazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top level
  function PreloadableComponent(props: P) {
    // Fixed for the life of this instance, so its tree keeps its shape (a switch would remount).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={standIn(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  PreloadableComponent.preload = preload;
  return PreloadableComponent;
}
