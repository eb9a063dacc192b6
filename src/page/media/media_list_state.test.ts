/*
 * Drives the media grid's state without rendering: its titles, its paging, and what happens to
 * paging when the album viewer removes or re-levels items in the same list object. Service calls
 * are mocked; the simpler tests queue fixed answers, while the viewer tests use a small server
 * whose lists change with each delete or level change. Loads wait on timers, so a test starts a
 * state or asks for a page, advances the fake clock, and then reads the list, the page number and
 * the recorded toasts. The hooks give each test fresh mocks, toasts and a signed-in account, so
 * answers must be set up inside the test or in a later hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist; the
 * factories below could not reach these functions otherwise.
 */
const svc = vi.hoisted(() => ({
  oneDay: vi.fn(),
  recommend: vi.fn(),
  pull: vi.fn(),
  remove: vi.fn(),
  permit: vi.fn(),
}));

// The factory replaces the whole module, so these four methods are the ones the states can call. A
// test that sends a like from the viewer would have to add `discussPush`.
vi.mock('@/service/media_service', () => ({
  MediaService: {
    pullOneDayMediasService: svc.oneDay,
    getDiscussPull: svc.pull,
    removeMedia: svc.remove,
    setMediaPermit: svc.permit,
  },
}));
vi.mock('@/service/home_service', () => ({
  HomeService: { getRecommendMediaChildPullService: svc.recommend },
}));
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import type { RecordInit } from '@/model/json_fields';
import { Media } from '@/model/media';
import { User } from '@/model/user';
import { OssConfig } from '@/model/oss_config';
import { NO_MORE_DATA_TEXT } from '@/common/paging';
import { FailureText } from '@/utils/failure';
import { TimeUtil } from '@/utils/time_util';
import { ui_commons } from '@/utils/ui_commons';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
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
import { type AlbumMenuValue, MediaAlbumState } from './media_album_state';

/**
 * By default an item is published by "u2", not by the signed-in "u1", so a test of private items
 * has to override `publisherId` to make one the user's own.
 */
const fieldsOf = (id: number, extra: RecordInit<Media> = {}) => ({
  id,
  mediaType: 1,
  imageUrl: `http://cdn/${id}.jpg`,
  privacyLevel: 1,
  publisherId: 'u2',
  ...extra,
});
const item = (id: number, extra: RecordInit<Media> = {}) => new Media(fieldsOf(id, extra));
/**
 * The second argument is a count, not a last id: `items(8, 10)` gives ids 8 to 17.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * The two day texts differ on purpose: `shootTime` is what the requests carry unchanged,
 * `showShootTime` is what the title is made from.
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

/**
 * The state loads nothing by itself at this point: the first page arrives only after the test has
 * advanced the clock.
 */
function open(args: MediaListArgs): MediaListState {
  const state = new MediaListState(args);
  state.start();
  return state;
}

const ids = (state: MediaListState) => state.list.items.map((m) => m.id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  // A reset also drops queued one-time answers, so an answer one test left unused cannot be served
  // to the next.
  for (const fn of Object.values(svc)) fn.mockReset();
  // The user id decides whose private items are shown, and the viewer sends a delete or a level
  // change only when someone is signed in.
  appState.authorized(new User({ userId: 'u1', nickName: '小雨妈妈', token: 't' }), new OssConfig());
});
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

