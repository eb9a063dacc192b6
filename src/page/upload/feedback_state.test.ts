/*
 * Drives the state of the feedback page from typed text and picked pictures to the closing of the
 * page, with a mocked service, a scripted picker and a fake clock. A test builds a state with
 * page() or withPictures(), submits it, then reads the toasts, the dialog and the arguments the
 * service received. How a picture's post ends is looked up in `plan` by file name, while `track`
 * notes the order and overlap of the calls and `closed` counts closings. These shared variables
 * are set anew before each test, so a test changes them in its own body.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates the mocks early enough for it.
 */
const svc = vi.hoisted(() => ({ feedbackQuestion: vi.fn(), feedbackQuestionByMeida: vi.fn() }));
// The path and both method names must be spelled exactly as feedback_state.ts uses them, or the
// state would not reach these mocks.
vi.mock('@/service/feedback_servie', () => ({ FeedbackService: svc }));

import { setPicturePicker, type PickedPicture } from '@/platform/picture_picker';
import type { StorageHooks } from '@/service/oss_post';
import { FailureText, TransportFailure } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { TimeUtil } from '@/utils/time_util';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { deferred } from '../../../tests/promises';
import {
  endUploadTest,
  flight,
  settleWithTimers,
  shown,
  signIn,
  startUploadTest,
  type dialogs,
  untilReal,
} from '../../../tests/upload_kit';
import { FeedbackState, feedbackCheckFailure, feedbackKey } from './feedback_state';

let toasts: ToastRequest[];
let dialog: ReturnType<typeof dialogs>;
let closed: number;
let track: ReturnType<typeof flight>;
/** How the post of each picture goes, by file name: stored and recorded unless named. */
let plan: Record<string, 'refused' | 'not stored' | 'record fails' | 'no record'>;
/**
 * Months count from 0, so 11 is December. The expected keys are built from NOW itself, which keeps
 * them independent of the time zone.
 */
const NOW = new Date(2026, 11, 26, 9, 30).getTime();

/**
 * The identifier must not be empty: send() takes the picture road only when the first picture has
 * one. `release` is a spy, so a test can see that a dropped picture was let go.
 */
function picture(fileName: string): PickedPicture {
  return {
    identifier: `id-${fileName}`,
    fileName,
    thumbnail: `blob:${fileName}`,
    read: vi.fn(async () => new Blob([fileName])),
    release: vi.fn(),
  };
}

/**
 * Each pick takes the next answer from the list; an Error, or a list that has run out, rejects
 * like a cancelled chooser.
 */
