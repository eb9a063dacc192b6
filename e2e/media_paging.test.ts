import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../server/standin';
import { byShootDesc, type MediaRec } from '../server/store/media';
import { openApp, pressBack, type AppSession } from './harness';
import { backHome, homeFrame, shot, signInByPassword, tapTab, toast } from './flows';
import { grid, gridIds, viewer } from './media_grid';
import { addRecordDay } from './media_fixture';

/**
 * The media ids of every cell of a grid, by place. The grid keeps only the rows near the
 * screen in the page, so it is walked from top to end, reading each step once the grid has
 * come to rest (while it moves fast it draws placeholders).
 */
async function allGridIds(at: Locator): Promise<number[]> {
  return at.locator('.mlp-scroll').evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const atRest = async () => {
      do await frame();
      while (scroller.querySelector('.media-grid-moving, .media-cell-seek'));
    };
    const byPlace = new Map<number, number>();
    scroller.scrollTo({ top: 0 });
    for (;;) {
      await atRest();
      for (const item of scroller.querySelectorAll('.mlp-grid .media-grid-item')) {
        const id = item.querySelector('.media-cell')?.getAttribute('data-media-id');
        if (id) byPlace.set(Number(item.getAttribute('data-index')), Number(id));
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
      scroller.scrollTo({ top: scroller.scrollTop + 150 });
    }
    return [...byPlace.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/** The place after the last cell drawn: the number of cells once the grid's end is on screen. */
function cellsDrawnTo(at: Locator): Promise<number> {
  return at.locator('.mlp-grid').evaluate((el) => {
    const places = [...el.querySelectorAll('.media-grid-item')].map((i) =>
      Number(i.getAttribute('data-index')),
    );
    return places.length === 0 ? 0 : Math.max(...places) + 1;
  });
}

async function scrollGridToEnd(at: Locator): Promise<void> {
  await at.locator('.mlp-scroll').evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
      el.scrollTo({ top: Math.max(0, el.scrollTop - 200) });
      await frame();
    }
    el.scrollTo({ top: el.scrollHeight });
    await frame();
  });
}

async function deleteInViewer(page: Page, at: Locator, place: number, count: number): Promise<void> {
  await at.locator(`.mlp-grid [data-index="${place}"] .media-cell-content`).click();
  const album = await viewer(page);
  await expect.poll(() => album.locator('.album-title').textContent()).toBe(`${place + 1}/${count}`);
  await album.getByRole('button', { name: '更多' }).click();
  await album.getByRole('menuitem', { name: '删除' }).click();
  await toast(page, '删除成功');
}

describe('a media grid that loses items', () => {
  let app: AppSession;
  /** The community album of 小雨: eleven items, newest first. */
  let shared: MediaRec[];

  beforeAll(async () => {
    app = await openApp();
    const store = app.standIn.store();
    const family = SEED_FAMILIES.xiaoyu;
    for (const m of store.media.values()) if (m.privacyLevel === 2) m.privacyLevel = 1;
    shared = [...store.media.values()]
      .filter((m) => m.familyAccount === family.familyAccount && m.childCode === family.children.xiaoyu)
      .filter((m) => m.privacyLevel === 1)
      .sort(byShootDesc)
      .slice(0, 11);
    for (const m of shared) m.privacyLevel = 2;
  });
  afterAll(async () => {
    await app?.close();
  });

  it("小雨's community album: the 3rd deleted, the 11th still comes at the end, nothing twice", async () => {
    const { page } = app;
    const demo = SEED_ACCOUNTS.demo;
    await signInByPassword(page, demo.mobile, demo.password);
    const home = homeFrame(page);
    const first = home.locator(`.htp-grid [data-media-id="${shared[0].id}"] .media-cell-content`);
    await first.waitFor({ timeout: 10000 });
    await first.click();
    const at = await grid(page);
    await expect.poll(() => at.locator('.mlp-title').textContent()).toBe('小雨');
    // The first page: ten items (the grid draws the rows near the screen only).
    const community = () =>
      app.standIn.requests('/media/pullRecommendMedias.json').map((r) => JSON.parse(r.body).pageNum);
    await expect.poll(community, { timeout: 8000 }).toEqual([1]);
    await expect.poll(() => cellsDrawnTo(at), { timeout: 8000 }).toBe(8);
    expect(await gridIds(at)).toEqual(shared.slice(0, 8).map((m) => m.id));

    await deleteInViewer(page, at, 2, 10);
    expect(app.standIn.store().media.has(shared[2].id)).toBe(false);
    await pressBack(page);
    const back = await grid(page);
    // Scrolled to its end, the grid asks on until the eleventh item is there.
    await expect
      .poll(
        async () => {
          await scrollGridToEnd(back);
          return cellsDrawnTo(back);
        },
        { timeout: 12000, interval: 1500 },
      )
      .toBe(10);
    const ids = await allGridIds(back);
    expect(ids).toEqual(shared.filter((_, i) => i !== 2).map((m) => m.id));
    expect(new Set(ids).size).toBe(ids.length);
    await backHome(page);
  });

  it('a day whose every item is deleted shows its empty hint', async () => {
    const { page } = app;
    await backHome(page);
    const day = addRecordDay(app.standIn, [{ kind: 'photo', poster: 'demo', text: '第一次坐小火车' }]);
    await tapTab(page, '小时光');
    // The timeline starts over so that the new day leads it.
    await homeFrame(page).getByRole('button', { name: '刷新' }).click();
    const cell = homeFrame(page).locator(
      `.ltt-grid [data-media-id="${day.items[0].id}"] .media-cell-content`,
    );
    await cell.waitFor({ timeout: 8000 });
    await cell.click();
    const at = await grid(page);
    await expect.poll(() => cellsDrawnTo(at), { timeout: 8000 }).toBe(1);
    expect(await at.locator('.mlp-empty').count()).toBe(0);
    await deleteInViewer(page, at, 0, 1);
    // The viewer closes with its last item; the grid below says its day is empty.
    await expect.poll(() => page.locator('.nav-entry:not(.nav-leaving) > .album-page').count()).toBe(0);
    await expect.poll(() => at.locator('.mlp-empty p').allTextContents()).toEqual(['这一天还没有记录']);
    expect(await cellsDrawnTo(at)).toBe(0);
    await shot(page, 'media_grid_emptied');
  });
});
