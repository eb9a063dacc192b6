/*
 * Checks the titles, paging and day picking of MediaListState against faked services and a fake
 * clock. Each paging test queues answers on the service spies, opens a state, moves the clock and
 * then reads the request arguments, item ids, page number or toasts. The clock has to be moved
 * because the first request waits 500 ms after start; 1500 ms covers that wait and the first
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '../../utils/toast_layer';

/**
 * `vi.mock` calls are moved above the imports, so their factories can use only variables that
 * `vi.hoisted` creates just as early.
 */
const svc = vi.hoisted(() => ({ oneDay: vi.fn(), recommend: vi.fn() }));

vi.mock('../../service/media_service', () => ({ MediaService: { pullOneDayMediasService: svc.oneDay } }));
vi.mock('../../service/home_service', () => ({
  HomeService: { getRecommendMediaChildPullService: svc.recommend },
}));
vi.mock('../../service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '../../inherited';
import { User } from '../../model/user';
import { OssConfig } from '../../model/oss_config';
import { NO_MORE_DATA_TEXT } from '../../common/paging';
import { FailureText } from '../../utils/failure';
import { TimeUtil } from '../../utils/time_util';
import { memoryStore, setPreferenceStore } from '../../platform/preferences';
import { deferred } from '../../../tests/promises';
import { recordToasts } from '../../../tests/recorders';
import {
  DEFAULT_LIST_TITLE,
  type MediaListArgs,
  MediaListState,
  openingTitle,
  pickedDayTitle,
  recordLine,
} from './media_list_state';

/**
 * By default an item is posted by u2, not by the signed-in u1, and has a level that everyone here
 * sees. `extra` is spread last, so it overrides these values.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  mediaType: 1,
  imageUrl: `http://cdn/${id}.jpg`,
  privacyLevel: 1,
  publisherId: 'u2',
  ...extra,
});
/**
 * Ids run on from `from`: items(8, 10) gives 8 to 17.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * The two day texts differ on purpose: `shootTime` goes into the request, `showShootTime` into the
 * title.
 */
const oneDay: MediaListArgs = {
  familyAccount: 'F1',
  childCode: 'C1',
  shootTime: '2024-05-03',
  showShootTime: '2024-5-3',
  listType: '',
};
const community: MediaListArgs = {
  ...oneDay,
  shootTime: '',
  showShootTime: '',
  listType: 'recommend',
  title: '小雨',
};

let toasts: ToastRequest[];

function open(args: MediaListArgs): MediaListState {
  const state = new MediaListState(args);
  state.start();
  return state;
}

const ids = (state: MediaListState) => state.list.items.map((m) => m.id);

beforeEach(() => {
  // Must come before a state is opened, so that its opening delay runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  // Resetting also drops queued one-time answers, which would otherwise be served to the next
  // test.
  for (const fn of Object.values(svc)) fn.mockReset();
  appState.authorized(new User({ userId: 'u1', nickName: '小雨妈妈', token: 't' }), new OssConfig());
});
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

describe('the titles of the media grid', () => {
  // Only an empty `listType` reads the day text. Three parts split at "-" become a date without
  // padding; fewer fall back to the given title, then to the default.
  it.each([
    ['a day of three parts', { listType: '', showShootTime: '2024-5-3' }, '2024年5月3日'],
    ['the parts as they are', { listType: '', showShootTime: '2024-05-03' }, '2024年05月03日'],
    ['an empty day text', { listType: '', showShootTime: '' }, DEFAULT_LIST_TITLE],
    ['a day text without "-"', { listType: '', showShootTime: '2024年5月3日', title: '某天' }, '某天'],
    [
      "fewer than three parts: the opener's title",
      { listType: '', showShootTime: '2024-5', title: '五月' },
      '五月',
    ],
    ['fewer than three parts, no title', { listType: '', showShootTime: '2024-5' }, DEFAULT_LIST_TITLE],
    ['community with its title', { listType: 'recommend', showShootTime: '', title: '小雨' }, '小雨'],
    ['community without a title', { listType: 'recommend', showShootTime: '2024-5-3' }, DEFAULT_LIST_TITLE],
    [
      'another list type skips the day rules',
      { listType: 'x', showShootTime: '2024-5-3' },
      DEFAULT_LIST_TITLE,
    ],
  ])('%s', (_what, args, title) => {
    expect(openingTitle(args)).toBe(title);
  });

  // Null differs from the empty text, which gives the default title. The fake clock stands still,
  // so both sides name the same day.
  it('no day text at all (a highlight without one) names today', () => {
    expect(openingTitle({ listType: '', showShootTime: null })).toBe(TimeUtil.getToday());
  });

  it('a picked day keeps two digits for month and day; a cell names the poster, or no one', () => {
    expect(pickedDayTitle('2024-05-03')).toBe('2024年05月03日');
    expect(recordLine({ relationTypeCn: '奶奶' })).toBe('奶奶[记录]');
    expect(recordLine({ relationTypeCn: null })).toBe('[记录]');
  });
});

describe('paging the media grid', () => {
  it.each([
    ['one-day', oneDay, svc.oneDay, (n: number) => [n, 10, 'F1', 'C1', '2024-05-03']],
    ['community', community, svc.recommend, (n: number) => [n, 10, 'F1', 'C1', '']],
  ])(
    '%s mode asks 10 at a time for the life of the list; an empty page is the end',
    async (_m, args, call, asked) => {
      // The first answer has 7 items although 10 were asked for: a short page is not the end, only
      // an empty one is.
      call
        .mockResolvedValueOnce(items(1, 7))
        .mockResolvedValueOnce(items(8, 10))
        .mockResolvedValueOnce([])
        .mockResolvedValueOnce([]);
      const state = open(args);
      // Stops 1 ms short of the 500 ms delay, to show that neither the request nor the loading
      // flag comes earlier.
      await vi.advanceTimersByTimeAsync(499);
      expect(call).not.toHaveBeenCalled();
      expect(state.isLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // Each round calls twice while only one request may go out. The rounds ask for pages 2, 3
      // and 3, since an empty answer leaves the page number where it was.
      for (let i = 0; i < 3; i++) {
        void state.getMediaPull();
        void state.getMediaPull();
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(call.mock.calls).toEqual([asked(1), asked(2), asked(3), asked(3)]);
      expect(ids(state)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
      expect([state.page, state.isLoading]).toEqual([3, false]);
      expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT, NO_MORE_DATA_TEXT]);
    },
  );

  it("hides others' private items without taking them for the end of the list", async () => {
    // Level 0 shows an item to its publisher alone: item 2 stays because u1 posted it, items 1 and
    // 3 are hidden. The second answer leaves nothing to show but was not empty, so paging goes on
    // without a toast, and three answers take the page from 1 to 4.
    svc.oneDay
      .mockResolvedValueOnce([item(1, { privacyLevel: 0 }), item(2, { privacyLevel: 0, publisherId: 'u1' })])
      .mockResolvedValueOnce([item(3, { privacyLevel: 0 })])
      .mockResolvedValueOnce([item(4)]);
    const state = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(state)).toEqual([2, 4]);
    expect(state.page).toBe(4);
    expect(toasts).toEqual([]);
  });

  it('a failed page keeps the list and the page number; the next end asks again', async () => {
    // The rejected page 2 is asked for again at the next scroll end, so the requests run 1, 2, 2
    // and the list grows from 10 to 12.
    svc.oneDay.mockResolvedValueOnce(items(1, 10)).mockRejectedValueOnce(new FailureText('服务器忙'));
    svc.oneDay.mockResolvedValueOnce(items(11, 2));
    const state = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect([ids(state).length, state.page, state.isLoading]).toEqual([10, 2, false]);
    expect(toasts.map((t) => t.text)).toEqual(['服务器忙']);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.oneDay.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(ids(state)).toHaveLength(12);
  });

  it('a day confirmed while a page is out drops that answer, and its own request goes out', async () => {
    // Stays unanswered until resolved by hand, which keeps page 2 out while the new day is
    // confirmed.
    const late = deferred<unknown>();
    svc.oneDay.mockResolvedValueOnce(items(1, 10)).mockReturnValueOnce(late.promise);
    svc.oneDay.mockResolvedValueOnce(items(50, 3));
    const state = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    const list = state.list;
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.oneDay).toHaveBeenCalledTimes(2);
    state.pickerOpened();
    expect(state.showFab).toBe(false);
    void state.pickerConfirmed('2024-06-18');
    // Checked before the clock moves: title, button, page number and emptied list all change
    // within the call itself, not with the answer.
    expect([state.title, state.showFab, state.page, ids(state)]).toEqual(['2024年06月18日', true, 1, []]);
    // Ids 11 to 20 belong to the old day and arrive after the restart; none of them may show up in
    // the list.
    late.resolve(items(11, 10));
    await vi.advanceTimersByTimeAsync(1000);
    // A picked day is sent without dashes, unlike the opening day, which goes out as it was given.
    expect(svc.oneDay.mock.calls[2]).toEqual([1, 10, 'F1', 'C1', '20240618']);
    expect(ids(state)).toEqual([50, 51, 52]);
    expect(state.page).toBe(2);
    // The viewer's list is still the page's one list object.
    expect(state.list).toBe(list);
  });

  it('"取消" keeps the day in force; the community album only starts again on a confirmed day', async () => {
    // The same answer serves every request, as this test looks at the arguments and not at the
    // items.
    svc.oneDay.mockResolvedValue(items(1, 10));
    const day = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    day.pickerOpened();
    day.pickerCancelled();
    void day.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.oneDay.mock.calls.map((c) => c[4])).toEqual(['2024-05-03', '2024-05-03']);
    expect(day.showFab).toBe(true);

    svc.recommend.mockResolvedValue(items(1, 10));
    const shared = open(community);
    await vi.advanceTimersByTimeAsync(1500);
    void shared.pickerConfirmed('2024-06-18');
    await vi.advanceTimersByTimeAsync(1000);
    // The community request keeps its empty day text and goes back to page 1; the picked day shows
    // up in the title alone.
    expect(svc.recommend.mock.calls).toEqual([
      [1, 10, 'F1', 'C1', ''],
      [1, 10, 'F1', 'C1', ''],
    ]);
    expect(shared.title).toBe('2024年06月18日');
  });
});
