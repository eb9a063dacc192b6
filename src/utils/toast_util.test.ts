/*
 * Checks which request each toast method makes and which earlier toasts it dismisses. A fresh
 * recorder replaces the drawing layer before each test, so both can be read back without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Toast, ToastUtil, setToastLayer } from './toast_util';
import type { ToastLayer, ToastRequest } from './toast_layer';

function recorder() {
  const shown: { request: ToastRequest; dismissed: boolean }[] = [];
  const layer: ToastLayer = {
    show(request) {
      const entry = { request, dismissed: false };
      shown.push(entry);
      return {
        dismiss: () => {
          entry.dismissed = true;
        },
      };
    },
  };
  return { shown, layer };
}

describe('toasts', () => {
  let rec: ReturnType<typeof recorder>;
  beforeEach(() => {
    rec = recorder();
    // Installing a layer also empties the set of toasts on screen, so none left by an earlier test
    // is dismissed here.
    setToastLayer(rec.layer);
  });

  it.each([
    ['toastLongTop', 'top', 'long', 14],
    ['toastLongBottom', 'bottom', 'long', 14],
    ['toastShort', 'middle', 'short', 18],
  ] as const)('%s shows at the %s, %s, font %i', (method, position, length, fontSize) => {
    ToastUtil[method]('x');
    expect(rec.shown[0].request).toEqual({ text: 'x', position, length, fontSize });
  });

  it('replaces the toast on screen, plain toasts included, while plain toasts stack', () => {
    Toast.showLong('a');
    Toast.showLong('b');
    expect(rec.shown.map((t) => t.dismissed)).toEqual([false, false]);
    // The set still holds 'a' and 'b', so this call dismisses both before showing 'c'; the next
    // one dismisses 'c' in turn.
    ToastUtil.toastLongBottom('c');
    ToastUtil.toastLongBottom('d');
    expect(rec.shown.map((t) => [t.request.text, t.dismissed])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
      ['d', false],
    ]);
  });
});
