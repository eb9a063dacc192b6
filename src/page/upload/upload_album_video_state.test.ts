/*
 * Runs UploadAlbumVideoState against replaced media service calls, from the check order and the
 * picking to the submit and its retry. A test picks a video through a replaced picker channel,
 * changes one service answer if it needs a fault, submits, and reads toasts, dialog, call order
 * and page closings. By default permit, media info and upload succeed, so a test names only what
 * differs. The last group submits twice on one page, because what the first run learned about its
 * object decides what the second one sends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Created ahead of the imports, since the module replacement below is moved up there and uses it.
 */
const svc = vi.hoisted(() => ({
  pullFamilyAccountPermit: vi.fn(),
  generateMediaInfoService: vi.fn(),
  uploadMediaToOss: vi.fn(),
  pushMediaRecord: vi.fn(),
  pullOneDayMediasService: vi.fn(),
}));
vi.mock('@/service/media_service', () => ({ MediaService: svc }));

import type { Media } from '@/model/media';
import { PhotoPicker } from '@/photo_picker';
import { FailureText, NoAnswerFailure } from '@/utils/failure';
import type { ToastRequest } from '@/page_kit/toast_layer';
import {
  endUploadTest,
  flight,
  pickedAsset,
  pickerAnswers,
  settleWithTimers,
  shown,
  signIn,
  startUploadTest,
  type dialogs,
} from '../../../tests/upload_kit';
import { type VideoCheckInput, UploadAlbumVideoState, videoCheckFailure } from './upload_album_video_state';

const channel = PhotoPicker.channel;
let toasts: ToastRequest[];
let dialog: ReturnType<typeof dialogs>;
let closed: number;
let track: ReturnType<typeof flight>;

beforeEach(() => {
  ({ toasts, dialog } = startUploadTest(svc, { toFake: ['setTimeout', 'clearTimeout'] }));
  closed = 0;
  track = flight();
  svc.pullFamilyAccountPermit.mockImplementation(track.wrap('permit', () => true));
  // Puts the requested day and extension into the object name, so the storage key shows what the
  // page asked for.
  svc.generateMediaInfoService.mockImplementation(
    track.wrap(
      'info',
      (familyAccount: string, childCode: string, _r: number, _b: string, day: string, ext: string) => ({
        uploadPath: `media/${familyAccount}/${childCode}/`,
        mediaName: `${day}_v-1${ext}`,
        familyAccount,
        childCode,
        currentSonBucket: '1Y3M',
      }),
    ),
  );
  // True stands for a video that is both stored and recorded; tests that need another ending
  // replace this answer.
  svc.uploadMediaToOss.mockImplementation(track.wrap('upload', () => true));
});
afterEach(() => {
  PhotoPicker.channel = channel;
  endUploadTest();
});

function page(): UploadAlbumVideoState {
  const state = new UploadAlbumVideoState(() => {
    closed++;
  });
  state.start();
  return state;
}

/**
 * The defaults give a .mov file of 20 June 2024, which the expected dates and keys below rely on.
 */
async function withVideo(
  name = 'clip.mov',
  modified = '2024-06-20T10:00:00',
): Promise<UploadAlbumVideoState> {
  const state = page();
  // Has to be in place before `openPicker`, which asks the channel for its answer.
  pickerAnswers([pickedAsset(name, modified)]);
  await state.openPicker();
  return state;
}

const run = (state: UploadAlbumVideoState) => settleWithTimers(state.submit());

describe('the checks of the video page, in their order', () => {
  // Complete input that passes; each row below takes something away from it.
  const all: VideoCheckInput = {
    videoPath: '/picked/clip.mp4',
    userId: 'u1',
    familyAccount: 'F1',
    childCode: 'C1',
    childBirthday: '2023-03-15',
  };
  // This page looks at the user before the family, the reverse of the photo page, so with both
  // missing the user's text is expected.
  test.each<[string, Partial<VideoCheckInput>, string | undefined]>([
    ['no video', { videoPath: undefined, userId: '' }, '请上传好视频文件'],
    [
      'no user and no family: the user first',
      { userId: undefined, familyAccount: '' },
      '系统异常没有获取到用户信息',
    ],
    ['no family', { familyAccount: ' ' }, '系统没有获取到家庭信息'],
    ['no child', { childCode: null }, '系统没有获取到子女信息'],
    ['no birthday', { childBirthday: '' }, '系统没有获取到子女生日'],
    ['everything there', {}, undefined],
  ])('%s', (_name, missing, text) => {
    expect(videoCheckFailure({ ...all, ...missing })).toBe(text);
  });

  // An emptied selection is caught by the first check, which shows its text before the dialog
  // opens.
  test('deleting the video, then "提交": "请上传好视频文件" in the middle, no dialog', async () => {
    const state = await withVideo();
    state.deleteVideo();
    await run(state);
    expect(shown(toasts)).toEqual(['middle:请上传好视频文件']);
    expect(dialog.texts).toEqual([]);
  });
});