describe('the titles of the media grid', () => {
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

  it('no day text at all (a highlight without one) names today', () => {
    // Null and the empty string differ: null gives today's date, while '' falls to the default
    // title in the table above.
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
      // The first page holds 7 items though 10 are asked for. A short page must not count as the
      // end, because the service may have fewer to give than the page size; only the empty third
      // answer ends the list.
      call
        .mockResolvedValueOnce(items(1, 7))
        .mockResolvedValueOnce(items(8, 10))
        .mockResolvedValueOnce([])
        .mockResolvedValueOnce([]);
      const state = open(args);
      await vi.advanceTimersByTimeAsync(499);
      // The opening load is held back for 500 ms: at 499 nothing has been asked and the state is
      // not loading, one millisecond later it is.
      expect(call).not.toHaveBeenCalled();
      expect(state.isLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 3; i++) {
        void state.getMediaPull();
        // The second call comes while the first is still loading and must send nothing; otherwise
        // the calls checked below would come in pairs.
        void state.getMediaPull();
        await vi.advanceTimersByTimeAsync(1000);
      }
      // The page number moves on after a page with items and stays after an empty one. Pages 1 and
      // 2 bring 7 and 10 items, page 3 is empty, so the last round asks for page 3 again and shows
      // the toast a second time.
      expect(call.mock.calls).toEqual([asked(1), asked(2), asked(3), asked(3)]);
      expect(ids(state)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
      expect(state).toMatchObject({ page: 3, isLoading: false });
      expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT, NO_MORE_DATA_TEXT]);
    },
  );

  it("hides others' private items without taking them for the end of the list", async () => {
    // Level 0 hides an item from everyone but its publisher: item 1 belongs to "u2" and is hidden,
    // item 2 to "u1" and stays. The second page is hidden entirely, yet it was not empty as
    // answered, so the page number still moves on and no end toast appears.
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
    svc.oneDay.mockResolvedValueOnce(items(1, 10)).mockRejectedValueOnce(new FailureText('服务器忙'));
    svc.oneDay.mockResolvedValueOnce(items(11, 2));
    const state = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(state)).toHaveLength(10);
    expect(state).toMatchObject({ page: 2, isLoading: false });
    expect(toasts.map((t) => t.text)).toEqual(['服务器忙']);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    // Page 2 is asked twice because its failure left the page number where it was; the second
    // answer then adds items 11 and 12.
    expect(svc.oneDay.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(ids(state)).toHaveLength(12);
  });

  it('a day confirmed while a page is out drops that answer, and its own request goes out', async () => {
    // Holding this promise open keeps the request for page 2 unanswered until after the new day
    // has been confirmed.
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
    // Nothing is awaited between the confirmation and these checks, so the title, the page number
    // and the emptied list must change at once, before the new day's request goes out.
    expect(state).toMatchObject({ title: '2024年06月18日', showFab: true, page: 1 });
    expect(ids(state)).toEqual([]);
    // The old day's items 11 to 20 arrive only now. If they were accepted they would land in the
    // new day's list and push its page number on.
    late.resolve(items(11, 10));
    await vi.advanceTimersByTimeAsync(1000);
    // A picked day is sent as digits only, "20240618", while the opening day went out in the form
    // the opener gave it.
    expect(svc.oneDay.mock.calls[2]).toEqual([1, 10, 'F1', 'C1', '20240618']);
    expect(ids(state)).toEqual([50, 51, 52]);
    expect(state.page).toBe(2);
    // The viewer's list is still the page's one list object.
    expect(state.list).toBe(list);
  });

  it('"取消" keeps the day in force; the community album only starts again on a confirmed day', async () => {
    svc.oneDay.mockResolvedValue(items(1, 10));
    const day = open(oneDay);
    await vi.advanceTimersByTimeAsync(1500);
    day.pickerOpened();
    day.pickerCancelled();
    void day.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    // The fifth argument is the day asked for; the same value in both calls shows that cancelling
    // did not touch it.
    expect(svc.oneDay.mock.calls.map((c) => c[4])).toEqual(['2024-05-03', '2024-05-03']);
    expect(day.showFab).toBe(true);

    svc.recommend.mockResolvedValue(items(1, 10));
    const shared = open(community);
    await vi.advanceTimersByTimeAsync(1500);
    void shared.pickerConfirmed('2024-06-18');
    await vi.advanceTimersByTimeAsync(1000);
    // The confirmed day changes the title but not the request: both calls ask for page 1 with an
    // empty day, so the album is read afresh from its start.
    expect(svc.recommend.mock.calls).toEqual([
      [1, 10, 'F1', 'C1', ''],
      [1, 10, 'F1', 'C1', ''],
    ]);
    expect(shared.title).toBe('2024年06月18日');
  });
});

