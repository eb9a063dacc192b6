import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraPhoto, uploadCameraPhoto } from '../server/camera_photos';
import { SEED_ACCOUNTS } from '../server/standin';
import { RENDITION_QUERY } from '../server/storage';
import { openApp, pressBack, stackNames, testRoute, type AppSession } from './harness';
import {
  backHome,
  homeFrame,
  selectedTab,
  shot,
  signInByPassword,
  tapTab,
  toast,
  topEntry,
  whenStable,
} from './flows';
import { pinch, swipe } from './gestures';
import { openFirstDay, viewer } from './media_grid';
import { addRecordDay, type FixtureDay, tomorrow } from './media_fixture';
import { picturesOnScreenShown } from './pictures';

/** Opens the viewer on the fixture day's item at `index`, from the timeline's first cell. */
async function openItem(page: Page, count: number, index: number): Promise<Locator> {
  // The tab has to be selected before the timeline's first cell is looked up; otherwise the click
  // could land while another tab is still showing.
  await tapTab(page, '小时光');
  await expect.poll(() => selectedTab(page)).toBe('小时光');
  const grid = await openFirstDay(page);
  // Waiting for the full count ensures that `nth(index)` below picks from a finished grid.
  await expect.poll(() => grid.locator('.mlp-grid .media-cell').count(), { timeout: 8000 }).toBe(count);
  await grid.locator('.mlp-grid .media-cell').nth(index).locator('.media-cell-content').click();
  const album = await viewer(page);
  // The title counts from 1 while `index` counts from 0: index 0 of 2 items must read "1/2".
  await expect.poll(() => album.locator('.album-title').textContent()).toBe(`${index + 1}/${count}`);
  return album;
}

