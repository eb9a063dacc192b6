import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/standin';
import type { MediaRec } from '../server/store';
import { openApp, type AppSession } from './harness';
import { signInByPassword, tapTab } from './flows';
import { openFirstDay, swipeAlbum, viewer } from './media_grid';
import { addRecordDay, type FixtureItem } from './media_fixture';

const TEXTS = ['吹泡泡', '喂小鸭', '搭积木', '画太阳', '荡秋千', '捡树叶', '堆沙堡', '看月亮', '拍皮球'];
/** Nine items of one day: photos, with a diary entry near the end. */
const PLAN: FixtureItem[] = TEXTS.map((text, i) => ({
  kind: i === 7 ? 'diary' : 'photo',
  poster: 'demo',
  text,
}));

/** What each page in the pager's DOM draws: its place, its text and its picture's address. */
function pagesInDom(album: Locator): Promise<{ index: number; text: string; picture: string | null }[]> {
  return album.locator('.album-pager .swiper-slide').evaluateAll((slides) =>
    slides.map((slide) => ({
      index: Number(slide.getAttribute('data-swiper-slide-index')),
      text: slide.querySelector('.album-description, .album-diary')?.textContent ?? '',
      picture: slide.querySelector('img.album-picture')?.getAttribute('src') ?? null,
    })),
  );
}

/** The pages the DOM should hold around `shown`, each drawing its own item. */
function expectedPages(items: readonly MediaRec[], shown: number) {
  const pages = [];
  // The window is cut off at both ends of the day. With nine items, shown 4 gives indexes 2 to 6,
  // which is five pages, while shown 7 gives 5 to 8, which is four.
  for (let index = Math.max(0, shown - 2); index <= Math.min(items.length - 1, shown + 2); index++) {
    const item = items[index];
    pages.push({
      index,
      text: TEXTS[index],
      picture: item.imageKey ? expect.stringContaining(item.imageKey) : null,
    });
  }
  return pages;
}

/** Whether the pictures of the shown page and its two neighbours have loaded. */
function neighboursLoaded(album: Locator): Promise<boolean> {
  return album.locator('.swiper-slide-prev, .swiper-slide-active, .swiper-slide-next').evaluateAll((slides) =>
    slides.every((slide) => {
      const img = slide.querySelector<HTMLImageElement>('img.album-picture');
      // A page without a picture counts as loaded. A picture that failed to load also reports
      // complete, so its natural width has to be above zero as well.
      return !img || (img.complete && img.naturalWidth > 0);
    }),
  );
}

/**
 * Swipes to the next (1) or previous (-1) page, and waits until the title is `title` and
 * the pager has settled (Swiper takes no drag while it settles).
 */
async function turnTo(album: Locator, direction: 1 | -1, title: string): Promise<void> {
  await swipeAlbum(album, direction);
  await expect.poll(() => album.locator('.album-title').textContent()).toBe(title);
  // The title alone is not enough to go on: it can already be right while the wrapper still
  // glides, and the next swipe would then be lost.
  await expect
    .poll(() =>
      album.locator('.swiper-wrapper').evaluate((el) => (el as HTMLElement).style.transitionDuration),
    )
    .toBe('0ms');
}

describe('the album pager', () => {
  let app: AppSession;
  let items: readonly MediaRec[];
  // Set by the first test and used by the two after it.
  let album: Locator;

  beforeAll(async () => {
    app = await openApp();
    items = addRecordDay(app.standIn, PLAN).items;
  });
  afterAll(async () => {
    await app?.close();
  });

  it('holds the pages near the one shown, each drawing its own item, and the neighbours load', async () => {
    const { page } = app;
    await signInByPassword(page, SEED_ACCOUNTS.demo.mobile, SEED_ACCOUNTS.demo.password);
    await tapTab(page, '小时光');
    const grid = await openFirstDay(page);
    // The data-index counts from 0 and the title from 1, so the cell with index 4 opens as 5/9.
    const fifth = grid.locator('.mlp-grid [data-index="4"] .media-cell-content');
    await fifth.waitFor({ timeout: 8000 });
    await fifth.click();
    album = await viewer(page);
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`5/${items.length}`);
    await expect.poll(() => pagesInDom(album)).toEqual(expectedPages(items, 4));
    await expect.poll(() => neighboursLoaded(album), { timeout: 8000 }).toBe(true);
  });

  it('a turn keeps the pages that stay with their pictures, and brings the next page in', async () => {
    const next = album.locator('[data-swiper-slide-index="5"] img.album-picture');
    // The mark is a property of the DOM element itself, so a page redrawn with a new img element
    // would not carry it.
    await next.evaluate((img) => {
      (img as HTMLImageElement & { kept?: boolean }).kept = true;
    });
    await turnTo(album, 1, `6/${items.length}`);
    await expect.poll(() => pagesInDom(album)).toEqual(expectedPages(items, 5));
    // The page that was next is the shown one, with the same picture element, fetched once.
    const shown = album.locator('.swiper-slide-active img.album-picture');
    expect(await shown.evaluate((img) => (img as HTMLImageElement & { kept?: boolean }).kept)).toBe(true);
    // The browser's resource timing list is searched by the picture's address, so a second fetch
    // would show up as a second entry.
    const fetches = await shown.evaluate(
      (img) => performance.getEntriesByName((img as HTMLImageElement).currentSrc).length,
    );
    expect(fetches).toBe(1);
    await expect.poll(() => neighboursLoaded(album), { timeout: 8000 }).toBe(true);
  });

  it('swipes one after another, on and back, end on the right page with the right pages around it', async () => {
    await turnTo(album, 1, `7/${items.length}`);
    await turnTo(album, 1, `8/${items.length}`);
    await expect.poll(() => pagesInDom(album)).toEqual(expectedPages(items, 7));
    // From 8/9 the four turns back show 7/9, 6/9, 5/9 and 4/9. They end on index 3, whose window
    // is 1 to 5.
    for (const shown of [6, 5, 4, 3]) await turnTo(album, -1, `${shown + 1}/${items.length}`);
    await expect.poll(() => pagesInDom(album)).toEqual(expectedPages(items, 3));
    await expect
      .poll(() => album.locator('.swiper-slide-active .album-description').textContent())
      .toBe(TEXTS[3]);
    await expect.poll(() => neighboursLoaded(album), { timeout: 8000 }).toBe(true);
  });
});
