/*
 * Drives the diary page's state object without rendering it: the order of its checks, then whole
 * submits against mocked permit, age and save requests. The set-up before each test makes all
 * three requests succeed, so a test changes only the answer it is about. Toasts, dialogs and the
 * count of page closings are gathered in shared variables that are renewed each time. The clock is
 * faked, because the default record date and the delayed closing of the dialog both depend on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const svc = vi.hoisted(() => ({
  pullFamilyAccountPermit: vi.fn(),
  saveMediaInfo: vi.fn(),
  getChildCurrentAge: vi.fn(),
}));
vi.mock('@/service/media_service', () => ({
  MediaService: { pullFamilyAccountPermit: svc.pullFamilyAccountPermit, saveMediaInfo: svc.saveMediaInfo },
}));
vi.mock('@/service/child_service', () => ({
  ChildService: { getChildCurrentAge: svc.getChildCurrentAge },
}));

import { FailureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import type { ToastRequest } from '@/page_kit/toast_layer';
import {
  endUploadTest,
  settleWithTimers,
  shown,
  signIn,
  startUploadTest,
  type dialogs,
  untilReal,
} from '../../../tests/upload_kit';
import { type DiaryCheckInput, UploadAlbumDiaryState, diaryCheckFailure } from './upload_album_diary_state';

let toasts: ToastRequest[];
let dialog: ReturnType<typeof dialogs>;
let closed: number;

/**
 * Months count from 0, so 11 is December and the expected date text is 20261226.
 */
const TODAY = new Date(2026, 11, 26, 9, 30);

