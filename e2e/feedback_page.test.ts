import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UploadRecord } from '../server/storage';
import { SEED_ACCOUNTS } from '../server/standin';
import { backHome, hook, homeFrame, signInByPassword, tapTab, toast } from './flows';
import { openApp, stackNames, testRoute, type AppSession } from './harness';
import { daysAgo, fixtureFolder, photoFiles, pickFiles, shot } from './upload_fixtures';

// The feedback page as the settings page opens it, with pictures picked through the
// browser's file chooser, against the stand-in's feedback bucket and records.

const { demo } = SEED_ACCOUNTS;

let app: AppSession;
let folder: ReturnType<typeof fixtureFolder>;

beforeAll(async () => {
  app = await openApp();
  folder = fixtureFolder();
});
afterAll(async () => {
  // The optional calls matter when openApp or fixtureFolder threw: this hook still runs then, with
  // the variables unset.
  await app?.close();
  folder?.remove();
});
beforeEach(async () => {
  // Signing in itself ends on a stack of just the main frame, so backHome then has nothing to
  // close.
  if (!(await hook(app.page, 'signedIn'))) await signInByPassword(app.page, demo.mobile, demo.password);
  // Back to the main frame: the settings page of the test before may still be open.
  await backHome(app.page);
  // backHome watches the stack's names; this waits for the elements, so that openFeedback's
  // locators cannot match a page still sliding out.
  await expectNoPageLeavingSoon(app.page);
  await testRoute(app.standIn, 'POST', 'refuse/clear');
  await testRoute(app.standIn, 'DELETE', 'uploads');
  // Emptied in place, so the store keeps the same array object.
  app.standIn.store().feedback.length = 0;
});

/**
 * Polls until a running exit is over, unlike expectNoPageLeaving in the flows, which looks once
 * after two frames.
 */
async function expectNoPageLeavingSoon(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.nav-entry.nav-leaving').count()).toBe(0);
}

/** The mine tab's "设置", then "建议与问题反馈". */
async function openFeedback(page: Page): Promise<Locator> {
  await tapTab(page, '我的');
  await homeFrame(page).locator('.mtp-page').getByRole('button', { name: '设置' }).click();
  const settings = page.locator('.nav-entry.nav-shown:has(.setting-body)').last();
  await settings.getByRole('button', { name: '建议与问题反馈' }).click();
  const feedback = page.locator('.nav-entry.nav-shown:has(.upl-feedback)').last();
  await feedback.waitFor();
  await feedback.getByRole('button', { name: '添加' }).waitFor();
  return feedback;
}

/**
 * Refused uploads have another status and drop out, so the length counts only pictures that were
 * really stored.
 */
const storedPictures = async () =>
  (await testRoute<UploadRecord[]>(app.standIn, 'GET', 'uploads')).filter(
    (u) => u.bucket === 'wrenfoldapp' && u.status === 200,
  );

