/*
 * Takes one fixture day of five items through the day's grid and the album viewer: opening,
 * swiping, liking, commenting, sharing, hiding and deleting. Results are checked on screen and,
 * for changes, in the server's request log or its store. The tests form a chain: they share one
 * session, mostly continue on the page the previous test left on top, and build on earlier changes
 * to the items. `day.items` keeps all five records throughout, so expected lists are derived from
 * it by leaving out what an account can no longer see.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/standin';
import { openApp, pressBack, testRoute, type AppSession } from './harness';
import {
  homeFrame,
  selectedTab,
  shot,
  signInByPassword,
  signOutToHome,
  tapTab,
  toast,
  twoFrames,
  whenStable,
} from './flows';
import { grid, gridIds, openFirstDay, swipeAlbum, viewer } from './media_grid';
import { addRecordDay, type FixtureDay } from './media_fixture';
import { picturesOnScreenShown } from './pictures';

/** The texts of the comment rows on the viewer's page on screen. */
function shownComments(at: Locator): Promise<string[]> {
  // Limited to the active slide because neighbouring slides are in the page as well. The call
  // returns at once with whatever is there, so callers poll it.
  return at.locator('.swiper-slide-active .album-comment-text').allTextContents();
}

async function openTimeline(page: Page): Promise<void> {
  await tapTab(page, '小时光');
  await expect.poll(() => selectedTab(page)).toBe('小时光');
}

async function untilCells(at: Locator, count: number): Promise<void> {
  // Counts drawn cells, which suits these short days. A long grid draws just the rows near the
  // screen, and its count would fall short.
  await expect.poll(() => at.locator('.mlp-grid .media-cell').count(), { timeout: 8000 }).toBe(count);
}

