import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

// The carousel's library loads after the first screen: until it is there, the home tab draws
// its first frame in the very same boxes.

let app: AppSession;
let releasePiece: () => void = () => {};

/** The boxes (x, y, width, height in CSS px) of what a selector finds. */
function boxes(page: Page, selector: string): Promise<number[][]> {
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    }),
  );
}

beforeAll(async () => {
  app = await openApp();
  const piece = new Promise<void>((resolve) => {
    releasePiece = resolve;
  });
  // The carousel's code is held back until the test lets it through.
  await app.context.route(/\/assets\/banner_swiper-[^/]*\.js$/, async (route) => {
    await piece;
    await route.continue();
  });
  await app.open();
});
afterAll(() => {
  releasePiece();
  return app?.close();
});

describe('the first screen before its late pieces arrive', () => {
  it('shows the carousel in its first frame, then the carousel in the same boxes', async () => {
    const { page } = app;
    await page.locator('.htp-banner-frame img').first().waitFor();
    const frameSlides = await boxes(page, '.htp-banner-frame-slide');
    expect(frameSlides).toHaveLength(2);
    expect(await page.locator('.swiper').count()).toBe(0);

    releasePiece();
    await page.locator('.htp-banner .swiper-initialized').waitFor();
    expect(await page.locator('.htp-banner-frame').count()).toBe(0);
    expect(await boxes(page, '.htp-banner .swiper-slide')).toEqual(frameSlides);
  });
});
