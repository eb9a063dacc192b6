import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../server/standin';
import { ageBucket } from '../server/dates';
import { RENDITION_QUERY, type UploadRecord } from '../server/storage';
import { homeFrame, hook, signInByPassword, toast, twoFrames } from './flows';
import { openApp, pressBack, stackNames, testRoute, type AppSession } from './harness';
import {
  daysAgo,
  eightDigits,
  fixtureFolder,
  openChooser,
  openUploadPage,
  photoFiles,
  pickFiles,
  shot,
  videoFile,
  wheelsStill,
} from './upload_fixtures';

// The upload chooser and the photo, video and diary pages against the stand-in, with files
// picked through the browser's file chooser.

const { demo } = SEED_ACCOUNTS;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;
/**
 * Expected age groups are reckoned from this date with the server's own ageBucket, so it has to
 * agree with the seeded child's birthday.
 */
const BIRTHDAY = { y: 2023, m: 3, d: 15 };

let app: AppSession;
let folder: ReturnType<typeof fixtureFolder>;

beforeAll(async () => {
  app = await openApp();
  folder = fixtureFolder();
});
afterAll(async () => {
  await app?.close();
  folder?.remove();
});
beforeEach(async () => {
  // The session outlives a test, so the sign-in form is gone through just when nobody is signed
  // in.
  if (!(await hook(app.page, 'signedIn'))) {
    await signInByPassword(app.page, demo.mobile, demo.password);
    // The home tab has made the family's first child current.
    await expect
      .poll(() => homeFrame(app.page).locator('.htp-tile-label').first().textContent(), { timeout: 10000 })
      .toBe('小雨');
  }
  // Each test starts on the timeline, whatever the one before left open.
  for (let i = 0; i < 4 && (await stackNames(app.page)).length > 1; i++) {
    // A dialog may still be on its way out; the back key is pressed once none is left, one page a
    // turn. After four turns the check below fails if anything still lies over the home page.
    await expect.poll(() => app.page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0);
    await pressBack(app.page);
    await twoFrames(app.page);
  }
  await expect.poll(() => stackNames(app.page)).toEqual(['page/home']);
  // Faults and delays that a failed test left behind are lifted first; the logs are emptied last,
  // so that sign-in and the way back leave no entries to count.
  await testRoute(app.standIn, 'POST', 'refuse/clear');
  await testRoute(app.standIn, 'POST', 'switch/clear', {});
  await testRoute(app.standIn, 'DELETE', 'uploads');
  await testRoute(app.standIn, 'DELETE', 'requests');
});

