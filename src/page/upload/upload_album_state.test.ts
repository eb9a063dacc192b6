/*
 * Runs UploadAlbumState without a rendered page, against replaced media service calls and a
 * replaced picker channel. A test picks photos, may set in `plan` how a photo's storage post or
 * push ends, submits, and then reads the toasts, the dialog texts, the order of service calls in
 * `track`, the names in `sent` and the rows in `recorded`. The replaced look-up answers from
 * `recorded`, so a retry meets what the earlier run left on the server. `plan` has to be set
 * before the submit, because the replaced calls read it when they are reached.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, and its factory needs this object by then; a plain
 * const would not be initialised yet.
 */
const svc = vi.hoisted(() => ({
  pullFamilyAccountPermit: vi.fn(),
  generateMediaInfoService: vi.fn(),
  uploadMediaToOss: vi.fn(),
  pushMediaRecord: vi.fn(),
  pullOneDayMediasService: vi.fn(),
}));
// The factory's answer stands for the whole module, so a service function left out of `svc` would
// be undefined for the code under test.
vi.mock('@/service/media_service', () => ({ MediaService: svc }));

import type { Media } from '@/model/media';
import { PhotoPicker, PhotoPickerAsset, PickedFiles, localPathOf } from '@/photo_picker';
import { FailureText, NoAnswerFailure, TransportFailure } from '@/utils/failure';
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
  untilReal,
} from '../../../tests/upload_kit';
import type { StorageHooks } from '@/service/oss_post';
import { type PhotoCheckInput, UploadAlbumState, photoCheckFailure } from './upload_album_state';

/**
 * Tests overwrite this static field through the picker helpers; the value from load time is kept
 * so that it can be put back.
 */
const channel = PhotoPicker.channel;
let toasts: ToastRequest[];
let dialog: ReturnType<typeof dialogs>;
let closed: number;
/**
 * Wraps each replaced service call: `order` lists the calls by name and `most()` tells how many
 * were under way at the same time.
 */
let track: ReturnType<typeof flight>;
/** Photo names of the storage posts and pushes, in order ("A" stored, "push A"). */
let sent: string[];
/** How each photo's storage post and push go, by its file name. */
let plan: Record<
  string,
  { push?: 'saved' | 'unsaved' | 'fails' | 'answer lost' | 'lost before the server'; storage?: 'fails' }
>;
/** The records the server keeps. */
let recorded: Media[];

/**
 * Gives "A" for a form whose file is A.jpg, the short name that `plan` and `sent` use.
 */
const nameOf = (form: FormData) => ((form.get('file') as File).name ?? '').replace('.jpg', '');