function picks(...answers: (PickedPicture[] | Error)[]) {
  setPicturePicker({
    pick: async () => {
      const answer = answers.shift() ?? new Error('cancelled');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

beforeEach(() => {
  // The clock and the timeouts are faked together, so the closing delays can be stepped through
  // and setSystemTime works on the same clock.
  ({ toasts, dialog } = startUploadTest(svc, { toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  vi.setSystemTime(NOW);
  closed = 0;
  plan = {};
  track = flight();
  // One counter serves both service calls, so each record gets its own integer id, and an integer
  // is what the picture road takes as recorded.
  let id = 0;
  svc.feedbackQuestion.mockImplementation(track.wrap('record', () => ++id));
  svc.feedbackQuestionByMeida.mockImplementation(
    track.wrap('post', (form: FormData, ...rest: unknown[]) => {
      const name = String(form.get('Filename'));
      // After the form come eight arguments: user, phone, contact, type, text, media type, key and
      // hooks. The hooks are therefore at index 7 of `rest`.
      const hooks = rest[7] as StorageHooks;
      const how = plan[name];
      // The place of each outcome around onStored matters. The first two end before it, so the
      // state keeps no stored key and a retry posts again; the last two come after it, so a retry
      // has just the record left to make.
      if (how === 'refused') throw new TransportFailure('Http status error [403]');
      if (how === 'not stored') return null;
      hooks.onStored?.();
      if (how === 'record fails') throw new FailureText('保存失败');
      return how === 'no record' ? null : ++id;
    }),
  );
});
afterEach(() => {
  // Takes the scripted picker out again, so its remaining answers cannot reach a later test.
  setPicturePicker(undefined);
  endUploadTest();
});

/**
 * The default text passes the check, so tests about pictures or requests need not give one.
 */
function page(text = '上传的图片打不开'): FeedbackState {
  const state = new FeedbackState('u10001', '13800000000', () => {
    closed++;
  });
  state.start();
  state.setDescription(text);
  return state;
}

/**
 * Goes through openPicker() rather than filling the selection directly, so the tiles get their
 * numbers the way they do on the page.
 */
async function withPictures(...names: string[]): Promise<FeedbackState> {
  const state = page();
  picks(names.map(picture));
  await state.openPicker();
  return state;
}

/**
 * A failed picture run waits 2 seconds on the fake clock before submit() settles, so a plain await
 * would hang; the timers have to move along with it.
 */
const run = (state: FeedbackState) => settleWithTimers(state.submit());
/**
 * Lists posts alone, in call order: a retry that makes just the missing record adds no key here.
 */
const postedKeys = () => svc.feedbackQuestionByMeida.mock.calls.map((c) => (c[0] as FormData).get('key'));

describe('the checks of the feedback page', () => {
  // The second row fails both checks and expects the text's message, which fixes the order of the
  // two. The third shows that a user id of blanks counts as missing.
  test.each<[string, string, string | undefined, string | undefined]>([
    ['a text of blanks', '  ', 'u1', '请填写反馈内容'],
    ['an empty text without a user', '', '', '请填写反馈内容'],
    ['no user', '反馈', ' ', '系统出错，没有获取到用户数据'],
    ['both', '反馈', 'u1', undefined],
  ])('%s', (_name, text, userId, failure) => {
    expect(feedbackCheckFailure(text, userId)).toBe(failure);
  });

  // Picked pictures do not stand in for a text: the check comes before the choice between the two
  // roads.
  test('an empty text with three pictures: its text in the middle, no request', async () => {
    const state = await withPictures('a.jpg', 'b.jpg', 'c.jpg');
    state.setDescription('');
    await run(state);
    expect(shown(toasts)).toEqual(['middle:请填写反馈内容']);
    expect(svc.feedbackQuestionByMeida).not.toHaveBeenCalled();
  });

  // The input has 602 characters, the two blanks included. The cut is written back to the box
  // before sending, so what the user sees is what the record holds.
  test('a text of 600 characters is cut to its first 512, in the box and in what is sent', async () => {
    const state = page(`${'问'.repeat(600)}  `);
    await run(state);
    expect(state.description).toBe('问'.repeat(512));
    expect(svc.feedbackQuestion.mock.calls[0][0].txtContent).toBe('问'.repeat(512));
  });
});

describe('picking', () => {
  test('the pictures stand in pick order, numbered down to 1; a removal keeps the others', async () => {
    const state = await withPictures('a.jpg', 'b.jpg', 'c.jpg');
    // The number is the count minus the index: for three pictures 3 - 0, 3 - 1 and 3 - 2.
    expect(state.pictures.map((p) => [p.picture.fileName, p.number])).toEqual([
      ['a.jpg', 3],
      ['b.jpg', 2],
      ['c.jpg', 1],
    ]);
    // Taken before the deletion, since afterwards the picture is no longer in the list. The 2
    // passed below is a tile number, not an index.
    const second = state.pictures[1].picture;
    state.deletePicture(2);
    expect(second.release).toHaveBeenCalled();
    await run(state);
    expect(svc.feedbackQuestionByMeida.mock.calls.map((c) => (c[0] as FormData).get('Filename'))).toEqual([
      'a.jpg',
      'c.jpg',
    ]);
  });

  test('an answer that comes while a run is under way is let go', async () => {
    const state = await withPictures('a.jpg');
    const late = picture('late.jpg');
    let answer: (pictures: PickedPicture[]) => void = () => {};
    setPicturePicker({
      pick: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // Holds the first post open, so the run is still busy when the picker answers.
    const stored = deferred<number>();
    svc.feedbackQuestionByMeida.mockReturnValueOnce(stored.promise);
    // The picker has to open before the submit, because openPicker() returns at once while a
    // request is busy.
    const opened = state.openPicker();
    const sent = state.submit();
    // Waits until the post is really in flight; an answer given earlier would not test the case in
    // the title.
    await untilReal(() => svc.feedbackQuestionByMeida.mock.calls.length > 0);
    answer([late]);
    await opened;
    expect(late.release).toHaveBeenCalled();
    expect(state.pictures.map((p) => p.picture.fileName)).toEqual(['a.jpg']);
    // Any integer id counts as recorded, so the held run can now end in success.
    stored.resolve(1);
    await settleWithTimers(sent);
    expect(shown(toasts)).toEqual(['bottom:提交成功']);
  });

  test('a cancelled pick keeps the pictures', async () => {
    const state = await withPictures('a.jpg');
    picks(new Error('cancelled'));
    await state.openPicker();
    expect(state.pictures.map((p) => p.picture.fileName)).toEqual(['a.jpg']);
  });
});

describe('the plain road', () => {
  test('one record with the text; "反馈成功" and the page closes 800 ms later', async () => {
    const state = page('  希望能批量下载  ');
    const done = state.submit();
    // Waits for the toast without moving the fake clock, so the 800 ms below are counted from the
    // moment it appears.
    await untilReal(() => toasts.length > 0);
    expect(dialog.texts).toEqual(['反馈中...']);
    expect(HttpManager.instance.init).toHaveBeenCalled();
    expect(svc.feedbackQuestion).toHaveBeenCalledWith({
      userId: 'u10001',
      feedbackType: 1,
      txtContent: '希望能批量下载',
      mobile: '13800000000',
      contact: '',
      mediaType: null,
      mediaUrl: '',
    });
    expect(shown(toasts)).toEqual(['bottom:反馈成功']);
    expect(dialog.openCount()).toBe(0);
    // 790 ms must not close the page and 810 ms must, which brackets the delay of 800 ms.
    await vi.advanceTimersByTimeAsync(790);
    expect(closed).toBe(0);
    // Until it closes, a second tap sends nothing.
    await state.submit();
    await vi.advanceTimersByTimeAsync(20);
    expect(closed).toBe(1);
    await done;
    expect(svc.feedbackQuestion).toHaveBeenCalledTimes(1);
  });

  // A null id is enough here, unlike on the picture road, where a picture without a record id
  // counts as failed.
  test.each([
    ['a record id', 57],
    ['no record id', null],
  ])('an answer of code 200 with %s: "反馈成功" and the page closes', async (_name, id) => {
    svc.feedbackQuestion.mockResolvedValue(id);
    const state = page();
    await run(state);
    expect(shown(toasts)).toEqual(['bottom:反馈成功']);
    expect(dialog.openCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(closed).toBe(1);
    expect(svc.feedbackQuestion).toHaveBeenCalledTimes(1);
  });

  // This road closes the dialog at once after a failure, without the 2 seconds the picture road
  // waits.
  test('a failed request: its text, the dialog closed, the page kept', async () => {
    svc.feedbackQuestion.mockRejectedValue(new FailureText('反馈内容不能为空'));
    const state = page();
    await run(state);
    expect(shown(toasts)).toEqual(['bottom:反馈内容不能为空']);
    expect(dialog.openCount()).toBe(0);
    expect(closed).toBe(0);
  });
});

describe('the picture road', () => {
  test('three pictures: one after another, one dialog, "提交成功" once, closed 2 seconds later', async () => {
    const state = await withPictures('a.jpg', 'b', 'c.png');
    // Pins the time so that all three keys would be equal if nextKeyTime() did not step past the
    // last one: NOW, NOW + 1, NOW + 2. The file "b" has no suffix, so its key also lacks the "1/"
    // part.
    vi.spyOn(TimeUtil, 'getCurrentTimeMillis').mockReturnValue(NOW);
    const done = state.submit();
    await untilReal(() => toasts.length > 0);
    await done;
    expect(dialog.texts).toEqual(['上传中...']);
    expect(track.order).toEqual(['post', 'post', 'post']);
    // At most one service call was open at a time, so the posts did not overlap.
    expect(track.most()).toBe(1);
    // The same millisecond for all three: each key takes the next one.
    expect(postedKeys()).toEqual([
      `feedback/1/u10001-${NOW}.jpg`,
      `feedback/u10001-${NOW + 1}`,
      `feedback/1/u10001-${NOW + 2}.png`,
    ]);
    const [form, userId, mobile, contact, type, text, mediaType, key] =
      svc.feedbackQuestionByMeida.mock.calls[0];
    // The order is compared too: the storage expects the file as the last field of the form.
    expect([...(form as FormData).keys()]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ]);
    expect(((form as FormData).get('file') as File).type).toBe('image/jpg');
    expect([userId, mobile, contact, type, text, mediaType, key]).toEqual([
      'u10001',
      '13800000000',
      '',
      1,
      '上传的图片打不开',
      1,
      `feedback/1/u10001-${NOW}.jpg`,
    ]);
    expect(shown(toasts)).toEqual(['bottom:提交成功']);
    expect(dialog.openCount()).toBe(0);
    // submit() has already settled; the closing runs on its own timer of 2000 ms, bracketed here
    // by 1990 and 2010.
    await vi.advanceTimersByTimeAsync(1990);
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(closed).toBe(1);
  });

  // The two numbers are totals over both runs. The first run posts a and b and stops. If b was not
  // stored, the retry posts b and c, making 4 posts and no separate record. If b was stored, the
  // retry makes one record for it and posts only c: 3 posts and 1 record.
  test.each<[string, 'refused' | 'not stored' | 'no record' | 'record fails', number, number]>([
    ['its storage refuses it', 'refused', 4, 0],
    ['its storage answers another status', 'not stored', 4, 0],
    ['no record is made for it', 'no record', 3, 1],
    ['its record fails after it was stored', 'record fails', 3, 1],
  ])(
    'the second of three fails when %s: not "提交成功", and the retry records no picture twice',
    async (_name, how, postsAfter, recordsAfter) => {
      const state = await withPictures('a.jpg', 'b.jpg', 'c.jpg');
      plan['b.jpg'] = how;
      await run(state);
      expect(shown(toasts)).toEqual(['bottom:提交失败，网络异常']);
      expect(dialog.openCount()).toBe(0);
      expect(closed).toBe(0);
      // The first picture was recorded: it left the selection.
      expect(state.pictures.map((p) => p.picture.fileName)).toEqual(['b.jpg', 'c.jpg']);

      // With the plan emptied, the retry meets no fault, so the totals depend only on what the
      // first run left behind.
      plan = {};
      await run(state);
      expect(svc.feedbackQuestionByMeida).toHaveBeenCalledTimes(postsAfter);
      expect(svc.feedbackQuestion).toHaveBeenCalledTimes(recordsAfter);
      // postedKeys()[1] is b.jpg's post in the first run. A key made anew for the retry would
      // point the record at an object that does not exist.
      if (recordsAfter) {
        // The stored picture gets its record with the key it was stored under.
        expect(svc.feedbackQuestion.mock.calls[0][0]).toMatchObject({
          mediaType: 1,
          mediaUrl: postedKeys()[1],
        });
      }
      expect(dialog.texts).toEqual(['上传中...', '上传中...']);
      expect(shown(toasts)).toEqual(['bottom:提交失败，网络异常', 'bottom:提交成功']);
    },
  );

  test('a failure keeps the dialog 2 seconds', async () => {
    const state = await withPictures('a.jpg');
    plan['a.jpg'] = 'refused';
    // Not awaited yet: submit() itself waits for the dialog's 2 seconds, which pass only when the
    // clock is moved below.
    const done = state.submit();
    await untilReal(() => toasts.length > 0);
    await vi.advanceTimersByTimeAsync(1990);
    expect(dialog.openCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(dialog.openCount()).toBe(0);
    await done;
  });

  // The missing settings are found before the picture is read or posted, and they get their own
  // message instead of the network one.
  test('without storage settings: its text, nothing sent', async () => {
    signIn({ storage: false });
    const state = await withPictures('a.jpg');
    await run(state);
    expect(shown(toasts)).toEqual(['bottom:没有获取到存储设置，请重新登录']);
    expect(svc.feedbackQuestionByMeida).not.toHaveBeenCalled();
  });
});

describe('feedbackKey', () => {
  test.each([
    ['.jpg', 'feedback/1/u1-1700000000000.jpg'],
    ['', 'feedback/u1-1700000000000'],
  ])('with the suffix %j', (suffix, key) => {
    // Without a suffix the key loses the "1/" folder as well as the ending.
    expect(feedbackKey('u1', 1700000000000, suffix)).toBe(key);
  });
});