const uploads = () => testRoute<UploadRecord[]>(app.standIn, 'GET', 'uploads');
const bodies = (path: string) =>
  app.standIn.requests(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/** The items of the child whose object is one of the keys. */
const itemsOf = (keys: readonly string[]) =>
  [...app.standIn.store().media.values()].filter(
    (m) => keys.includes(m.imageKey ?? '') || keys.includes(m.videoKey ?? ''),
  );

/** The picture addresses of the timeline's first cells, after its refresh icon. */
async function refreshedTimeline(page: Page, count: number): Promise<{ pictures: string[]; ages: string[] }> {
  const home = homeFrame(page);
  await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  await home.getByRole('button', { name: '刷新' }).click();
  // Kept outside the poll, so the caller gets the very reading that passed the check.
  let cells = { pictures: [] as string[], ages: [] as string[] };
  await expect
    .poll(
      async () => {
        // Seek cells are left out before counting. A cell yields its picture's address, else its
        // diary text, else '', and '' keeps the poll going: asked for 3, two addresses and an
        // empty text count as not ready.
        cells = await home.locator('.ltt-grid').evaluate((grid, n) => {
          const shown = [...grid.querySelectorAll('.media-cell:not(.media-cell-seek)')].slice(0, n);
          return {
            pictures: shown.map(
              (c) =>
                c.querySelector('img.lazy-image-picture')?.getAttribute('src') ??
                c.querySelector('.media-cell-diary-text')?.textContent ??
                '',
            ),
            ages: shown.map((c) => c.querySelector('.media-cell-primary')?.textContent ?? ''),
          };
        }, count);
        return cells.pictures.length === count && cells.pictures.every((p) => p !== '');
      },
      { timeout: 15000 },
    )
    .toBe(true);
  return cells;
}

/** The stored objects of the successful posts, in order. */
async function storedKeys(): Promise<string[]> {
  // A refused post yields no key here, which the counts after a retry depend on.
  return (await uploads()).filter((u) => u.status === 200).map((u) => u.key ?? '');
}

/** The bytes the media bucket keeps for an object. */
function served(key: string): Buffer {
  // The key's slashes become folders: 'a/b.jpg' is read from a/b.jpg inside the bucket's folder.
  return readFileSync(join(app.standIn.dataDir, 'wrenfold-media', ...key.split('/')));
}

/**
 * Returns the files in picking order, dated today, yesterday and the day before. The prefix keeps
 * file names apart, but the drawing depends on the name's last letter and its place: p2a.jpg and
 * p3a.jpg both show an A in the same colours. Bytes therefore tell photos apart within one run,
 * not between runs.
 */
async function pickThreePhotos(
  page: Page,
  prefix: string,
): Promise<{ upload: ReturnType<Page['locator']>; files: string[] }> {
  const files = await photoFiles(page, folder.dir, [
    { name: `${prefix}a.jpg`, modified: daysAgo(0) },
    { name: `${prefix}b.jpg`, modified: daysAgo(1) },
    { name: `${prefix}c.jpg`, modified: daysAgo(2) },
  ]);
  const upload = await openUploadPage(page, '上传照片');
  await pickFiles(page, upload.getByRole('button', { name: '添加' }), files);
  await expect.poll(() => upload.locator('.upl-tile img.upl-thumb').count()).toBe(3);
  return { upload, files };
}

describe('the upload chooser', () => {
  it('stands over the timeline; close and the back key return to it unchanged', async () => {
    const { page } = app;
    const chooser = await openChooser(page);
    for (const name of ['上传照片', '上传视频', '记录日记', '关闭']) {
      await expect.poll(() => chooser.getByRole('button', { name }).isVisible()).toBe(true);
    }
    // The entries stand along the arc of the panel's quarter disc.
    const boxes = await Promise.all(
      ['上传照片', '上传视频', '记录日记', '关闭'].map((name) =>
        chooser.getByRole('button', { name }).boundingBox(),
      ),
    );
    // Position and width in whole pixels, for the window size that the harness opens. A button
    // without a box would give 0, 0, 0 and fail.
    expect(
      boxes.map((b) => [Math.round(b?.x ?? 0), Math.round(b?.y ?? 0), Math.round(b?.width ?? 0)]),
    ).toEqual([
      [285, 389, 70],
      [155, 457, 70],
      [95, 590, 70],
      [299, 682, 58],
    ]);
    await shot(page, 'upload_chooser');
    await chooser.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);

    await openChooser(page);
    await pressBack(page);
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);

    // An entry takes the chooser's place: one back step returns to the timeline.
    const upload = await openUploadPage(page, '上传视频');
    // The upload page has an empty name on the stack. Two entries, not three, show that the
    // chooser is gone.
    await expect.poll(() => stackNames(page)).toEqual(['page/home', '']);
    await expect.poll(() => upload.getByText('视频上传').isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  });
});

describe('the diary page', () => {
  it('a diary entry with a type is saved for the family and heads the timeline', async () => {
    const { page } = app;
    const diary = await openUploadPage(page, '记录日记');
    const today = eightDigits(new Date());
    await expect.poll(() => diary.locator('.upl-date-text').textContent()).toBe(today);
    await diary.getByLabel('记录日记').fill('今天自己用勺子吃完了一碗粥。');
    await diary.getByText('生日', { exact: true }).click();
    await shot(page, 'upload_diary');
    await diary.getByRole('button', { name: '提交' }).click();
    await toast(page, '保存日记成功');
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
    const now = new Date();
    expect(bodies('/child/getCurrentAge.json')).toEqual([
      { familyAccount: F, childCode: C, currentDate: today },
    ]);
    // The text travels in txtDiary, while mediaUrls and description have to be sent as null:
    // toEqual would not accept them missing. The age is worked out here independently of the page.
    expect(bodies('/media/push.json')).toEqual([
      {
        familyAccount: F,
        childCode: C,
        relationType: 2,
        mediaUrls: null,
        yearMonth: ageBucket(BIRTHDAY, { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() }),
        shootTime: today,
        publisherId: demo.userId,
        mediaType: 4,
        description: null,
        txtDiary: '今天自己用勺子吃完了一碗粥。',
        label: '生日',
        privacyLevel: 1,
        discussLevel: 1,
      },
    ]);
    // Nothing else was recorded today: the entry stands for the day at the top.
    const timeline = await refreshedTimeline(page, 1);
    // A diary cell has no picture, so its text stands in the list of pictures.
    expect(timeline.pictures).toEqual(['今天自己用勺子吃完了一碗粥。']);
  });
});