describe('photo, video, highlights and mine pages', () => {
  let app: AppSession;
  let day: FixtureDay;

  // Storage key and pixel size of the uploaded original, kept so that the photo page can be
  // compared with the file itself.
  let camera: { key: string; width: number; height: number };

  beforeAll(async () => {
    app = await openApp();
    // A phone's photo, stored as the app stores it: lists show its rendition.
    const photo = await cameraPhoto(1, 'portrait');
    // The upload comes before the record day because the day's photo item needs the key it
    // returns.
    const { key } = await uploadCameraPhoto(app.standIn, photo.data, tomorrow());
    camera = { key, width: photo.width, height: photo.height };
    day = addRecordDay(app.standIn, [
      { kind: 'photo', poster: 'demo', text: '在草地上追泡泡', imageKey: key },
      { kind: 'video', poster: 'demo', text: '在海边奔跑' },
    ]);
  });
  afterAll(async () => {
    // `app` is still undefined if `openApp` failed, hence the optional call.
    await app?.close();
  });

  it('the photo page fades in over the viewer with the original and zooms on a pinch', async () => {
    const { page, standIn } = app;
    const demo = SEED_ACCOUNTS.demo;
    await signInByPassword(page, demo.mobile, demo.password);
    const album = await openItem(page, day.items.length, 0);
    // The pager keeps neighbouring slides in the page too, so lookups go through the active one.
    const slide = album.locator('.swiper-slide-active .album-picture');
    const address = await slide.getAttribute('src');
    // The rendition has the original's address plus a query. The photo page below must load the
    // same address without it.
    expect(address).toBe(`${standIn.cdnPrefix}${camera.key}?${RENDITION_QUERY}`);
    // The slide draws the rendition, which covers its box on this 2x screen.
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1000);
    const drawn = await slide.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
    }));
    // The box is measured in CSS pixels and doubled for the 2x screen, so a 750 by 1000 rendition
    // is sharp enough up to a box of 375 by 500.
    expect(drawn.natural).toEqual([750, 1000]);
    expect(drawn.box[0] * 2).toBeLessThanOrEqual(750);
    expect(drawn.box[1] * 2).toBeLessThanOrEqual(1000);
    await whenStable(slide);
    await shot(page, 'album_camera_photo');
    await album.locator('.swiper-slide-active .album-media').click();
    // The entry is looked up directly, ahead of `topEntry`, because the fade class has to be read
    // while the page is coming in and `topEntry` waits until it has arrived.
    const entering = page.locator('.nav-entry:has(> .photo-page)').last();
    await entering.waitFor();
    expect(await entering.getAttribute('class')).toContain('nav-fade');
    const photo = await topEntry(page, 'photo-page');
    const picture = photo.locator('.photo-picture-loaded');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toBe(`${standIn.cdnPrefix}${camera.key}`);
    // The natural size shows that the original's pixels were decoded, which the address alone
    // would not prove.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      camera.width,
      camera.height,
    ]);
    expect(await picture.getAttribute('data-scale')).toBe('1.000');
    await whenStable(picture);
    await shot(page, 'photo_page');
    await pinch(page, { x: 187, y: 406 }, 80, 240);
    // The scale read "1.000" before the pinch. The bound of 1.5 asks for a clear zoom without
    // pinning the exact factor.
    await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    const transform = await picture.evaluate((el) => getComputedStyle(el).transform);
    expect(transform).not.toBe('none');
    // The close button sits at the top right and returns to the viewer at the same item.
    const close = photo.getByRole('button', { name: '关闭' });
    const box = await close.boundingBox();
    // If the button is not visible the box is null, and both comparisons then fail because they
    // need a number.
    expect(box && box.x + box.width).toBeGreaterThan(355);
    expect(box?.y).toBeLessThan(10);
    await close.click();
    const back = await topEntry(page, 'album-page');
    expect(await back.locator('.album-title').textContent()).toBe(`1/${day.items.length}`);
  });

  it('a video plays from the media bucket and stops the moment its page closes', async () => {
    const { page, standIn } = app;
    // Continues on the viewer that the photo test left open at item 1, so this test cannot run
    // alone.
    const album = await topEntry(page, 'album-page');
    const box = await album.locator('.album-body').boundingBox();
    if (!box) throw new Error('no pager');
    // The next slide must be there before the swipe, or the pager has nothing to turn to.
    await album.locator('.swiper-slide-next .album-media').waitFor();
    // To the video, the second item.
    await swipe(page, { x: 320, y: box.y + 200 }, { x: 60, y: box.y + 200 });
    await expect.poll(() => album.locator('.album-title').textContent()).toBe(`2/${day.items.length}`);
    await album.locator('.swiper-slide-active .album-media').click();
    const player = await topEntry(page, 'video-page');
    expect(await player.locator('.video-title').textContent()).toBe('在海边奔跑');
    const video = player.locator('video');
    const src = await video.evaluate((el) => (el as HTMLVideoElement).src);
    expect(src.startsWith(standIn.mediaBucketUrl)).toBe(true);
    expect(src).toContain('.mp4');
    // `paused` is already false while a video is still loading; a `currentTime` above 0 shows that
    // playback has really advanced.
    await expect
      .poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(await video.evaluate((el) => (el as HTMLVideoElement).paused)).toBe(false);
    await shot(page, 'video_page');
    // A locator would look the element up again after the page has closed. The handle keeps hold
    // of this one element, so its state can be read during the fade-out.
    const handle = await video.elementHandle();
    await pressBack(page);
    // Paused and without a source while the page is still fading out.
    expect(await handle?.evaluate((el) => (el as HTMLVideoElement).paused)).toBe(true);
    expect(await handle?.evaluate((el) => el.hasAttribute('src'))).toBe(false);
    await topEntry(page, 'album-page');
    await backHome(page);
  });

  it('the highlights page pages in, and a card opens its day', async () => {
    const { page, standIn } = app;
    await tapTab(page, '首页');
    // Empties the request log before the page opens, so that the list checked below holds just
    // this page's calls.
    await testRoute(standIn, 'DELETE', 'requests');
    await homeFrame(page).locator('.htp-moments').click();
    const highlights = await topEntry(page, 'wtp-page');
    expect(await highlights.locator('.wtp-title').textContent()).toBe('精彩瞬间');
    const cards = highlights.locator('.wtp-card');
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(0);
    // Reads the log anew at each call, with the oldest request first.
    const asked = () => standIn.requests('/moment/pull.json').map((r) => JSON.parse(r.body));
    // An exact match: one request has gone out, and the second page is not fetched before the list
    // is scrolled.
    expect(asked()).toEqual([
      { familyAccount: 'F100001', childCode: 'C20001', pageNum: 1, pageSize: 10, userId: 'u10001' },
    ]);
    // The card count after the first answer decides which page number is expected next.
    const first = await cards.count();
    await highlights.locator('.wtp-card .lazy-image-loaded').first().waitFor();
    await whenStable(cards.first());
    await picturesOnScreenShown(highlights);
    await shot(page, 'highlights');
    // Its end asks for the next page, with the same size.
    const scroller = highlights.locator('.wtp-scroll');
    await expect
      .poll(
        async () => {
          // Scrolling stops once a second request is logged, and the long interval gives an answer
          // time to arrive between attempts.
          if (asked().length < 2) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return asked().length;
        },
        { timeout: 10000, interval: 1500 },
      )
      .toBeGreaterThanOrEqual(2);
    // A full first page of 10 cards leads to page 2. A short one, say 7 cards, is asked for again
    // as page 1 because it still has room.
    expect(asked()[1]).toMatchObject({ pageNum: first === 10 ? 2 : 1, pageSize: 10 });
    // The footer has to be gone before the cards are counted, or the second page might still be
    // loading.
    await expect.poll(() => highlights.locator('.media-grid-footer-on').count(), { timeout: 6000 }).toBe(0);
    const store = standIn.store();
    const total = [...store.media.values()].filter(
      (m) => m.childCode === 'C20001' && m.label !== null,
    ).length;
    // Two pages of ten hold at most 20 cards: 14 labelled items give 14 cards, 27 give 20.
    expect(await cards.count()).toBe(Math.min(total, 20));

    // A card opens the grid of its day.
    const card = cards.first();
    const date = await card.locator('.wtp-date-text').textContent();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await card.locator('.wtp-media').click();
    const grid = await topEntry(page, 'mlp-page');
    // The parts stay strings, so the title must repeat the card's own digits: "2026-3-5" expects
    // "2026年3月5日". A missing date makes the title check fail.
    const [y, m, d] = (date ?? '').split('-');
    await expect.poll(() => grid.locator('.mlp-title').textContent()).toBe(`${y}年${m}月${d}日`);
    await expect
      .poll(() => grid.locator('.mlp-grid .media-cell').count(), { timeout: 8000 })
      .toBeGreaterThan(0);
    const oneDay = standIn.requests('/media/pullOneDay.json').map((r) => JSON.parse(r.body));
    expect(oneDay.at(-1)).toMatchObject({ familyAccount: 'F100001', childCode: 'C20001', pageSize: 10 });
    await backHome(page);
  });

  it('the mine tab shows name, days and avatar, and each row opens its page', async () => {
    const { page } = app;
    await tapTab(page, '我的');
    const mine = homeFrame(page).locator('.mtp-page');
    await mine.waitFor();
    expect(await mine.locator('.mtp-name').textContent()).toBe('小雨妈妈');
    // The pattern covers the whole text but leaves the number of days open.
    expect(await mine.locator('.mtp-days').textContent()).toMatch(/^加入第\d+天$/);
    await mine.locator('.mtp-avatar.lazy-image-loaded').waitFor();
    await picturesOnScreenShown(mine);
    expect(await mine.locator('.mtp-row-title').allTextContents()).toEqual([
      '我加入的家庭',
      '我创建的家庭宝宝列表：小雨一家',
      '我创建的家庭加入亲友：小雨一家',
      '会员',
      '设置',
    ]);
    // Exactly two rows carry a second line, and just its start is fixed, since the amount of space
    // used may vary.
    expect(await mine.locator('.mtp-row-second').allTextContents()).toEqual([
      expect.stringMatching(/^已使用空间：\d/),
      expect.stringMatching(/^已使用空间：\d/),
    ]);
    await shot(page, 'mine_tab');

    // Going home at the end of each round uncovers the mine tab, so the next row can be clicked.
    for (const [title, route] of [
      ['我加入的家庭', 'page/join_family'],
      ['我创建的家庭宝宝列表：小雨一家', 'page/child_list'],
      ['我创建的家庭加入亲友：小雨一家', 'page/user_member_list'],
    ] as const) {
      await mine.locator('.mtp-row', { hasText: title }).click();
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe(route);
      await backHome(page);
    }
    // This row opens no page: a toast appears and the stack still holds home alone.
    await mine.getByRole('button', { name: '会员' }).click();
    await toast(page, '暂未开放');
    expect(await stackNames(page)).toEqual(['page/home']);

    await mine.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('.nav-entry.nav-shown').last();
    await expect.poll(() => settings.locator('ion-title').textContent()).toBe('设置');
    await backHome(page);

    await mine.locator('.mtp-name').click();
    // The edit form lies in a transparent entry of its own above the home page, so it is looked up
    // from `page` and not from `mine`.
    await expect.poll(() => page.locator('.nav-entry.nav-transparent .modal-form').count()).toBe(1);
    expect(await page.locator('.nav-entry.nav-transparent .modal-form-title').textContent()).toBe(
      '个人信息编辑',
    );
    // The form is filled with the account's values.
    await expect
      .poll(() => page.locator('.nav-entry.nav-transparent .modal-form-input').first().inputValue())
      .toBe('小雨妈妈');
    await backHome(page);
  });
});
