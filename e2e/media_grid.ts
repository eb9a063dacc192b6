import type { Locator, Page } from 'playwright-core';
import { homeFrame, topEntry } from './flows';
import { swipe } from './gestures';

/** The day's grid on top of the stack, once it is fully in. */
export const grid = (page: Page) => topEntry(page, 'mlp-page');
/** The album viewer on top of the stack, once it is fully in. */
export const viewer = (page: Page) => topEntry(page, 'album-page');

/** The media ids of a grid's cells, in their order. */
export function gridIds(at: Locator): Promise<number[]> {
  return at
    .locator('.mlp-grid .media-cell')
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('data-media-id'))));
}

/** Opens the grid of the timeline's first cell. */
export async function openFirstDay(page: Page): Promise<Locator> {
  const first = homeFrame(page).locator('.ltt-grid [data-index="0"] .media-cell-content');
  await first.waitFor({ timeout: 8000 });
  await first.click();
  return grid(page);
}

/** Swipes the viewer's pager across its middle, towards the next (1) or previous (-1) item. */
export async function swipeAlbum(album: Locator, direction: 1 | -1): Promise<void> {
  const box = await album.locator('.album-body').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 1 ? [320, 60] : [60, 320];
  await swipe(album.page(), { x: from, y }, { x: to, y });
}
