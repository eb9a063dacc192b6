/*
 * Fires bursts of toasts through ToastUtil at the Ionic toast layer and checks that the page
 * settles on the newest one alone, visible.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastUtil, setToastLayer } from '@/utils/toast_util';
import { ionicToastLayer } from './toast_layer';

/**
 * A toast that is hidden but still in the page is listed too, so a leftover element fails the
 * comparison.
 */
const toastsInPage = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => ({
    message: toast.message,
    hidden: toast.classList.contains('overlay-hidden'),
  }));

describe('the Ionic toast layer', () => {
  afterEach(() => {
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });

  it('leaves only the last of many quickly replaced toasts in the page', async () => {
    setToastLayer(ionicToastLayer);
    // Six calls come without a pause, then 20 ms lets loading and presenting move on before the
    // next burst.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 6; i++) ToastUtil.toastLongBottom(`第${round}-${i}条`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    ToastUtil.toastShort('最后一条');

    const settled = [{ message: '最后一条', hidden: false }];
    await waitFor(() => expect(toastsInPage()).toEqual(settled), { timeout: 1500 });
    // Nothing still on its way adds a toast later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toastsInPage()).toEqual(settled);
  });
});
