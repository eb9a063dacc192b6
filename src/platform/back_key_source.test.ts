import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import { listenToBackKey, type BackKeyPlatform } from './back_key_source';

/** The browser's Back, as a user presses it; settles once its popstate has been handled. */
function browserBack(step = () => history.back()): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    step();
  });
}

const browser: BackKeyPlatform = { isNative: () => false, onBackButton: vi.fn() };

const undo: (() => void)[] = [];
afterEach(() => {
  for (const u of undo.splice(0)) u();
});

describe("the browser's Back", () => {
  it('goes to the back key, with its priorities, and history never grows', async () => {
    history.pushState(null, '');
    const pages = vi.fn();
    const releasePages = BackKey.register(BackPriority.pages, pages);
    undo.push(releasePages);
    undo.push(listenToBackKey(browser));
    const length = history.length;

    const dialog = vi.fn();
    const releaseDialog = BackKey.register(BackPriority.dialog, dialog);
    await browserBack();
    expect(dialog).toHaveBeenCalledOnce();
    expect(pages).not.toHaveBeenCalled();
    releaseDialog();
    for (let i = 0; i < 3; i++) await browserBack();
    expect(pages).toHaveBeenCalledTimes(3);
    expect(history.length).toBe(length);
  });

  it('adds no entries after a reload, which finds the app on its own entry', async () => {
    // Opened afresh on an entry of its own, then started again in the same tab after a reload.
    history.pushState(null, '');
    listenToBackKey(browser)();
    const length = history.length;
    undo.push(listenToBackKey(browser));
    expect(history.length).toBe(length);
    const press = vi.fn();
    undo.push(BackKey.register(BackPriority.loading, press));
    await browserBack();
    expect(press).toHaveBeenCalledOnce();
    expect(history.length).toBe(length);
  });

  it('a second Back that the browser takes before the app has climbed back still stays in it', async () => {
    history.pushState({ outside: true }, '');
    undo.push(listenToBackKey(browser));
    const length = history.length;
    const press = vi.fn();
    undo.push(BackKey.register(BackPriority.loading, press));
    const landed: unknown[] = [];
    const onPop = (event: PopStateEvent) => landed.push(event.state);
    window.addEventListener('popstate', onPop);
    undo.push(() => window.removeEventListener('popstate', onPop));
    // Two steps at once: no further down than the entry the app was opened with.
    await browserBack(() => history.go(-2));
    expect(landed).toEqual([{ outside: true }]);
    expect(press).toHaveBeenCalledOnce();
    // Climbed back: the next Back is caught again.
    await browserBack();
    expect(press).toHaveBeenCalledTimes(2);
    expect(history.length).toBe(length);
  });
});

describe("the phone's back key", () => {
  it("comes from the App plugin, and the web view's history is left alone", async () => {
    let handler: (() => void) | undefined;
    const phone: BackKeyPlatform = {
      isNative: () => true,
      onBackButton: (h) => {
        handler = h;
      },
    };
    const length = history.length;
    undo.push(listenToBackKey(phone));
    expect(history.length).toBe(length);
    const press = vi.fn();
    undo.push(BackKey.register(BackPriority.loading, press));
    handler?.();
    expect(press).toHaveBeenCalledOnce();
    // A history step of the web view is no back key on a phone.
    history.pushState({ step: 1 }, '');
    await browserBack();
    expect(press).toHaveBeenCalledOnce();
  });
});