beforeEach(() => {
  // Only these two are faked: the add tile's delay and the dialog's late closing move by hand,
  // while Date and the other scheduling functions stay real.
  ({ toasts, dialog } = startUploadTest(svc, { toFake: ['setTimeout', 'clearTimeout'] }));
  closed = 0;
  sent = [];
  plan = {};
  recorded = [];
  track = flight();
  // Counts the object names given out within one test, so that two requests for the same photo get
  // different names: `20240620_n-1.jpg`, then `20240620_n-2.jpg`.
  let index = 0;
  svc.pullFamilyAccountPermit.mockImplementation(track.wrap('permit', () => true));
  // Builds the object name from the date it is asked with, so the key of a stored object shows
  // which date the page sent.
  svc.generateMediaInfoService.mockImplementation(
    track.wrap(
      'info',
      (familyAccount: string, childCode: string, _r: number, _b: string, shootTime: string) => ({
        uploadPath: `media/${familyAccount}/${childCode}/`,
        mediaName: `${shootTime}_n-${++index}.jpg`,
        familyAccount,
        childCode,
        currentSonBucket: '1Y3M',
        nextIndex: index + 1,
      }),
    ),
  );
  // Stands for the storage post and the record push that follows it. A storage failure throws
  // before `onStored`, so it leaves no stored object and no push.
  svc.uploadMediaToOss.mockImplementation(
    track.wrap('upload', (form: FormData, media: Media, hooks: StorageHooks = {}) => {
      const name = nameOf(form);
      // Noted before the planned failure is thrown, so `sent` holds attempts, not successes.
      sent.push(name);
      if (plan[name]?.storage === 'fails') throw new TransportFailure('Http status error [403]');
      // Reported between storing and pushing: a push that throws afterwards leaves an object the
      // page knows to be stored.
      hooks.onStored?.();
      return pushAnswer(name, media);
    }),
  );
  // The push of an object stored earlier carries no form, so its name is the last part of the
  // object's address: `sent` gets "push 20240621_n-2.jpg" instead of "push B".
  svc.pushMediaRecord.mockImplementation(
    track.wrap('push', (media: Media) => pushAnswer(String(media.imageUrl).split('/').pop() ?? '', media)),
  );
  // Answers the recorded rows of the asked day on page 1 and nothing from page 2 on, so a look-up
  // that keeps paging comes to an end.
  svc.pullOneDayMediasService.mockImplementation(
    track.wrap('look up', (pageNum: number, _size: number, _f: string, _c: string, day: string) =>
      pageNum > 1 ? [] : recorded.filter((m) => m.shootTime === day).map((m) => m.toJson()),
    ),
  );
});
// The channel is static and outlives the page of a test, so a replaced picker would otherwise
// answer the next one.
afterEach(() => {
  PhotoPicker.channel = channel;
  endUploadTest();
});

const records: Media[] = [];
/**
 * Each outcome combines two facts: whether the server kept the record and whether its answer
 * arrived. "fails" and "unsaved" are answered and not kept, "lost before the server" is neither,
 * and "answer lost" is kept without an answer.
 */
function pushAnswer(name: string, media: Media) {
  sent.push(`push ${name}`);
  records.push(media);
  const how = plan[name]?.push ?? 'saved';
  if (how === 'fails') throw new FailureText('家庭存储空间已满');
  if (how === 'lost before the server') throw new NoAnswerFailure('Network Error');
  if (how === 'unsaved') return false;
  // Stands after the outcomes that keep nothing and before the lost answer, so that "answer lost"
  // throws with the record already on the server.
  recorded.push(media);
  if (how === 'answer lost') throw new NoAnswerFailure('Receiving data timeout[50000ms]');
  return true;
}

/**
 * Builds and starts a state whose close callback only counts, which lets a test check that a run
 * left the page open.
 */
function page(): UploadAlbumState {
  const state = new UploadAlbumState(() => {
    closed++;
  });
  state.start();
  return state;
}

/** A page with the photos picked (files named A.jpg … with the dates given). */
async function withPhotos(...names: string[]): Promise<UploadAlbumState> {
  const state = page();
  // The dates run on from 20 June, so A, B and C fall on the 20th, 21st and 22nd, and a date in a
  // request or a record tells which photo it belongs to.
  pickerAnswers(names.map((name, i) => pickedAsset(`${name}.jpg`, `2024-06-${20 + i}T10:00:00`)));
  await state.openPicker();
  return state;
}

/**
 * Moves the faked timers while the submit is pending; a bare await could wait for good on a
 * timeout that nobody advances.
 */
function run(state: UploadAlbumState): Promise<void> {
  return settleWithTimers(state.submit());
}

