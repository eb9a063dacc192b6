import type { CSSProperties } from 'react';

/** Screen size and the scale factor (width / 375) by which pages size their parts. */
export const Layout = {
  width: 375,
  height: 812,
  referenceValue: 1,

  /** Reads the logical screen size; pages run it at the start of each drawing. */
  init(view: { innerWidth: number; innerHeight: number } = window): void {
    Layout.width = view.innerWidth;
    Layout.height = view.innerHeight;
    Layout.referenceValue = view.innerWidth / 375.0;
  },

  /** n design units in CSS pixels. */
  r(n: number): number {
    return n * Layout.referenceValue;
  },

  /**
   * The design unit for a page's CSS: `--r`, one unit in pixels, by which the stylesheets
   * size their parts (`calc(20 * var(--r, 1px))`).
   */
  unitStyle(): CSSProperties {
    return { '--r': `${Layout.referenceValue}px` } as CSSProperties;
  },
};
