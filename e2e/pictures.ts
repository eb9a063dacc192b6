import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until every picture of `at` that lies on screen has loaded and finished fading in
 * (lazy pictures below the screen are left to load when they come near it).
 */
export async function picturesOnScreenShown(at: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        at.evaluate((root) => {
          const inView = (el: Element) => {
            const box = el.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
          };
          const pictures = [...root.querySelectorAll('.lazy-image')].filter(inView);
          return pictures.every((box) => {
            const img = box.querySelector('img');
            return !img || (img.complete && getComputedStyle(img).opacity === '1');
          });
        }),
      { timeout: 10000 },
    )
    .toBe(true);
}