/**
 * The server's lists as they stand at each answer: pages cut by place, an answer a moment
 * after its request. A delete takes the item out; a level other than the community's takes
 * it out of the community album.
 */
function serverOf(count: number) {
  // Plain fields rather than `Media` objects: the grid and viewer change their own copies, and
  // only the delete and permit mocks below alter what the server holds.
  const held = Array.from({ length: count }, (_, i) => fieldsOf(i + 1, { privacyLevel: 2 }));
  const answer = (listed: (m: (typeof held)[number]) => boolean) => async (n: number, size: number) => {
    // The wait comes before the list is read, so a delete during these 200 ms already shifts the
    // answer. With item 3 gone, page 2 (places 11 to 20) holds items 12 to 21, and item 11 has
    // slipped back into page 1.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Each answer reads new records, as the service does.
    return held
      .filter(listed)
      .slice((n - 1) * size, n * size)
      .map((m) => new Media(m));
  };
  svc.oneDay.mockImplementation(answer(() => true));
  svc.recommend.mockImplementation(answer((m) => m.privacyLevel === 2));
  svc.remove.mockImplementation(async (_family: string, _user: string, id: string) => {
    held.splice(
      held.findIndex((m) => String(m.id) === id),
      1,
    );
    return true;
  });
  svc.permit.mockImplementation(
    async ({ mediaIds, privacyLevel }: { mediaIds: string; privacyLevel: number }) => {
      const item = held.find((m) => String(m.id) === mediaIds);
      if (item) item.privacyLevel = privacyLevel;
      return true;
    },
  );
}

/** The viewer's comment pulls answer nothing and its loading dialog draws nothing. */
function quietViewer(): void {
  // `mockReset` in the outer hook clears this answer, so it has to be set afterwards; outer
  // `beforeEach` hooks run before those of a nested `describe`, which gives that order.
  svc.pull.mockResolvedValue({ likes: [], comments: [] });
  vi.spyOn(ui_commons, 'showLoadingDialog').mockImplementation(() => ({
    close: () => {},
    closed: Promise.resolve(),
    setProgress: () => {},
  }));
}

/** The viewer on the grid's own list, at the item with this id, choosing a menu entry. */
async function inViewer(state: MediaListState, id: number, value: AlbumMenuValue): Promise<void> {
  // The id must be in the list at this moment. For a missing one `indexOf` gives -1, which the
  // viewer clamps to position 0, and the menu entry would act on the first item instead.
  const viewer = new MediaAlbumState(state.list, ids(state).indexOf(id), {
    commentForm: () => 0,
    photo: () => {},
    video: () => {},
    close: () => {},
  });
  viewer.start();
  // Nobody advances the fake clock during this wait, so a mocked delete or permit that waited on a
  // timer would hang here; both answer at once.
  await viewer.chooseMenu(value);
  viewer.dispose();
}

/** Scrolls to the end of the grid until the server says there is no more. */
async function scrollToTheEnd(state: MediaListState): Promise<void> {
  // The cap of 8 rounds makes paging that never reaches its end fail on the list check instead of
  // looping on. Each round's 2500 ms leaves ample room for a load and the server's 200 ms.
  for (let i = 0; i < 8 && !toasts.some((t) => t.text === NO_MORE_DATA_TEXT); i++) {
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(2500);
  }
}