beforeEach(() => {
  // `Date` is faked together with the timeouts, so that the next line can fix today's date; timers
  // not listed here stay real.
  ({ toasts, dialog } = startUploadTest(svc, { toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  vi.setSystemTime(TODAY);
  closed = 0;
  svc.pullFamilyAccountPermit.mockResolvedValue(true);
  svc.getChildCurrentAge.mockResolvedValue('1Y3M');
  svc.saveMediaInfo.mockResolvedValue(true);
});
afterEach(endUploadTest);

/**
 * `start` sets today's record date before the text is typed; the callback stands for closing the
 * page and only counts.
 */
function page(text = '今天学会了自己穿鞋'): UploadAlbumDiaryState {
  const state = new UploadAlbumDiaryState(() => {
    closed++;
  });
  state.start();
  state.setDescription(text);
  return state;
}

/**
 * A failed permit request waits on a timeout before the submit ends, so under the fake clock the
 * timers have to be moved along while it is awaited.
 */
const run = (state: UploadAlbumDiaryState) => settleWithTimers(state.submit());

describe('the checks of the diary page, in their order', () => {
  const all: DiaryCheckInput = { text: '日记', userId: 'u1', familyAccount: 'F1', childCode: 'C1' };
  // Each case lays its missing values over a complete input. The first two lack two things at once
  // and so prove the order: text before user, user before family.
  test.each<[string, Partial<DiaryCheckInput>, string | undefined]>([
    ['a text of blanks', { text: ' \n ', userId: '' }, '日记内容不能为空'],
    [
      'no user and no family: the user first',
      { userId: null, familyAccount: '' },
      '系统异常没有获取到用户信息',
    ],
    ['no family', { familyAccount: undefined }, '系统没有获取到家庭信息'],
    ['no child although user and family are there', { childCode: '' }, '系统没有获取到子女信息'],
    ['everything there', {}, undefined],
  ])('%s', (_name, missing, text) => {
    expect(diaryCheckFailure({ ...all, ...missing })).toBe(text);
  });

  test('a failed check: its text in the middle and no request', async () => {
    signIn({ child: false });
    const state = page();
    await run(state);
    expect(shown(toasts)).toEqual(['middle:系统没有获取到子女信息']);
    expect(svc.pullFamilyAccountPermit).not.toHaveBeenCalled();
  });
});

describe('the submit', () => {
  test("today's date at start; the entry saved as a diary with the age text and the family's levels", async () => {
    const state = page('  今天学会了自己穿鞋  ');
    expect(state.recordDate).toBe('20261226');
    state.setLabel('生日');
    await run(state);
    expect(dialog.texts).toEqual(['上传日记中...']);
    expect(svc.getChildCurrentAge).toHaveBeenCalledWith('F100001', 'C20001', '20261226');
    // The arguments are positional: 2 is the child's relation type, 4 the diary kind, and the two
    // nulls are values a diary doesn't have. The text arrives without the blanks typed around it.
    expect(svc.saveMediaInfo).toHaveBeenCalledWith(
      'F100001',
      'C20001',
      'u10001',
      2,
      4,
      null,
      '1Y3M',
      '20261226',
      null,
      '今天学会了自己穿鞋',
      { label: '生日', privacyLevel: 1, discussLevel: 1 },
    );
    expect(shown(toasts)).toEqual(['bottom:保存日记成功']);
    expect(dialog.openCount()).toBe(0);
    expect(closed).toBe(1);
    expect(HttpManager.instance.init).toHaveBeenCalled();
  });

  test('a child of another family: permit, age and save all name the current family', async () => {
    // The child's own family now differs from the signed-in one, so a request that took the family
    // from the child would show F200002.
    signIn({ childFamily: 'F200002' });
    await run(page());
    expect(svc.pullFamilyAccountPermit.mock.calls).toEqual([['F100001', 'u10001']]);
    expect(svc.getChildCurrentAge.mock.calls[0].slice(0, 2)).toEqual(['F100001', 'C20001']);
    expect(svc.saveMediaInfo.mock.calls[0].slice(0, 2)).toEqual(['F100001', 'C20001']);
  });

  test("a moved wheel dates the entry; a cancel empties the date and today's is sent", async () => {
    const state = page();
    state.openDatePanel();
    state.dateTurned('2025-05-03');
    expect(state.recordDate).toBe('20250503');
    // Cancelling doesn't bring back the earlier date: the field stays empty, and the save fills in
    // today's date when it runs.
    state.dateCancelled();
    expect(state.recordDate).toBe('');
    await run(state);
    expect(svc.getChildCurrentAge.mock.calls[0][2]).toBe('20261226');
    expect(svc.saveMediaInfo.mock.calls[0][7]).toBe('20261226');
  });

  // The check judges the text as typed, but the cut comes before the failure's toast, so the
  // missing user still leaves 1024 letters in the box. The 1500 blanks keep their full length.
  test('the box shows the cut text also when a later check fails; a text of blanks is never cut', async () => {
    signIn({ user: false });
    const long = page('a'.repeat(1500));
    await run(long);
    expect(long.description).toBe('a'.repeat(1024));
    const blanks = page(' '.repeat(1500));
    await run(blanks);
    expect(blanks.description).toBe(' '.repeat(1500));
    expect(shown(toasts)).toEqual(['middle:系统异常没有获取到用户信息', 'middle:日记内容不能为空']);
  });

  test('a text of 1500 letters is cut to 1024 in the box before the requests', async () => {
    const state = page('a'.repeat(1500));
    await run(state);
    expect(state.description).toBe('a'.repeat(1024));
    expect(svc.saveMediaInfo.mock.calls[0][9]).toBe('a'.repeat(1024));
  });

  // The last column tells whether the save was reached: the first three faults stop the run before
  // it. A failed age request shows its own text, whereas a failed save shows the general network
  // text in place of "保存失败".
  test.each<[string, () => void, string, boolean]>([
    [
      'the permit is refused',
      () => svc.pullFamilyAccountPermit.mockResolvedValue(false),
      '家庭空间已经用完，请会员充值',
      false,
    ],
    [
      'the age request fails',
      () => svc.getChildCurrentAge.mockRejectedValue(new FailureText('孩子不存在')),
      '孩子不存在',
      false,
    ],
    [
      'the age answer holds no whole age',
      () => svc.getChildCurrentAge.mockResolvedValue(null),
      '系统没有获取到子女年龄',
      false,
    ],
    ['the save answers not saved', () => svc.saveMediaInfo.mockResolvedValue(false), '保存日记失败', true],
    [
      'the save fails',
      () => svc.saveMediaInfo.mockRejectedValue(new FailureText('保存失败')),
      '提交失败，网络异常',
      true,
    ],
  ])('when %s: its toast, the dialog closed, the page kept', async (_name, fault, text, saved) => {
    const state = page();
    // Applied after the set-up's successful answers, so it overrides just one of them.
    fault();
    await run(state);
    expect(shown(toasts)).toEqual([`bottom:${text}`]);
    expect(dialog.openCount()).toBe(0);
    expect(closed).toBe(0);
    // The typed text survives the failure, ready for another try.
    expect(state.description).toBe('今天学会了自己穿鞋');
    expect(svc.saveMediaInfo).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  test('a failed permit request: "提交失败，网络异常", the dialog closes 2 seconds later', async () => {
    svc.pullFamilyAccountPermit.mockRejectedValue(new Error('Network Error'));
    const state = page();
    // The submit is not awaited here, since it ends only after the delayed closing and the test
    // has to look at the dialog in between.
    const done = state.submit();
    await untilReal(() => toasts.length > 0);
    expect(shown(toasts)).toEqual(['bottom:提交失败，网络异常']);
    // 1990 ms stops just short of the 2 seconds; the further 20 ms reach 2010 and pass it.
    await vi.advanceTimersByTimeAsync(1990);
    expect(dialog.openCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(dialog.openCount()).toBe(0);
    await done;
  });

  test('"提交" twice starts one submit', async () => {
    const state = page();
    // Both calls are made before either is awaited. The first runs synchronously into the
    // request's run, so the second finds it busy and returns.
    await settleWithTimers(Promise.all([state.submit(), state.submit()]));
    expect(svc.saveMediaInfo).toHaveBeenCalledTimes(1);
  });
});