// Calls the check function by itself first, then shows through whole runs where its result takes
// effect.
describe('the checks of a photo, in their order', () => {
  const photo = new PhotoPickerAsset({ identifier: 'A1', url: 'file:///a.jpg' });
  const all: PhotoCheckInput = {
    photo,
    familyAccount: 'F1',
    userId: 'u1',
    childCode: 'C1',
    childBirthday: '2023-03-15',
  };
  // Rows that drop several values show the order: with no family and a blank user, the family's
  // text wins. The birthday row shows that a value of blanks counts as missing.
  test.each<[string, Partial<typeof all>, string | undefined]>([
    ['no photo', { photo: undefined, familyAccount: '', userId: '' }, '请上传好照片文件'],
    [
      'a photo without identifier',
      { photo: new PhotoPickerAsset({ url: 'file:///a.jpg' }) },
      '请上传好照片文件',
    ],
    [
      'no family and no user: the family first',
      { familyAccount: null, userId: ' ' },
      '系统没有获取到家庭信息',
    ],
    ['no user', { userId: '' }, '系统异常没有获取到用户信息'],
    ['no child', { childCode: undefined, childBirthday: undefined }, '系统没有获取到子女信息'],
    ['no birthday', { childBirthday: '  ' }, '系统没有获取到子女生日'],
    ['everything there', {}, undefined],
  ])('%s', (_name, missing, text) => {
    // `missing` is spread last, so a key given as undefined really replaces the complete value.
    expect(photoCheckFailure({ ...all, ...missing })).toBe(text);
  });

  // With nothing picked the upload loop still enters its first step, with an undefined photo, and
  // that step's check ends the run before a dialog opens.
  test('"提交" without a photo: the text in the middle, no dialog, no request', async () => {
    const state = page();
    await run(state);
    expect(shown(toasts)).toEqual(['middle:请上传好照片文件']);
    expect(dialog.texts).toEqual([]);
    expect(svc.pullFamilyAccountPermit).not.toHaveBeenCalled();
  });

  // The signed-in state is read anew for each photo. A is saved while the family disappears, then
  // B's check fails before "2/2" is shown; the stop removes A, so only number 2 stays selected.
  test('a family lost between photos stops the run before the next dialog', async () => {
    const state = await withPhotos('A', 'B');
    svc.uploadMediaToOss.mockImplementationOnce(async (form: FormData) => {
      sent.push(nameOf(form));
      signIn({ family: false });
      return true;
    });
    await run(state);
    expect(shown(toasts)).toEqual(['middle:系统没有获取到家庭信息']);
    expect(dialog.texts).toEqual(['1/2']);
    expect(dialog.openCount()).toBe(0);
    expect(state.photos.map((p) => p.number)).toEqual([2]);
  });
});

describe('picking and deleting', () => {
  // Numbers follow the picker's answer and the tiles are a reversed copy of it: 1, 2, 3 is shown
  // as 3, 2, 1.
  test('the add tile comes after half a second; the last pick stands first', async () => {
    const state = page();
    expect(state.showAddTile).toBe(false);
    // The timer is faked, so the half second passes only through this call.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.showAddTile).toBe(true);
    const calls = pickerAnswers([
      pickedAsset('A.jpg', '2024-06-20'),
      pickedAsset('B.jpg', '2024-06-20'),
      pickedAsset('C.jpg', '2024-06-20'),
    ]);
    await state.openPicker();
    expect(state.tiles.map((t) => t.number)).toEqual([3, 2, 1]);
    expect(calls[0]).toMatchObject({ mediaType: 'image', multiple: true, limit: 9, selectedAssets: [] });
    expect(calls[0]).toMatchObject({
      messages: { 'Waiting image/video download to complete': '等待图像下载完成' },
    });
  });

  // Numbers belong to the tiles and are not given out again after a deletion, while the dialog
  // counts the photos that are left.
  test('a new pick replaces the selection; a deleted photo leaves the others their numbers', async () => {
    const state = await withPhotos('A', 'B', 'C');
    state.deletePhoto(1);
    // No photo has this number, so the search finds nothing and the selection has to stay as it
    // is.
    state.deletePhoto(7);
    expect(state.tiles.map((t) => t.number)).toEqual([3, 2]);
    await run(state);
    expect(dialog.texts).toEqual(['1/2', '2/2']);
    // Tiles show 3 before 2, yet the upload follows the picker's order: B, then C.
    expect(sent.filter((s) => !s.startsWith('push'))).toEqual(['B', 'C']);

    const again = await withPhotos('A', 'B', 'C');
    pickerAnswers([pickedAsset('D.jpg', '2024-06-20')]);
    await again.openPicker();
    // Comparing with a list of one checks both the length and the file: A, B and C are gone.
    expect(again.photos.map((p) => p.asset.url?.endsWith('D.jpg'))).toEqual([true]);
  });

  // The picker's error does not reach the caller, since the awaited call would fail the test; A,
  // picked before, is gone as well.
  test('a failed pick writes a line and leaves the selection empty', async () => {
    const state = await withPhotos('A');
    pickerAnswers(new Error('已拒绝授予相册权限'));
    await state.openPicker();
    expect(state.photos).toEqual([]);
  });
});

