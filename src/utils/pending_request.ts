import { useEffect, useMemo, useRef } from 'react';
import type { LoadingHandle } from './loading_dialog';
import { ui_commons } from './ui_commons';

/** A form page's one request at a time, with its loading dialog and its waits. */
export interface PendingRequest {
  /** A request is under way: a tap starts nothing. */
  busy(): boolean;
  /**
   * Marks the page busy and shows the loading dialog with `text`; after `delayMs` (at once
   * when 0) runs `step`, which closes the dialog and calls `release` when the page should
   * take taps again.
   */
  start(text: string, delayMs: number, step: (dialog: LoadingHandle, release: () => void) => void): void;
  /** Runs `action` after `ms`, unless the page has closed by then. */
  later(ms: number, action: () => void): void;
}

/** The page's request; when the page closes, a wait is cancelled and the dialog closed. */
export function usePendingRequest(): PendingRequest {
  const state = useRef<{ busy: boolean; timer?: ReturnType<typeof setTimeout>; dialog?: LoadingHandle }>({
    busy: false,
  });
  useEffect(
    () => () => {
      clearTimeout(state.current.timer);
      state.current.dialog?.close();
    },
    [],
  );
  return useMemo<PendingRequest>(() => {
    const later = (ms: number, action: () => void) => {
      state.current.timer = setTimeout(() => {
        state.current.timer = undefined;
        action();
      }, ms);
    };
    return {
      busy: () => state.current.busy,
      start(text, delayMs, step) {
        const current = state.current;
        current.busy = true;
        const dialog = ui_commons.showLoadingDialog(text);
        current.dialog = dialog;
        const release = () => {
          current.busy = false;
        };
        if (delayMs <= 0) step(dialog, release);
        else later(delayMs, () => step(dialog, release));
      },
      later,
    };
  }, []);
}
