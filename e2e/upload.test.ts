import { afterAll, beforeAll, expect, test } from 'vitest';
import { SEED_ACCOUNTS, SEED_FAMILIES } from '../server/standin';
import { RENDITION_QUERY, type UploadRecord } from '../server/storage';
import type { E2eServices } from '../src/platform/e2e_hooks';
import { openApp, testRoute, type AppSession } from './harness';
import { homeFrame, selectedTab, signInByPassword, tapTab } from './flows';

// The upload road: sign in through the sign-in page; then, through the services in the
// page, ask for the object's name, post the picture with the signed storage form and push
// its record; and find it on the child's timeline, first as the service answers it and
// then in the timeline tab.

const { demo } = SEED_ACCOUNTS;
const F = SEED_FAMILIES.xiaoyu.familyAccount;
const C = SEED_FAMILIES.xiaoyu.children.xiaoyu;

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

interface UploadUpshot {
  token: string;
  key: string;
  saved: boolean;
  item: { id: number; imageUrl: string; privacyLevel: number; mediaType: number } | undefined;
  pictureBytes: number;
  servedBytes: number;
  /** Whether the bytes served for the address without its query are the picture's own. */
  served: boolean;
  rendition: { type: string; width: number; height: number };
}

test('a signed-in user uploads a picture and finds it on the timeline', async () => {
  const { page, standIn, consoleLines, pageErrors } = app;
  await signInByPassword(page, demo.mobile, demo.password);
  // The home tab has made the family's first child current.
  const home = homeFrame(page);
  await expect
    .poll(() => home.locator('.htp-tile-label').first().textContent(), { timeout: 8000 })
    .toBe('小雨');
  await page.waitForFunction(
    () => typeof (window as { __e2e?: { services?: unknown } }).__e2e?.services === 'function',
  );

  const upshot = await page.evaluate(
    async ({ familyAccount, childCode }): Promise<UploadUpshot> => {
      const hooks = (window as unknown as { __e2e: { services: () => Promise<E2eServices> } }).__e2e;
      const { MediaService, HttpManager, OssUtil, Media, appState } = await hooks.services();

      // The session the sign-in page left.
      const user = appState.account!;
      const config = appState.ossConfig!;
      const family = appState.familyVos!;
      if (family.familyAccount !== familyAccount) throw new Error(`signed in to ${family.familyAccount}`);

      // A picture drawn here, as the photo page would hand one over.
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 32;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f4a261';
      context.fillRect(0, 0, 48, 32);
      context.fillStyle = '#2a9d8f';
      context.fillRect(8, 8, 20, 16);
      const picture = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.9),
      );
      const pictureBytes = new Uint8Array(await picture.arrayBuffer());

      const today = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const shootTime = `${today.getFullYear()}${pad(today.getMonth() + 1)}${pad(today.getDate())}`;
      if (!(await MediaService.pullFamilyAccountPermit(familyAccount, user.userId ?? ''))) {
        throw new Error('the family has no storage room');
      }
      const info = await MediaService.generateMediaInfoService(
        familyAccount,
        childCode,
        family.relationType,
        '2023-03-15',
        shootTime,
        '.jpg',
      );
      const key = `${info.uploadPath}${info.mediaName}`;

      await HttpManager.instance.initOss(
        OssUtil.instance.bucketAddress(config.ossBucketName ?? '', config.ossLoacation ?? ''),
      );
      const form = await OssUtil.instance.buildUploadForm({
        filename: info.mediaName,
        key,
        accessKeyId: config.ossAccessId ?? '',
        accessKey: config.ossAccessKey ?? '',
        file: picture,
        fileName: info.mediaName,
        fileType: 'application/octet-stream',
      });
      const media = new Media({
        familyAccount,
        childCode,
        publisherId: user.userId,
        relationType: family.relationType,
        mediaType: 1,
        imageUrl: key,
        yearMonth: info.currentSonBucket,
        shootTime,
        description: '第一次自己画画',
        txtDiary: '',
        label: '普通',
        privacyLevel: 1,
        discussLevel: 1,
      });
      const saved = await MediaService.uploadMediaToOss(form, media);

      const groups = await MediaService.getChildMediaListPullService(
        1,
        10,
        familyAccount,
        childCode,
        shootTime,
      );
      // The list's address names the rendition; cut before its query, it is the photo itself.
      const found = (groups ?? [])
        .flatMap((group) => group.mediaPOs ?? [])
        .find((m) => m?.imageUrl?.split('?')[0].endsWith(key));
      const item = found
        ? {
            id: found.id ?? 0,
            imageUrl: found.imageUrl ?? '',
            privacyLevel: found.privacyLevel ?? 0,
            mediaType: found.mediaType ?? 0,
          }
        : undefined;
      const original = item
        ? await (await fetch(item.imageUrl.split('?')[0])).arrayBuffer()
        : new ArrayBuffer(0);
      const rendition = item ? await fetch(item.imageUrl) : undefined;
      const shown = rendition ? await createImageBitmap(await rendition.blob()) : undefined;
      return {
        token: user.token ?? '',
        key,
        saved,
        item,
        pictureBytes: picture.size,
        servedBytes: original.byteLength,
        served:
          original.byteLength === pictureBytes.length &&
          new Uint8Array(original).every((b, i) => b === pictureBytes[i]),
        rendition: {
          type: rendition?.headers.get('content-type') ?? '',
          width: shown?.width ?? 0,
          height: shown?.height ?? 0,
        },
      };
    },
    { familyAccount: F, childCode: C },
  );

  expect(upshot.saved).toBe(true);
  expect(upshot.item).toMatchObject({ mediaType: 1, privacyLevel: 1 });
  expect(upshot.item?.imageUrl).toBe(`${standIn.cdnPrefix}${upshot.key}?${RENDITION_QUERY}`);
  expect(upshot.servedBytes).toBe(upshot.pictureBytes);
  expect(upshot.served).toBe(true);
  // A picture smaller than the rendition's bound keeps its size, as a JPEG.
  expect(upshot.rendition).toEqual({ type: 'image/jpeg', width: 48, height: 32 });

  const uploads = await testRoute<UploadRecord[]>(standIn, 'GET', 'uploads');
  expect(uploads).toEqual([
    {
      bucket: 'wrenfold-media',
      fields: ['Filename', 'key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'],
      key: upshot.key,
      size: upshot.pictureBytes,
      status: 200,
      time: expect.any(String),
    },
  ]);
  const pushes = standIn.requests('/media/push.json').map((request) => JSON.parse(request.body));
  expect(pushes).toEqual([
    expect.objectContaining({ mediaUrls: upshot.key, privacyLevel: 1, discussLevel: 1 }),
  ]);

  // The newest item of the current child heads the first page of the timeline tab.
  await tapTab(page, '小时光');
  await expect.poll(() => selectedTab(page)).toBe('小时光');
  // The list was filled when the child became current, before the upload: start it over.
  await home.getByRole('button', { name: '刷新' }).click();
  const picture = `${standIn.cdnPrefix}${upshot.key}?${RENDITION_QUERY}`;
  await expect
    .poll(
      () =>
        home
          .locator('.ltt-grid [data-index="0"] img.lazy-image-picture')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
      { timeout: 8000 },
    )
    .toEqual([picture]);

  // Nothing secret reached the console: not the password, the token or the storage access key.
  const text = consoleLines.join('\n');
  expect(upshot.token).not.toBe('');
  expect(text).not.toContain(upshot.token);
  expect(text).not.toContain(standIn.oss.ossAccessKey);
  expect(text).not.toMatch(new RegExp(`(^|[^0-9])${demo.password}([^0-9]|$)`, 'm'));
  expect(text).toContain('上传到oss');
  expect(pageErrors).toEqual([]);
});