describe('picking', () => {
  // The second answer takes the place of the first instead of joining it, so the list holds at
  // most the newest video.
  test('one video at a time: a second pick replaces the first', async () => {
    const state = await withVideo('one.mp4');
    const calls = pickerAnswers([pickedAsset('two.mp4', '2024-06-20')]);
    await state.openPicker();
    expect(state.videoFiles.map((v) => v.path.split('/').pop())).toEqual(['two.mp4']);
    expect(calls[0]).toMatchObject({
      mediaType: 'video',
      multiple: false,
      limit: 1,
      messages: { 'Waiting image/video download to complete': '等待图像/视频下载完成' },
    });
  });
});

describe('the submit', () => {
  // Follows one video through: the file's day and its ".mov" go into the media info request, come
  // back in the object name, and end up as the storage key and the record's address.
  test('dialog, permit, file date, object name, then the storage post with the video as a photo record', async () => {
    const state = await withVideo('clip.mov');
    state.setDescription('在海边奔跑');
    await run(state);
    expect(dialog.texts).toEqual(['上传中...']);
    expect(track.order).toEqual(['permit', 'info', 'upload']);
    expect(track.most()).toBe(1);
    // From argument 4 on stand the day and the extension.
    expect(svc.generateMediaInfoService.mock.calls[0].slice(4)).toEqual(['20240620', '.mov']);
    const [form, media] = svc.uploadMediaToOss.mock.calls[0] as [FormData, Media];
    expect(form.get('key')).toBe('media/F100001/C20001/20240620_v-1.mov');
    expect((form.get('file') as File).name).toBe('clip.mov');
    // The video is pushed as media type 1 with its key in `imageUrl` and an empty `videoUrl`.
    expect(media).toMatchObject({
      imageUrl: 'media/F100001/C20001/20240620_v-1.mov',
      mediaType: 1,
      videoUrl: '',
    });
    expect(shown(toasts)).toEqual(['bottom:视频上传成功']);
    expect(closed).toBe(1);
  });

  // Without a dot in the name there is no extension to pass on, and an empty text is sent rather
  // than a made-up one.
  test('a file without a dot asks for an empty extension', async () => {
    const state = await withVideo('clip');
    await run(state);
    expect(svc.generateMediaInfoService.mock.calls[0][5]).toBe('');
  });

  test('a record date replaces the file date', async () => {
    const state = await withVideo();
    state.dateConfirmed('2025-02-03');
    await run(state);
    expect(svc.generateMediaInfoService.mock.calls[0][4]).toBe('20250203');
  });

  // The last column counts storage posts: 0 where the permit already stopped the run, 1 where the
  // post itself was reached. An upload answered with false keeps the page open just as an error
  // does.
  test.each<[string, () => void, string[], number]>([
    ['an upload not saved', () => svc.uploadMediaToOss.mockResolvedValue(false), ['bottom:视频上传失败'], 1],
    [
      'a refused permit',
      () => svc.pullFamilyAccountPermit.mockResolvedValue(false),
      ['bottom:家庭空间已经用完，请会员充值'],
      0,
    ],
    [
      'a failed permit request',
      () => svc.pullFamilyAccountPermit.mockRejectedValue(new FailureText('用户不存在')),
      ['bottom:用户不存在'],
      0,
    ],
    [
      'a failed storage post',
      () => svc.uploadMediaToOss.mockRejectedValue(new Error('Network Error')),
      ['bottom:上传网络异常'],
      1,
    ],
  ])(
    '%s: its text, the dialog closed, the page open with its video',
    async (_name, fault, texts, uploads) => {
      const state = await withVideo();
      // Set after the picking and before the submit, so it replaces the default answer for this
      // run only.
      fault();
      await run(state);
      expect(shown(toasts)).toEqual(texts);
      expect(dialog.openCount()).toBe(0);
      expect(closed).toBe(0);
      // The video stays selected, so the user can submit again without picking it a second time.
      expect(state.videoFiles).toHaveLength(1);
      expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(uploads);
      expect(state.request.busy()).toBe(false);
    },
  );

  // The child belongs to another family here, yet all three requests have to name the signed-in
  // one.
  test('a child of another family: permit, object and record all name the current family', async () => {
    signIn({ childFamily: 'F200002' });
    await run(await withVideo());
    expect(svc.pullFamilyAccountPermit.mock.calls).toEqual([['F100001', 'u10001']]);
    expect(svc.generateMediaInfoService.mock.calls[0].slice(0, 2)).toEqual(['F100001', 'C20001']);
    expect((svc.uploadMediaToOss.mock.calls[0][1] as Media).familyAccount).toBe('F100001');

    svc.generateMediaInfoService.mockRejectedValueOnce(new FailureText('宝宝不存在'));
    const again = await withVideo();
    await run(again);
    // The list also holds the first run's success text, so only the newest entry is compared.
    expect(shown(toasts).at(-1)).toBe('bottom:宝宝不存在');
    expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(1);
    expect(again.videoFiles).toHaveLength(1);
  });

  // After a failed push the page must avoid both a lost video and a second record. Whether an
  // answer came decides between looking the video up and posting it again.
  describe('a retry after a failed push', () => {
    const KEY = 'media/F100001/C20001/20240620_v-1.mov';
    /** The first push fails so; the server keeps the video when `recorded`. */
    function firstPush(failure: Error, recorded: boolean) {
      // Replaces a single call, so a second post gets the default success.
      svc.uploadMediaToOss.mockImplementationOnce(
        async (_form: FormData, _media: Media, hooks: { onStored?: () => void }) => {
          // Marks the object as stored before the push fails, which is what makes pushing it again
          // possible.
          hooks.onStored?.();
          throw failure;
        },
      );
      // As the server shows a video: a poster picture and the video's own address.
      const day = recorded
        ? [{ id: 7, mediaType: 2, imageUrl: 'http://cdn/poster.jpg', videoUrl: `http://cdn/${KEY}` }]
        : [];
      // The rows stand on page 1 only. Their picture address is a poster, so the video can be
      // recognised only by `videoUrl`, which ends in the key.
      svc.pullOneDayMediasService.mockImplementation(async (pageNum: number) => (pageNum === 1 ? day : []));
      svc.pushMediaRecord.mockResolvedValue(true);
    }

    // Columns: how the first push failed, whether the server kept it, the records pushed for a stored object, the storage posts, the day look-ups.
    test.each<[string, Error, boolean, string[], number, number]>([
      [
        'its answer lost, recorded: found, nothing sent again',
        new NoAnswerFailure('Network Error'),
        true,
        [],
        1,
        1,
      ],
      [
        'no answer, not recorded: its object pushed again',
        new NoAnswerFailure('Network Error'),
        false,
        [KEY],
        1,
        1,
      ],
      ['an error answer: the video is posted again', new FailureText('保存失败'), false, [], 2, 0],
    ])('%s', async (_name, failure, recorded, pushedAgain, posts, lookups) => {
      const state = await withVideo();
      firstPush(failure, recorded);
      await run(state);
      // Same page, same video: the first run's failure is still known here. With no answer the day
      // is looked up once, and the stored key is pushed if it is not found; after an error answer
      // there is no look-up and a second post.
      await run(state);
      expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(posts);
      expect(svc.pushMediaRecord.mock.calls.map((c) => (c[0] as Media).imageUrl)).toEqual(pushedAgain);
      expect(svc.pullOneDayMediasService).toHaveBeenCalledTimes(lookups);
      expect(shown(toasts)).toEqual(['bottom:上传网络异常', 'bottom:视频上传成功']);
      // One closing in each case: the first run leaves the page open, and the second counts a
      // found video as saved.
      expect(closed).toBe(1);
    });
  });
});
