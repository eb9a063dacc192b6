import {
  ionicToastLayer,
  type ShownToast,
  type ToastLayer,
  type ToastPosition,
} from '@/page_kit/toast_layer';

let layer: ToastLayer = ionicToastLayer;
/** Every toast on screen or waiting for its turn. */
const onScreen = new Set<ShownToast>();

function show(
  text: string,
  position: ToastPosition,
  length: 'long' | 'short',
  fontSize: number,
  tone?: 'warning',
): void {
  const shown = layer.show(
    tone ? { text, position, length, fontSize, tone } : { text, position, length, fontSize },
  );
  onScreen.add(shown);
  void shown.gone.then(() => onScreen.delete(shown));
}

function cancelAll(): void {
  for (const t of onScreen) t.dismiss();
  onScreen.clear();
}

/** Replaces what shows the toasts (unit tests install a recorder). */
export function setToastLayer(next: ToastLayer): void {
  layer = next;
  onScreen.clear();
}

/**
 * The platform's plain toasts. A `Toast` never cancels a toast on screen (`ToastUtil` does):
 * a later one at the same place waits until the toasts before it there have left, and one at
 * another place shows at once, clear of them.
 */
export const Toast = {
  showLong(text: string, position: ToastPosition = 'bottom', tone?: 'warning'): void {
    show(text, position, 'long', 14, tone);
  },
  showShort(text: string, position: ToastPosition = 'bottom'): void {
    show(text, position, 'short', 14);
  },
};

/**
 * Toasts that replace each other: each first cancels every toast on screen and every one
 * waiting, `Toast`'s as well, and shows its own once the cancelled one has left its place.
 * (A `Toast` never cancels.)
 */
export class ToastUtil {
  private static instance: ToastUtil | undefined;

  static getInstance(): ToastUtil {
    ToastUtil.instance ??= new ToastUtil();
    return ToastUtil.instance;
  }

  static toastLongTop(text: string): void {
    ToastUtil.getInstance().toastLongTop(text);
  }

  static toastLongBottom(text: string): void {
    ToastUtil.getInstance().toastLongBottom(text);
  }

  static toastShort(text: string): void {
    ToastUtil.getInstance().toastShort(text);
  }

  toastLongTop(text: string): void {
    cancelAll();
    show(text, 'top', 'long', 14);
  }

  toastLongBottom(text: string): void {
    cancelAll();
    show(text, 'bottom', 'long', 14);
  }

  toastShort(text: string): void {
    cancelAll();
    show(text, 'middle', 'short', 18);
  }
}
