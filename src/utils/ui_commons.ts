import type { ReactElement } from 'react';
import { openLoadingDialog, type LoadingHandle } from '@/page_kit/loading_dialog';
import { Navigation, pageTransition } from '@/page_kit/navigator/navigator';

export type { LoadingHandle };

export const ui_commons = {
  /**
   * The modal loading dialog over the whole screen: a white spinner and the text.
   * It ignores taps and the back key and never closes itself; the caller closes it
   * through the handle when its request has ended, whichever way.
   */
  showLoadingDialog(text: string): LoadingHandle {
    return openLoadingDialog(text);
  },

  /** Pushes a page with the platform's transition; the page below stays alive. */
  navigateBasedOnPlatform(page: ReactElement): number {
    return Navigation.push(page, { transition: pageTransition() });
  },
};