describe('the photo upload page', () => {
  it('three photos with a description and a type reach the timeline in their age groups', async () => {
    const { page } = app;
    const { upload, files } = await pickThreePhotos(page, 'p1');
    // The blanks at both ends are there to be trimmed: the pushes must carry the bare text.
    await upload.getByLabel('描述内容').fill('  第一次去海洋馆  ');
    await upload.getByText('精彩', { exact: true }).click();
    // The last picked photo stands first, the add tile last.
    expect(
      await upload
        .locator('.upl-tile')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
    ).toEqual(['照片3', '照片2', '照片1', '添加']);
    await shot(page, 'upload_photos');

    // The first photo's permit is held a moment: the dialog shows its place in the run.
    await testRoute(app.standIn, 'POST', 'switch', {
      path: '/family/pullFamilyAccountPermit.json',
      delayMs: 1500,
    });
    await upload.getByRole('button', { name: '提交' }).click();
    // Seen while the permit is still delayed, so this wait has to come before the switch is
    // cleared.
    await page.getByRole('dialog', { name: '1/3' }).waitFor();
    await shot(page, 'upload_progress');
    await testRoute(app.standIn, 'POST', 'switch/clear', {});
    await toast(page, '图片上传成功');

    const keys = await storedKeys();
    expect(keys).toHaveLength(3);
    // One after another, in the picker's order: A, B, C, each dated by its file.
    const pushes = bodies('/media/push.json');
    // Days 0, 1 and 2 follow the picking order, though the tiles stand in reverse: photo 1 goes
    // first.
    expect(pushes.map((p) => p.shootTime)).toEqual([0, 1, 2].map((d) => eightDigits(daysAgo(d))));
    expect(pushes.map((p) => p.mediaUrls)).toEqual(keys);
    for (const push of pushes) {
      expect(push).toMatchObject({
        familyAccount: F,
        childCode: C,
        publisherId: demo.userId,
        mediaType: 1,
        description: '第一次去海洋馆',
        label: '精彩',
        privacyLevel: 1,
        discussLevel: 1,
      });
    }
    // Key i belongs to file i, so equal bytes show that each file was stored as picked, neither
    // encoded again nor swapped with another.
    for (const [i, key] of keys.entries()) {
      expect(served(key).equals(readFileSync(files[i]))).toBe(true);
    }

    const timeline = await refreshedTimeline(page, 3);
    // The timeline shows each photo's list rendition.
    expect(timeline.pictures).toEqual(keys.map((key) => `${app.standIn.cdnPrefix}${key}?${RENDITION_QUERY}`));
    expect(timeline.ages).toEqual(
      [0, 1, 2].map((d) => {
        // Each age is reckoned from its own day, since the child may pass into another age group
        // between two of the photos.
        const day = daysAgo(d);
        return ageBucket(BIRTHDAY, { y: day.getFullYear(), m: day.getMonth() + 1, d: day.getDate() });
      }),
    );
  });

  // Columns: the fault, the photos' prefix, the posts in all (each stores one object and pushes
  // its record), and the days looked through for a push that may have landed (the second
  // photo's is one day ago).
  it.each([
    ['its storage post is refused (403)', { kind: 'storage', nth: 2, status: 403 }, 'p2', 3, []],
    // Refused, B's record was not saved: its object is let go and B is posted anew.
    ['its record push is refused', { kind: 'api', path: '/media/push.json', nth: 2 }, 'p3', 4, []],
    // Recorded, its answer cut: found on its day, B is neither posted nor pushed again.
    ["its record push's answer is cut", { kind: 'cut', path: '/media/push.json', nth: 2 }, 'p4', 3, [1]],
  ])(
    'the second of three photos fails when %s; the retry leaves every photo once',
    async (_name, refusal, prefix, posted, lookedUp: number[]) => {
      const { page } = app;
      const { upload, files } = await pickThreePhotos(page, prefix);
      // Set before the tap that starts the run; nth: 2 lets the first photo through and meets the
      // second.
      await testRoute(app.standIn, 'POST', 'refuse', refusal);
      await upload.getByRole('button', { name: '提交' }).click();
      await toast(page, '上传网络异常');
      // The dialog closes 2 s later; the saved first photo has left the selection.
      await expect.poll(() => page.getByRole('dialog').count(), { timeout: 8000 }).toBe(0);
      // The tiles left keep their names: photo 2 does not become photo 1, and the retry takes up
      // photos 2 and 3.
      await expect
        .poll(() =>
          upload.locator('.upl-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
        )
        .toEqual(['照片3', '照片2', '添加']);
      expect(await stackNames(page)).toEqual(['page/home', '']);

      await upload.getByRole('button', { name: '提交' }).click();
      await toast(page, '图片上传成功');
      await expect.poll(() => stackNames(page)).toEqual(['page/home']);

      const keys = await storedKeys();
      // Counts both runs together. In the p3 case that is A and B, then B anew and C: 4 objects
      // under 4 different keys, so a repeated post must get a name of its own.
      expect(new Set(keys).size).toBe(posted);
      expect(keys).toHaveLength(posted);
      // Failed pushes count as well: p4 sends A and B, then C alone, which makes 3, while p3 sends
      // B twice and reaches 4.
      expect(bodies('/media/push.json')).toHaveLength(posted);
      // Without a lost answer the expected list is empty, so a look-up in the first two cases
      // would fail too.
      expect(bodies('/media/pullOneDay.json')).toEqual(
        lookedUp.map((days) => ({
          familyAccount: F,
          childCode: C,
          pageNum: 1,
          pageSize: 50,
          shootTime: eightDigits(daysAgo(days)),
        })),
      );
      // Three even where four objects were stored: the abandoned one has no record, so its key
      // finds nothing.
      const items = itemsOf(keys);
      expect(items).toHaveLength(3);
      // Each photo's bytes are recorded once.
      const recordedPhotos = items.map((item) => served(item.imageKey ?? ''));
      // No match would mean a lost photo, two a doubled one.
      for (const file of files) {
        expect(recordedPhotos.filter((bytes) => bytes.equals(readFileSync(file)))).toHaveLength(1);
      }
      const timeline = await refreshedTimeline(page, 3);
      // Both sides are sorted, so this checks which photos are listed and leaves their order open.
      expect([...timeline.pictures].sort()).toEqual(
        items.map((item) => `${app.standIn.cdnPrefix}${item.imageKey}?${RENDITION_QUERY}`).sort(),
      );
    },
  );

  it('a record date picked on the panel dates every photo of the run', async () => {
    const { page } = app;
    const files = await photoFiles(page, folder.dir, [
      { name: 'd1.jpg', modified: daysAgo(0) },
      { name: 'd2.jpg', modified: daysAgo(1) },
    ]);
    const upload = await openUploadPage(page, '上传照片');
    await pickFiles(page, upload.getByRole('button', { name: '添加' }), files);
    await expect.poll(() => upload.locator('.upl-tile img.upl-thumb').count()).toBe(2);
    await upload.getByRole('button', { name: '选择记录时间' }).click();
    const panel = page.locator('.date-wheel');
    await panel.waitFor();
    // Five days back differs from both file dates (0 and 1), so a push dated by its file would
    // show.
    const day = daysAgo(5);
    // The date element takes a dashed date: '20260109' becomes '2026-01-09'.
    const dashed = `${eightDigits(day).slice(0, 4)}-${eightDigits(day).slice(4, 6)}-${eightDigits(day).slice(6)}`;
    await panel.locator('ion-datetime').evaluate((el, value) => {
      (el as HTMLIonDatetimeElement).value = value;
    }, dashed);
    // A new value can set the wheels rolling; the shot and the tap on the button wait until they
    // stand.
    await expect.poll(() => wheelsStill(panel), { timeout: 8000 }).toBe(true);
    await shot(page, 'upload_date_panel');
    await panel.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => upload.locator('.upl-date-text').textContent()).toBe(eightDigits(day));
    await expect.poll(() => panel.count()).toBe(0);
    await upload.getByRole('button', { name: '提交' }).click();
    await toast(page, '图片上传成功');
    const age = ageBucket(BIRTHDAY, { y: day.getFullYear(), m: day.getMonth() + 1, d: day.getDate() });
    // The age group follows the picked day too, not the file dates or today.
    expect(bodies('/media/push.json').map((p) => [p.shootTime, p.yearMonth])).toEqual([
      [eightDigits(day), age],
      [eightDigits(day), age],
    ]);
  });

  it('"提交" tapped twice quickly starts one run', async () => {
    const { page } = app;
    const [file] = await photoFiles(page, folder.dir, [{ name: 'twice.jpg', modified: daysAgo(0) }]);
    const upload = await openUploadPage(page, '上传照片');
    await pickFiles(page, upload.getByRole('button', { name: '添加' }), [file]);
    await upload.locator('.upl-tile img.upl-thumb').waitFor();
    // The second click comes without waiting for any effect of the first. The three counts below
    // cover the start of the run, its record and its object.
    await upload.getByRole('button', { name: '提交' }).dblclick();
    await toast(page, '图片上传成功');
    expect(bodies('/family/pullFamilyAccountPermit.json')).toHaveLength(1);
    expect(bodies('/media/push.json')).toHaveLength(1);
    expect(await storedKeys()).toHaveLength(1);
  });

  it('without a photo: "请上传好照片文件" in the middle, no request', async () => {
    const { page } = app;
    const upload = await openUploadPage(page, '上传照片');
    await upload.getByRole('button', { name: '提交' }).click();
    await toast(page, '请上传好照片文件');
    // The toast is found by its message, since others may be in the document; if none matches, the
    // result is undefined and the check fails.
    const position = await page.evaluate(
      (text) =>
        (
          [...document.querySelectorAll('ion-toast')].find(
            (e) => (e as HTMLElement & { message?: string }).message === text,
          ) as (HTMLElement & { position?: string }) | undefined
        )?.position,
      '请上传好照片文件',
    );
    expect(position).toBe('middle');
    expect(bodies('/family/pullFamilyAccountPermit.json')).toHaveLength(0);
    await upload.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);
  });
});

