import { setToastLayer } from '../src/utils/toast_util';
import type { ToastRequest } from '../src/utils/toast_layer';

/** Installs a toast layer that records every toast instead of showing it; answers the record. */
export function recordToasts(): ToastRequest[] {
  const toasts: ToastRequest[] = [];
  setToastLayer({
    show(request) {
      toasts.push(request);
      return { dismiss() {} };
    },
  });
  return toasts;
}
