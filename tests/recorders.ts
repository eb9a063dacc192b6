import { setDialogLayer, type DialogRequest } from '@/page_kit/dialogs';
import { setToastLayer } from '@/utils/toast_util';
import type { ToastRequest } from '@/page_kit/toast_layer';

/** Installs a toast layer that records every toast instead of showing it; answers the record. */
export function recordToasts(): ToastRequest[] {
  const toasts: ToastRequest[] = [];
  setToastLayer({
    show(request) {
      toasts.push(request);
      return { dismiss() {}, gone: new Promise<void>(() => {}) };
    },
  });
  return toasts;
}

export interface DialogRecord {
  /** Every dialog asked for, in order. */
  readonly dialogs: DialogRequest[];
  /** Answers the latest dialog still waiting with this button text (undefined: dismissed). */
  answer(text: string | undefined): void;
}

/**
 * Installs a dialog layer that records every dialog instead of showing it. With `answer`
 * each dialog is answered at once with that button text; without, a dialog waits until
 * the record's `answer` is called.
 */
export function recordDialogs(answer?: string): DialogRecord {
  const dialogs: DialogRequest[] = [];
  let settle: (text: string | undefined) => void = () => {};
  setDialogLayer({
    show(request) {
      dialogs.push(request);
      if (answer !== undefined) return Promise.resolve(answer);
      return new Promise((resolve) => {
        settle = resolve;
      });
    },
  });
  return { dialogs, answer: (text) => settle(text) };
}