describe('the video upload page', () => {
  it('a video uploads, is kept as a video and plays from the media bucket', async () => {
    const { page } = app;
    const file = videoFile(folder.dir, 'clip.mp4', daysAgo(3));
    const upload = await openUploadPage(page, '上传视频');
    await pickFiles(page, upload.getByRole('button', { name: '添加' }), [file]);
    await upload.getByRole('img', { name: '已选视频' }).waitFor();
    await upload.getByLabel('描述内容').fill('在草地上打滚');
    await upload.getByText('生日', { exact: true }).click();
    await shot(page, 'upload_video');
    await upload.getByRole('button', { name: '提交' }).click();
    await toast(page, '视频上传成功');
    await expect.poll(() => stackNames(page)).toEqual(['page/home']);

    const [key] = await storedKeys();
    expect(key).toMatch(/\.mp4$/);
    // Looks at the last name request alone; its day comes from the clip's file date, three days
    // back.
    expect(bodies('/media/generateMediaInfo.json').at(-1)).toMatchObject({
      extensionName: '.mp4',
      shootTime: eightDigits(daysAgo(3)),
    });
    // The page pushes a video with mediaType 1, the same as a photo; the stored item below has
    // type 2 and the key under videoKey.
    expect(bodies('/media/push.json')).toEqual([
      expect.objectContaining({ mediaUrls: key, mediaType: 1, label: '生日', description: '在草地上打滚' }),
    ]);
    const [item] = itemsOf([key]);
    expect(item).toMatchObject({ mediaType: 2, videoKey: key });

    // As the video page plays it: the delivery prefix replaced by the media bucket's address.
    const played = await page.evaluate(async (address) => {
      const video = document.createElement('video');
      // Chromium lets a muted video start without a user gesture; with sound, play() could be
      // rejected.
      video.muted = true;
      video.src = address;
      document.body.append(video);
      try {
        await video.play();
        // That play() resolves does not show that the clip advances, so its clock is watched frame
        // by frame until it passes 0.2 s; after 10 s the wait ends with an error.
        await new Promise<void>((resolve, reject) => {
          const started = performance.now();
          const check = () => {
            if (video.currentTime > 0.2) resolve();
            else if (performance.now() - started > 10000) reject(new Error('the video does not play'));
            else requestAnimationFrame(check);
          };
          check();
        });
        return { width: video.videoWidth, duration: video.duration };
      } finally {
        // Runs on failure too, so no stray video stays in the shared page.
        video.remove();
      }
    }, `${app.standIn.mediaBucketUrl}${key}`);
    expect(played.width).toBeGreaterThan(0);
    expect(played.duration).toBeGreaterThan(1);
  });
});