/**
 * Both ends are included: `range(1, 11)` has eleven ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('paging on after the viewer took items out', () => {
  beforeEach(quietViewer);

  it.each([
    [
      "小雨 (11 items): the 3rd deleted, before the next page's first item",
      community,
      11,
      1,
      [[3, 'delete']],
      range(1, 11).filter((id) => id !== 3),
    ],
    [
      "the last item shown deleted, right before the next page's first item",
      oneDay,
      25,
      1,
      [[10, 'delete']],
      range(1, 25).filter((id) => id !== 10),
    ],
    [
      'an item deleted inside the page the next request asks for',
      oneDay,
      25,
      2,
      [[15, 'delete']],
      range(1, 25).filter((id) => id !== 15),
    ],
    [
      'several deletes across pages',
      oneDay,
      25,
      2,
      [
        [3, 'delete'],
        [18, 'delete'],
        [20, 'delete'],
      ],
      range(1, 25).filter((id) => ![3, 18, 20].includes(id)),
    ],
    [
      'a visibility change out of the community: the item stays shown here',
      community,
      11,
      1,
      [
        [3, 'share_family'],
        [3, 'personal'],
        [5, 'share_first_page'],
      ],
      range(1, 11),
    ],
  ] as const)('%s: nothing skipped, nothing twice', async (_case, args, count, pagesShown, taps, shown) => {
    // Take the first case: once item 3 of 11 is deleted, the server holds ten items and page 2 by
    // place is empty. Asking for page 2 alone would end the list without item 11. A level change
    // out of the community shifts the album in the same way, though the grid goes on showing the
    // item.
    serverOf(count);
    const state = open(args);
    await vi.advanceTimersByTimeAsync(500);
    for (let page = 1; page <= pagesShown; page++) {
      if (page > 1) void state.getMediaPull();
      await vi.advanceTimersByTimeAsync(1200);
    }
    // Makes sure full pages are in place before the taps; with fewer items shown, the shifts the
    // cases describe would not arise.
    expect(ids(state)).toHaveLength(pagesShown * 10);
    for (const [id, value] of taps) await inViewer(state, id, value);
    await scrollToTheEnd(state);
    expect(ids(state)).toEqual(shown);
  });

  it('a delete that lands while the next page is on its way', async () => {
    serverOf(25);
    const state = open(oneDay);
    // 1700 ms covers the 500 ms opening delay, the wait before the request, and the server's 200
    // ms, so the first page is in.
    await vi.advanceTimersByTimeAsync(1700);
    void state.getMediaPull();
    // The request is out; the server answers after the delete.
    await vi.advanceTimersByTimeAsync(1100);
    await inViewer(state, 3, 'delete');
    await scrollToTheEnd(state);
    expect(ids(state)).toEqual(range(1, 25).filter((id) => id !== 3));
    expect(state.isLoading).toBe(false);
  });
});

describe('the empty hint of the media grid', () => {
  beforeEach(quietViewer);

  it.each([
    ['a first page that came back empty', 0, [], true, []],
    ['every item deleted in the viewer', 3, [1, 2, 3], true, []],
    [
      'every item shown deleted while more may follow: the next page comes',
      12,
      range(1, 10),
      false,
      [11, 12],
    ],
  ])('%s', async (_case, count, deleted, hint, left) => {
    serverOf(count);
    const state = open(oneDay);
    await vi.advanceTimersByTimeAsync(1700);
    // The viewer deletes one item at a time, so in the last case the grid runs empty only at the
    // tenth delete. No `getMediaPull` is called afterwards: items 11 and 12 must arrive by the
    // clock alone, since an empty grid has no end to scroll to.
    for (const id of deleted) await inViewer(state, id, 'delete');
    await vi.advanceTimersByTimeAsync(1200);
    expect(ids(state)).toEqual(left);
    expect(state.showsEmptyHint).toBe(hint);
  });

  it('no hint before the first answer, after a failed one, or while a page is on its way', async () => {
    svc.oneDay.mockRejectedValueOnce(new FailureText('服务器忙')).mockResolvedValueOnce([]);
    const state = open(oneDay);
    // The queued failure would come back at once, so still loading here means the request itself
    // waits; by 1500 ms it has failed. A failure says nothing about whether the day is empty,
    // hence no hint until the empty answer arrives.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toMatchObject({ isLoading: true, showsEmptyHint: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ isLoading: false, showsEmptyHint: false });
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.showsEmptyHint).toBe(true);
  });
});
