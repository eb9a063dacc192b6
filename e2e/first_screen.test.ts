import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

// The carousel's library and the grid's virtualiser load after the first screen: until they
// are there, the home tab draws their stand-ins in the very same boxes.

let app: AppSession;
let releasePieces: () => void = () => {};
let releaseAnswers: () => void = () => {};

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
  const pieces = new Promise<void>((resolve) => {
    releasePieces = resolve;
  });
  const answers = new Promise<void>((resolve) => {
    releaseAnswers = resolve;
  });
  // Both pieces, and the community page, are held back until the test lets them through.
  await app.context.route(/\/assets\/(banner_swiper|media_grid)-[^/]*\.js$/, async (route) => {
    await pieces;
    await route.continue();
  });
  await app.context.route(/\/firstPage\/getTopFamily\.json/, async (route) => {
    await answers;
    await route.continue().catch(() => {});
  });
  await app.open();
});
afterAll(() => {
  releasePieces();
  releaseAnswers();
  return app?.close();
});

describe('the first screen before its late pieces arrive', () => {
  it('shows the carousel and the grid in their stand-ins, then the pieces in the same boxes', async () => {
    const { page } = app;
    await page.locator('.htp-banner-frame img').first().waitFor();
    // The community page is asked for meanwhile: the grid's footer says so.
    await page.locator('.htp-grid-box .media-grid-footer-on').waitFor();
    const frameSlides = await boxes(page, '.htp-banner-frame-slide');
    const frameFooter = await boxes(page, '.htp-grid-box .media-grid-footer');
    expect(frameSlides).toHaveLength(2);
    expect(await page.locator('.swiper, [data-virtuoso-scroller]').count()).toBe(0);

    releasePieces();
    await page.locator('.htp-banner .swiper-initialized').waitFor();
    await page.locator('.htp-grid-box [data-virtuoso-scroller]').waitFor({ state: 'attached' });
    expect(await page.locator('.htp-banner-frame').count()).toBe(0);
    expect(await boxes(page, '.htp-banner .swiper-slide')).toEqual(frameSlides);
    expect(await boxes(page, '.htp-grid-box .media-grid-footer')).toEqual(frameFooter);
    releaseAnswers();
    await page.locator('.htp-grid .media-cell').first().waitFor();
  });
});
