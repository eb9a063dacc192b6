/*
 * Checks that offerCreateFamily settles instead of rejecting when its dialog fails to load, and
 * that one network toast tells the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicDialogLayer, setDialogLayer } from '@/page_kit/dialogs';
import { recordToasts } from '../../tests/recorders';
import { offerCreateFamily } from './create_family_offer';

describe('the offer to create a family', () => {
  afterEach(() => {
    // The dialog layer is shared module state, so the rejecting one must be swapped out or later
    // tests would get it.
    setDialogLayer(ionicDialogLayer);
    vi.restoreAllMocks();
  });

  it('whose dialog cannot be fetched says so and settles', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const toasts = recordToasts();
    setDialogLayer({
      show: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await expect(offerCreateFamily('u1')).resolves.toBeUndefined();
    expect(toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试']);
  });
});