describe('media grid and album viewer', () => {
  let app: AppSession;
  let day: FixtureDay;

  beforeAll(async () => {
    app = await openApp();
    // The order matters, since later tests address items by place: the first is hidden by its
    // poster, the second is grandma's and gets deleted by the admin, and the third is liked,
    // commented on and shared. The differing comments show which slide is active.
    day = addRecordDay(app.standIn, [
      { kind: 'photo', poster: 'demo', text: '在草地上追泡泡', comments: ['跑得真快', '小裙子真好看'] },
      { kind: 'photo', poster: 'grandma', text: '和奶奶一起看小鸭子', comments: ['奶奶辛苦啦'] },
      { kind: 'photo', poster: 'demo', text: '搭积木搭了一座高塔', comments: ['小小建筑师'] },
      { kind: 'video', poster: 'demo', text: '在海边奔跑' },
      { kind: 'diary', poster: 'grandma', text: '今天学会了自己穿鞋，虽然左右穿反了，还是很得意。' },
    ]);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("a timeline cell opens its day's grid under the day's name", async () => {
    const { page } = app;
    const demo = SEED_ACCOUNTS.demo;
    await signInByPassword(page, demo.mobile, demo.password);
    await openTimeline(page);
    const at = await openFirstDay(page);
    // `Number` drops the zero padding, so "2027-01-05" becomes "2027年1月5日" in the title, while the
    // cell's last line keeps the dashed form.
    const [y, m, d] = day.dashed.split('-').map(Number);
    await expect.poll(() => at.locator('.mlp-title').textContent()).toBe(`${y}年${m}月${d}日`);
    await untilCells(at, day.items.length);
    expect(await gridIds(at)).toEqual(day.items.map((i) => i.id));
    // `innerText` puts line breaks where the page draws them; `textContent` could run the three
    // lines together.
    const lines = await at.locator('.mlp-grid .media-cell').first().locator('.media-cell-lines').innerText();
    expect(lines.split('\n')).toEqual(['妈妈[记录]', '在草地上追泡泡', day.dashed]);
    await picturesOnScreenShown(at);
    await shot(page, 'media_grid');
  });

  it('a cell opens the viewer at its place; a swipe turns to the next item and its comments', async () => {
    const { page } = app;
    const at = await grid(page);
    // `nth` counts from 0 and the title from 1, so cell 1 opens as "2/5".
    await at.locator('.mlp-grid .media-cell').nth(1).locator('.media-cell-content').click();
    const album = await viewer(page);
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`2/${day.items.length}`);
    await expect.poll(() => shownComments(album)).toEqual(['奶奶辛苦啦']);
    await expect.poll(() => album.locator('.swiper-slide-active .album-badge').textContent()).toBe('1');
    await swipeAlbum(album, 1);
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`3/${day.items.length}`);
    await expect.poll(() => shownComments(album)).toEqual(['小小建筑师']);
    // Waits until the picture is decoded, so that the screenshot does not catch an empty slide.
    await album
      .locator('.swiper-slide-active .album-picture')
      .evaluate((img) => (img as HTMLImageElement).decode());
    await whenStable(album.locator('.swiper-slide-active'));
    await shot(page, 'album_viewer');
  });

  it('a like shows at once and is still there when the grid is opened again', async () => {
    const { page } = app;
    const album = await viewer(page);
    const like = album.locator('.swiper-slide-active .album-like');
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    app.standIn.requests();
    // Clears the log so that the exact list below holds the like and nothing earlier.
    await testRoute(app.standIn, 'DELETE', 'requests');
    // The two checks after this click are plain reads, not polls: polling would also accept a
    // heart that turns red after the server has answered.
    await like.click();
    // Before any answer: the red heart and one like.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.locator('.album-like-count').textContent()).toBe('1');
    await toast(page, '点赞成功.');
    const pushes = app.standIn.requests('/discuss/push.json').map((r) => JSON.parse(r.body));
    // A like and a comment go to the same address and differ in `discussType`: 1 here, 2 in the
    // comment test.
    expect(pushes).toEqual([
      { mediaId: day.items[2].id, publisherId: 'u10001', publisherNickName: '小雨妈妈', discussType: 1 },
    ]);
    // A second tap on the red heart sends nothing.
    await like.click();
    // Two frames give a wrongly sent request time to go out before the log is counted again.
    await twoFrames(page);
    expect(app.standIn.requests('/discuss/push.json')).toHaveLength(1);

    // Back to the timeline, and the day's grid again.
    await album.getByRole('button', { name: '返回' }).click();
    const at = await grid(page);
    await at.getByRole('button', { name: '返回' }).click();
    // Entries that are still leaving don't count. The timeline can be used again once home is the
    // one entry that remains.
    await expect.poll(() => page.locator('.nav-entry:not(.nav-leaving)').count()).toBe(1);
    const again = await openFirstDay(page);
    await untilCells(again, day.items.length);
    await again.locator('.mlp-grid .media-cell').nth(2).locator('.media-cell-content').click();
    const reopened = await viewer(page);
    await expect.poll(() => reopened.locator('.album-title').textContent()).toBe(`3/${day.items.length}`);
    // The locator is built from the reopened viewer, so it reads a new slide and not the one that
    // was tapped.
    const liked = reopened.locator('.swiper-slide-active .album-like');
    await expect.poll(() => liked.getAttribute('aria-pressed')).toBe('true');
    expect(await liked.locator('.album-like-count').textContent()).toBe('1');
  });

  it('a comment shows on its item once the form has closed', async () => {
    const { page } = app;
    const album = await viewer(page);
    // The viewer still stands at the third item, which the like test reopened, so the comment goes
    // to `day.items[2]`.
    await album.locator('.swiper-slide-active .album-discuss').click();
    const form = page.locator('.nav-entry.nav-shown .discuss-form').last();
    await form.waitFor();
    expect(await form.locator('.modal-form-title').textContent()).toBe('添加评论');
    // Blanks only: refused without a request.
    await testRoute(app.standIn, 'DELETE', 'requests');
    await form.getByLabel('为这张记录说点什么吧').fill('   ');
    await form.getByRole('button', { name: '确认' }).click();
    await toast(page, '请输入评论内容');
    expect(app.standIn.requests('/discuss/push.json')).toHaveLength(0);
    // The blanks around the text must be gone from the request and from the row shown; the
    // expected values below have none.
    await form.getByLabel('为这张记录说点什么吧').fill('  积木塔比宝宝还高  ');
    await whenStable(form.locator('.modal-form-box'));
    await shot(page, 'comment_form');
    await form.getByRole('button', { name: '确认' }).click();
    // A second tap during the closing delay sends nothing more.
    await toast(page, '评论成功');
    // The button may already be unclickable or gone, so a failed click is accepted after half a
    // second. What decides is the number of requests below.
    await form
      .getByRole('button', { name: '确认' })
      .click({ timeout: 500 })
      .catch(() => {});
    await form.waitFor({ state: 'detached', timeout: 8000 });
    // Read after the form is detached, so a request caused by the second tap would show up here
    // too.
    const sent = app.standIn.requests('/discuss/push.json').map((r) => JSON.parse(r.body));
    expect(sent).toEqual([
      {
        mediaId: day.items[2].id,
        publisherId: 'u10001',
        publisherNickName: '小雨妈妈',
        discussType: 2,
        txtContent: '积木塔比宝宝还高',
      },
    ]);
    // The new comment comes after the one from the fixture, and the badge goes from 1 to 2.
    await expect.poll(() => shownComments(album)).toEqual(['小小建筑师', '积木塔比宝宝还高']);
    await expect.poll(() => album.locator('.swiper-slide-active .album-badge').textContent()).toBe('2');
  });

  it('"分享萌宝社区" puts the item into the home tab\'s community grid after a reload', async () => {
    const { page } = app;
    const album = await viewer(page);
    const shared = day.items[2];
    await album.getByRole('button', { name: '更多' }).click();
    const menu = album.locator('.album-menu');
    await menu.waitFor();
    // Raw texts are compared, so the trailing blanks of the first and last label count. Lookups by
    // role normalise white space, which is why "删除" alone finds its entry in later tests.
    expect(await menu.locator('.album-menu-label').allTextContents()).toEqual([
      '保存       ',
      '仅自己可见',
      '设置家人可见',
      '分享萌宝社区',
      '删除     ',
    ]);
    await whenStable(menu);
    await shot(page, 'album_menu');
    await testRoute(app.standIn, 'DELETE', 'requests');
    await menu.getByRole('menuitem', { name: '分享萌宝社区' }).click();
    await toast(page, '设置成功');
    // The id travels as a string in `mediaIds`, although the store's key is a number.
    expect(app.standIn.requests('/media/setMeidaPermit.json').map((r) => JSON.parse(r.body))).toEqual([
      {
        userId: 'u10001',
        familyAccount: 'F100001',
        mediaIds: String(shared.id),
        discussLevel: 2,
        privacyLevel: 2,
      },
    ]);
    expect(app.standIn.store().media.get(shared.id)?.privacyLevel).toBe(2);

    // Reloads the app, so the community grid is built from the server's data. The sign-in survives
    // this: the next test goes straight to the timeline.
    await app.open();
    const home = homeFrame(page);
    // Newest first: tomorrow's item leads the community grid.
    await expect
      .poll(() => home.locator(`.htp-grid [data-media-id="${shared.id}"]`).count(), { timeout: 10000 })
      .toBe(1);
  });

  it('"仅自己可见" leaves the item to its poster: a relative no longer sees it', async () => {
    const { page } = app;
    const own = day.items[0];
    await openTimeline(page);
    const at = await openFirstDay(page);
    // Sharing took nothing away from the family's grid: all five items are still in the day.
    await untilCells(at, day.items.length);
    await at.locator('.mlp-grid .media-cell').first().locator('.media-cell-content').click();
    const album = await viewer(page);
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`1/${day.items.length}`);
    await album.getByRole('button', { name: '更多' }).click();
    await album.getByRole('menuitem', { name: '仅自己可见' }).click();
    await toast(page, '设置成功');
    // Level 0 hides the item from relatives, where sharing had set level 2 on another item.
    expect(app.standIn.store().media.get(own.id)?.privacyLevel).toBe(0);
    // Its poster still has it in the grid and the viewer.
    expect(await album.locator('.album-title').textContent()).toBe(`1/${day.items.length}`);

    // Changes the account within the same session. The next test relies on grandma still being
    // signed in.
    await signOutToHome(page);
    const grandma = SEED_ACCOUNTS.grandma;
    await signInByPassword(page, grandma.mobile, grandma.password);
    await openTimeline(page);
    const theirs = await openFirstDay(page);
    // Without the hidden first item the day has four cells, and the remaining order is unchanged.
    await untilCells(theirs, day.items.length - 1);
    expect(await gridIds(theirs)).toEqual(day.items.slice(1).map((i) => i.id));
  });

  it('a relative who is neither poster nor admin is refused the delete, and the item stays', async () => {
    const { page } = app;
    const at = await grid(page);
    const notTheirs = day.items[2];
    // The grid now starts at the second item: the demo's item 3 is the second cell.
    await at.locator('.mlp-grid .media-cell').nth(1).locator('.media-cell-content').click();
    const album = await viewer(page);
    // Grandma's list is items 2 to 5, so the third item stands at "2/4" for her.
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`2/${day.items.length - 1}`);
    await album.getByRole('button', { name: '更多' }).click();
    await album.getByRole('menuitem', { name: '删除' }).click();
    await toast(page, '只有发布者或家庭管理员可以删除');
    // The refusal must leave both sides as they were: the record in the store, and the viewer at
    // the same place and count.
    expect(app.standIn.store().media.has(notTheirs.id)).toBe(true);
    expect(await album.locator('.album-title').textContent()).toBe(`2/${day.items.length - 1}`);
    await pressBack(page);
    const back = await grid(page);
    expect(await gridIds(back)).toEqual(day.items.slice(1).map((i) => i.id));
  });

  it("the admin deletes a relative's item: it leaves the viewer and the grid", async () => {
    const { page } = app;
    await signOutToHome(page);
    const demo = SEED_ACCOUNTS.demo;
    await signInByPassword(page, demo.mobile, demo.password);
    await openTimeline(page);
    const at = await openFirstDay(page);
    // Five again, because the demo account still sees the item it hid from the others.
    await untilCells(at, day.items.length);
    const theirs = day.items[1];
    await at.locator('.mlp-grid .media-cell').nth(1).locator('.media-cell-content').click();
    const album = await viewer(page);
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`2/${day.items.length}`);
    await album.getByRole('button', { name: '更多' }).click();
    await album.getByRole('menuitem', { name: '删除' }).click();
    await toast(page, '删除成功');
    expect(app.standIn.store().media.has(theirs.id)).toBe(false);
    // The same place shows the item that followed, with its own comments.
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`2/${day.items.length - 1}`);
    await expect.poll(() => shownComments(album)).toEqual(['小小建筑师', '积木塔比宝宝还高']);
    await pressBack(page);
    const back = await grid(page);
    await untilCells(back, day.items.length - 1);
    // `day.items` is the fixture's own array and does not shrink when the store drops a record, so
    // the deleted item is filtered out here by identity.
    expect(await gridIds(back)).toEqual(day.items.filter((i) => i !== theirs).map((i) => i.id));
  });
});