// Two things may overtake an open picker: a newer pick or the end of the page. In both cases the
// late answer must neither change the selection nor keep its files.
describe('a late picker answer', () => {
  /** A picker whose answers come when the test hands them over, one per call. */
  function slowPicker() {
    // Collects one resolver per call in call order, so a test can answer the second picker before
    // the first.
    const answers: ((assets: PhotoPickerAsset[]) => void)[] = [];
    PhotoPicker.channel = {
      openPicker: () =>
        new Promise((resolve) => {
          answers.push((assets) => resolve({ assets: assets.map((a) => a.toJson()) }));
        }),
    };
    return answers;
  }
  // Asks the register of picked files whether it still holds the photo's local path.
  const kept = (asset: PhotoPickerAsset) => PickedFiles.has(localPathOf(asset.url));

  test.each<[string, (state: UploadAlbumState, answers: ReturnType<typeof slowPicker>) => Promise<void>]>([
    [
      'a newer pick answered first',
      async (state, answers) => {
        const newer = state.openPicker();
        // Read straight after the call, so `openPicker` has to reach the channel before its first
        // await; otherwise this entry would not exist yet.
        answers[1]([pickedAsset('N.jpg', '2024-06-20')]);
        await newer;
      },
    ],
    ['the page went meanwhile', async (state) => state.dispose()],
  ])('after %s: its files are let go, the selection is not its', async (_name, meanwhile) => {
    const state = page();
    const answers = slowPicker();
    const first = state.openPicker();
    await meanwhile(state, answers);
    const late = pickedAsset('L.jpg', '2024-06-20');
    answers[0]([late]);
    await first;
    // Dropping the late photo from the selection is not enough; its registered file has to be
    // released too.
    expect(kept(late)).toBe(false);
    expect(state.photos.map((p) => p.asset.url?.split('/').pop())).not.toContain('L.jpg');
    // Releasing the late files must not touch those of the newer pick; for an empty selection this
    // holds by itself.
    expect(state.photos.every((p) => kept(p.asset))).toBe(true);
  });
});

