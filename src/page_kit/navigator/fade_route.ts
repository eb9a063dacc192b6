import type { ReactElement } from 'react';
import { Navigation } from './navigator';

/**
 * The route of a full page that fades in over the one below instead of sliding in, and
 * fades out again when it closes; otherwise an ordinary page that covers the one below.
 */
export const FadeRoute = {
  push({ page }: { page: ReactElement }): number {
    return Navigation.pushFade(page);
  },
};