describe('the feedback page', () => {
  it('a text with two pictures: both stored, two records with their keys, then the page closes', async () => {
    const { page } = app;
    const files = await photoFiles(page, folder.dir, [
      { name: 'screen1.jpg', modified: daysAgo(0) },
      { name: 'screen2.jpg', modified: daysAgo(0) },
    ]);
    const feedback = await openFeedback(page);
    // The outer spaces are deliberate: the record below must hold the text without them.
    await feedback.getByLabel('建议与反馈内容？').fill('  上传视频时进度条不动  ');
    await pickFiles(page, feedback.getByRole('button', { name: '添加' }), files);
    await expect.poll(() => feedback.locator('.upl-tile img.upl-thumb').count()).toBe(2);
    await shot(page, 'feedback_page');
    await feedback.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog', { name: '上传中...' }).waitFor();
    await toast(page, '提交成功');
    // The stack was main frame, settings, feedback; the empty name left over is the settings page,
    // so only the feedback page closed.
    await expect.poll(() => stackNames(page), { timeout: 8000 }).toEqual(['page/home', '']);

    const stored = await storedPictures();
    expect(stored).toHaveLength(2);
    for (const { key } of stored) expect(key).toMatch(new RegExp(`^feedback/1/${demo.userId}-\\d+\\.jpg$`));
    expect(new Set(stored.map((s) => s.key)).size).toBe(2);
    // toEqual compares by position, so the records must come in the same order as the uploads.
    expect(app.standIn.store().feedback).toEqual(
      stored.map(({ key }) =>
        expect.objectContaining({
          userId: demo.userId,
          mobile: demo.mobile,
          txtContent: '上传视频时进度条不动',
          feedbackType: 1,
          contact: '',
          mediaType: 1,
          mediaUrl: key,
        }),
      ),
    );
    // The pictures are stored as picked.
    for (const [i, { key }] of stored.entries()) {
      // The key's slashes become folders: feedback/1/x.jpg is read from
      // wrenfoldapp/feedback/1/x.jpg under the data folder.
      const bytes = readFileSync(join(app.standIn.dataDir, 'wrenfoldapp', ...(key ?? '').split('/')));
      expect(bytes.equals(readFileSync(files[i]))).toBe(true);
    }
  });

  it('a refused second picture: "提交失败，网络异常", the page keeps it, the retry records each picture once', async () => {
    const { page } = app;
    const files = await photoFiles(page, folder.dir, [
      { name: 'bug1.jpg', modified: daysAgo(0) },
      { name: 'bug2.jpg', modified: daysAgo(0) },
    ]);
    const feedback = await openFeedback(page);
    await feedback.getByLabel('建议与反馈内容？').fill('保存到相册失败');
    await pickFiles(page, feedback.getByRole('button', { name: '添加' }), files);
    await expect.poll(() => feedback.locator('.upl-tile img.upl-thumb').count()).toBe(2);
    // With nth 2 the first picture goes through and the second is refused, which leaves one record
    // and one tile.
    await testRoute(app.standIn, 'POST', 'refuse', { kind: 'storage', nth: 2, bucket: 'wrenfoldapp' });
    await feedback.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交失败，网络异常');
    await expect
      .poll(() => page.getByRole('dialog', { name: '上传中...' }).count(), { timeout: 8000 })
      .toBe(0);
    // The recorded first picture left; the text and the second picture stay.
    await expect.poll(() => feedback.locator('.upl-tile img.upl-thumb').count()).toBe(1);
    expect(await feedback.getByLabel('建议与反馈内容？').inputValue()).toBe('保存到相册失败');
    expect(app.standIn.store().feedback).toHaveLength(1);

    await feedback.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功');
    await expect.poll(() => stackNames(page), { timeout: 8000 }).toEqual(['page/home', '']);
    const records = app.standIn.store().feedback;
    expect(records).toHaveLength(2);
    expect(new Set(records.map((r) => r.mediaUrl)).size).toBe(2);
    // Sending the first picture again would store a third key and break this equality. Both sides
    // are sorted because order is not the point here.
    expect((await storedPictures()).map((s) => s.key).sort()).toEqual(records.map((r) => r.mediaUrl).sort());
  });

  it('a text alone: one record without a picture, "反馈成功", closed 800 ms later', async () => {
    const { page } = app;
    const feedback = await openFeedback(page);
    await feedback.getByLabel('建议与反馈内容？').fill('希望能按月份查看');
    await feedback.getByRole('button', { name: '提交' }).click();
    await toast(page, '反馈成功');
    await expect.poll(() => stackNames(page)).toEqual(['page/home', '']);
    expect(app.standIn.store().feedback).toEqual([
      expect.objectContaining({ txtContent: '希望能按月份查看', mediaUrl: '', mediaType: null }),
    ]);
  });

  it('an empty text: "请填写反馈内容", nothing sent', async () => {
    const { page } = app;
    const feedback = await openFeedback(page);
    await feedback.getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写反馈内容');
    // The toast shows that the tap was handled, so an empty list here is not just a check made too
    // early.
    expect(app.standIn.store().feedback).toHaveLength(0);
    await feedback.getByRole('button', { name: '返回' }).click();
  });
});