describe('a run', () => {
  test('photo after photo, one request at a time, each dated by its file', async () => {
    const state = await withPhotos('A', 'B', 'C');
    state.setDescription('  第一次去海洋馆  ');
    state.setLabel('精彩');
    await run(state);
    // The three calls of a photo end before the next photo's permit is asked, which gives the same
    // triple three times.
    expect(track.order).toEqual([
      'permit',
      'info',
      'upload',
      'permit',
      'info',
      'upload',
      'permit',
      'info',
      'upload',
    ]);
    expect(track.most()).toBe(1);
    expect(dialog.texts).toEqual(['1/3', '2/3', '3/3']);
    // Arguments 4 and 5 are the date and the extension. Without a record date each photo uses its
    // own file's day, so 2024-06-20T10:00:00 becomes "20240620".
    expect(svc.generateMediaInfoService.mock.calls.map((c) => [c[4], c[5]])).toEqual([
      ['20240620', '.jpg'],
      ['20240621', '.jpg'],
      ['20240622', '.jpg'],
    ]);
    const [form, media] = svc.uploadMediaToOss.mock.calls[0] as [FormData, Media];
    // OSS takes the file as the last field of a form post, so the order of the keys matters here
    // and not just their presence.
    expect([...form.keys()]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ]);
    expect(form.get('key')).toBe('media/F100001/C20001/20240620_n-1.jpg');
    expect(form.get('file')).toBeInstanceOf(Blob);
    // The record repeats the object's key as `imageUrl`, carries the trimmed description, and
    // takes `yearMonth` from the media info answer.
    expect(media).toMatchObject({
      imageUrl: 'media/F100001/C20001/20240620_n-1.jpg',
      mediaType: 1,
      description: '第一次去海洋馆',
      label: '精彩',
      yearMonth: '1Y3M',
      shootTime: '20240620',
      publisherId: 'u10001',
      privacyLevel: 1,
      discussLevel: 1,
    });
    expect(shown(toasts)).toEqual(['bottom:图片上传成功']);
    expect(dialog.openCount()).toBe(0);
    expect(closed).toBe(1);
  });

  // The first page shows that the confirmed date, not the one last turned to, goes to both photos.
  // The second shows that cancelling empties the record date, which brings each file's own day
  // back.
  test('a record date dates every photo; a cancelled pick gives the file dates back', async () => {
    const state = await withPhotos('A', 'B');
    state.openDatePanel();
    state.dateTurned('2025-01-05');
    state.dateConfirmed('2025-01-06');
    await run(state);
    expect(svc.generateMediaInfoService.mock.calls.map((c) => c[4])).toEqual(['20250106', '20250106']);

    const other = await withPhotos('A', 'B');
    other.dateConfirmed('2025-01-06');
    other.dateCancelled();
    expect(other.recordDate).toBe('');
    await run(other);
    // The first page's two calls are still in the mock's list, so only those after them belong to
    // this run.
    expect(svc.generateMediaInfoService.mock.calls.slice(2).map((c) => c[4])).toEqual([
      '20240620',
      '20240621',
    ]);
  });

  test('a description of 1100 characters is cut to 1024 in the field, and sent so', async () => {
    const state = await withPhotos('A');
    // One blank and 1099 characters make 1100. Cutting to 1024 keeps the blank and 1023
    // characters, and the later trimming removes the blank, so 1023 are sent while the field keeps
    // all 1024.
    state.setDescription(` ${'长'.repeat(1099)}`);
    await run(state);
    expect(state.description).toBe(` ${'长'.repeat(1023)}`);
    expect((svc.uploadMediaToOss.mock.calls[0][1] as Media).description).toBe('长'.repeat(1023));
  });

  // After the push outcomes come the text, the number of page closings and the photos left. A push
  // answered with false does not stop the run, so the ending is chosen from the count of saved
  // photos once the last one is through.
  test.each<[string, ('saved' | 'unsaved')[], string, number, number]>([
    ['all saved', ['saved', 'saved', 'saved'], '图片上传成功', 1, 0],
    ['two of three saved', ['saved', 'unsaved', 'saved'], '图片上传2张成功', 1, 0],
    ['none saved', ['unsaved', 'unsaved', 'unsaved'], '图片上传失败', 0, 3],
  ])('the ending when %s', async (_name, pushes, text, pageClosed, left) => {
    const state = await withPhotos('A', 'B', 'C');
    ['A', 'B', 'C'].forEach((name, i) => {
      plan[name] = { push: pushes[i] };
    });
    await run(state);
    expect(shown(toasts)).toEqual([`bottom:${text}`]);
    expect(dialog.openCount()).toBe(0);
    expect(closed).toBe(pageClosed);
    // The remaining selection matters only when the page stays open; with nothing saved, all three
    // photos are still there to submit again.
    if (!pageClosed) expect(state.photos).toHaveLength(left);
  });

  // The run is marked busy before `submit` first gives up control, so the second submit, the
  // deletion and the pick all meet a run under way.
  test('"提交" during a run, and the picker and delete marks, start nothing', async () => {
    const state = await withPhotos('A', 'B');
    const first = state.submit();
    expect(state.request.busy()).toBe(true);
    const second = state.submit();
    state.deletePhoto(1);
    await state.openPicker();
    await settleWithTimers(Promise.all([first, second]));
    // One permit per photo of a single run; a second run would have asked for more.
    expect(svc.pullFamilyAccountPermit).toHaveBeenCalledTimes(2);
    expect(state.request.busy()).toBe(false);
  });
});

