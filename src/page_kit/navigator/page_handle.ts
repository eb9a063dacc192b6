import { createContext, useContext } from 'react';

export interface PageHandle {
  /** The page's entry in the stack. */
  readonly key: number;
  /** On screen: not covered by an opaque page above it. */
  readonly visible: boolean;
  /** The topmost page. */
  readonly isTop: boolean;
  /**
   * Aborted the moment the page starts to close (closed, or replaced with the whole stack),
   * while its element may still be drawn for the closing animation. From then on its waits
   * end without effect and its answers touch nothing of it.
   */
  readonly leaving: AbortSignal;
  /** Closes this page, and only this page (nothing when it is gone already). */
  close(): boolean;
  /** Still in the stack (false once closed, even while it fades out). */
  isOpen(): boolean;
}

/** What a component drawn outside the page stack sees: a page that never leaves. */
const noPage: PageHandle = {
  key: 0,
  visible: true,
  isTop: true,
  leaving: new AbortController().signal,
  close: () => false,
  isOpen: () => false,
};

export const PageContext = createContext<PageHandle>(noPage);

/** The page that this component is drawn in. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}
