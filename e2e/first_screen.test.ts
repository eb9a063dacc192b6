import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

// What the first screen shows only later loads after it: the carousel's library and the
// loading footer's spinner. Until each is there, the home tab draws its place in the very
// same boxes.

/** The boxes (x, y, width, height in CSS px) of what a selector finds. */
function boxes(page: Page, selector: string): Promise<number[][]> {
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    }),
  );
}

/** Holds back what `pattern` matches until the returned function lets it through. */
async function holdBack(app: AppSession, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await app.context.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the first screen before its late pieces arrive', () => {
  let app: AppSession;
  const releases: (() => void)[] = [];
  afterAll(() => {
    for (const release of releases) release();
    return app?.close();
  });

  beforeAll(async () => {
    app = await openApp();
  });

  it('shows the carousel in its first frame, then the carousel in the same boxes', async () => {
    const releaseCarousel = await holdBack(app, /\/assets\/banner_swiper-[^/]*\.js$/);
    releases.push(releaseCarousel);
    await app.open();
    const { page } = app;
    await page.locator('.htp-banner-frame img').first().waitFor();
    const frameSlides = await boxes(page, '.htp-banner-frame-slide');
    expect(frameSlides).toHaveLength(2);
    expect(await page.locator('.swiper').count()).toBe(0);

    releaseCarousel();
    await page.locator('.htp-banner .swiper-initialized').waitFor();
    expect(await page.locator('.htp-banner-frame').count()).toBe(0);
    expect(await boxes(page, '.htp-banner .swiper-slide')).toEqual(frameSlides);
  });

  it("shows the community grid's loading footer with the spinner's box, then the spinner in it", async () => {
    await app.context.unrouteAll({ behavior: 'ignoreErrors' });
    const releaseSpinner = await holdBack(app, /\/assets\/ionic_spinner-[^/]*\.js$/);
    // The grid's first page is held too, so that its footer stays on.
    const releasePage = await holdBack(app, /\/firstPage\/getTopFamily\.json/);
    releases.push(releaseSpinner, releasePage);
    await app.open();
    const { page } = app;
    const footer = page.locator('.htp-grid-box .media-grid-footer-on');
    await footer.waitFor();
    expect(await footer.locator('ion-spinner').count()).toBe(0);
    const standIn = await boxes(page, '.htp-grid-box .media-grid-footer-on > .media-grid-footer-spinner');
    expect(standIn).toHaveLength(1);
    expect(await footer.textContent()).toBe('载入中...');

    releaseSpinner();
    await footer.locator('ion-spinner.media-grid-footer-spinner.hydrated').waitFor();
    expect(await boxes(page, '.htp-grid-box .media-grid-footer-on > .media-grid-footer-spinner')).toEqual(
      standIn,
    );
    releasePage();
    await page.locator('.htp-grid-box .media-cell').first().waitFor();
    expect(await page.locator('.htp-grid-box .media-grid-footer-on').count()).toBe(0);
  });

  it('logs no errors', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