describe('a run that stops midway', () => {
  // What a retry sends when nothing of B can be used again: B's file is posted anew, then C's.
  const fresh = ['B', 'push B', 'C', 'push C'];
  // Columns: the case, the fault set up after picking, the texts of the first run, and what the
  // retry sends.
  test.each<[string, () => void, string[], string[]]>([
    ['the second storage post fails', () => (plan.B = { storage: 'fails' }), ['bottom:上传网络异常'], fresh],
    // An error answer: B was not recorded, and its object is let go.
    ['the second push is refused', () => (plan.B = { push: 'fails' }), ['bottom:上传网络异常'], fresh],
    // Nothing of B was recorded, nor answered: not found on its day, its object is pushed again.
    [
      'the second push gets no answer, unrecorded',
      () => (plan.B = { push: 'lost before the server' }),
      ['bottom:上传网络异常'],
      ['push stored B', 'C', 'push C'],
    ],
    // B was recorded, its answer lost: found on its day, B is not sent again.
    [
      "the second push's answer is lost",
      () => (plan.B = { push: 'answer lost' }),
      ['bottom:上传网络异常'],
      ['C', 'push C'],
    ],
    [
      'the second permit is refused',
      () => svc.pullFamilyAccountPermit.mockResolvedValueOnce(true).mockResolvedValueOnce(false),
      ['bottom:家庭空间已经用完，请会员充值'],
      fresh,
    ],
    [
      "the second photo's media info fails",
      () =>
        svc.generateMediaInfoService
          .mockImplementationOnce(async () => ({
            uploadPath: 'media/F100001/C20001/',
            mediaName: 'x-1.jpg',
            familyAccount: 'F100001',
            childCode: 'C20001',
            currentSonBucket: '1Y3M',
          }))
          .mockRejectedValueOnce(new FailureText('不支持的文件扩展名')),
      ['bottom:不支持的文件扩展名'],
      fresh,
    ],
  ])(
    'when %s: its text, no dialog left, and a retry sends only the rest',
    async (_name, fault, texts, retry) => {
      // A is saved first in each case and the fault hits B, so C is not reached before the retry.
      const state = await withPhotos('A', 'B', 'C');
      fault();
      await run(state);
      expect(shown(toasts)).toEqual(texts);
      expect(dialog.openCount()).toBe(0);
      expect(closed).toBe(0);
      // The saved first photo left the selection.
      expect(state.tiles.map((t) => t.number)).toEqual([3, 2]);

      // Clearing these lets the retry succeed and leaves only its own names in `sent`; `recorded`
      // stays, because the look-up for B reads it.
      plan = {};
      sent = [];
      await run(state);
      // A stored object is pushed under its object name, whose running number is of no interest
      // here, so it is rewritten to one fixed text.
      expect(sent.map((name) => name.replace(/^push 2024062[0-9]_n-\d+\.jpg$/, 'push stored B'))).toEqual(
        retry,
      );
      // A photo found by the look-up counts as saved like a sent one, so the retry ends as fully
      // saved and closes the page.
      expect(closed).toBe(1);
      // Every photo is recorded once.
      expect(recorded.map((m) => m.shootTime)).toEqual(['20240620', '20240621', '20240622']);
    },
  );

  test('a network failure closes the dialog 2 seconds later', async () => {
    const state = await withPhotos('A');
    plan.A = { storage: 'fails' };
    // Not awaited through `run`, which would move the timers past the two seconds measured here.
    const done = state.submit();
    // Waits for the toast without moving the faked clock, so the 1900 and 100 milliseconds below
    // count from the failure.
    await untilReal(() => toasts.length > 0);
    expect(shown(toasts)).toEqual(['bottom:上传网络异常']);
    await vi.advanceTimersByTimeAsync(1900);
    expect(dialog.openCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(dialog.openCount()).toBe(0);
    await done;
  });

  // The first run stores the object but the record never arrives. The retry finds nothing on that
  // day and pushes a record for the stored object without posting the file again.
  test('a photo whose push got no answer and is not on its day is pushed again with its stored object', async () => {
    const state = await withPhotos('A');
    plan.A = { push: 'lost before the server' };
    await run(state);
    const key = svc.uploadMediaToOss.mock.calls[0][0].get('key');
    plan = {};
    await run(state);
    expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(1);
    expect(svc.pushMediaRecord).toHaveBeenCalledTimes(1);
    // The retry's media info gives a new name ending in n-2, yet the record must name the object
    // that exists, the first run's n-1.
    expect((svc.pushMediaRecord.mock.calls[0][0] as Media).imageUrl).toBe(key);
    expect(track.order.slice(-4)).toEqual(['look up', 'permit', 'info', 'push']);
    expect(track.most()).toBe(1);
    expect(shown(toasts)).toEqual(['bottom:上传网络异常', 'bottom:图片上传成功']);
  });

  test('an unreadable file stops the run with a text', async () => {
    const state = await withPhotos('A');
    const { PickedFiles, localPathOf } = await import('@/photo_picker');
    // Lets go of the file while its photo stays selected, so reading its date fails.
    PickedFiles.forget(localPathOf(state.photos[0].asset.url));
    await run(state);
    expect(shown(toasts)).toEqual(['bottom:无法读取所选文件，请重新选择']);
    // The date is read before the photo's chain starts, so the failure comes ahead of the first
    // request.
    expect(svc.pullFamilyAccountPermit).not.toHaveBeenCalled();
  });

  // The child's own family differs from the signed-in one; a mix of the two would put object and
  // record under different families.
  test('a child of another family: permit, object and record all name the current family', async () => {
    signIn({ childFamily: 'F200002' });
    const state = await withPhotos('A');
    await run(state);
    expect(svc.pullFamilyAccountPermit.mock.calls).toEqual([['F100001', 'u10001']]);
    expect(svc.generateMediaInfoService.mock.calls[0].slice(0, 2)).toEqual(['F100001', 'C20001']);
    expect((svc.uploadMediaToOss.mock.calls[0][1] as Media).familyAccount).toBe('F100001');

    // The server refuses a child that is not of the family: its text, nothing stored.
    svc.generateMediaInfoService.mockRejectedValueOnce(new FailureText('宝宝不存在'));
    const again = await withPhotos('B');
    await run(again);
    expect(shown(toasts).at(-1)).toBe('bottom:宝宝不存在');
    // The one post is the first run's; the refused media info came before a second could start.
    expect(svc.uploadMediaToOss).toHaveBeenCalledTimes(1);
    expect(dialog.openCount()).toBe(0);
  });

  // The settings text is the only toast, so the general network text does not follow it.
  test('without storage settings the dialog closes at once with its text', async () => {
    signIn({ storage: false });
    const state = await withPhotos('A');
    await run(state);
    expect(shown(toasts)).toEqual(['bottom:没有获取到存储设置，请重新登录']);
    expect(svc.uploadMediaToOss).not.toHaveBeenCalled();
  });
});
