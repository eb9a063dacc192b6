/*
 * Exercises `MediaAlbumState` without drawing a page: each test builds a `SharedMediaList`, opens
 * a viewer on it and calls the methods that a turn, a tap or a menu entry would call. The services
 * are mocks held in `svc`, while toasts, loading dialogs and opened pages are recorded for
 * comparison. List, signed-in user and navigation are the real objects, so the tests also see what
 * the grid sharing the list would hear. Held-back promises put answers into a chosen order. Setup
 * signs a user in before each test, and teardown signs out and resets the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

/**
 * `vi.mock` factories are lifted above the imports; `vi.hoisted` lifts these functions with them,
 * so they exist when a factory reads them.
 */
const svc = vi.hoisted(() => ({
  pull: vi.fn(),
  push: vi.fn(),
  permit: vi.fn(),
  remove: vi.fn(),
  oneDay: vi.fn(),
  saveImg: vi.fn(),
  saveVideo: vi.fn(),
}));

vi.mock('@/service/media_service', () => ({
  MediaService: {
    getDiscussPull: svc.pull,
    discussPush: svc.push,
    setMediaPermit: svc.permit,
    removeMedia: svc.remove,
    pullOneDayMediasService: svc.oneDay,
  },
}));
vi.mock('@/utils/file_util', () => ({ FileUtil: { saveImg: svc.saveImg, saveVideo: svc.saveVideo } }));
// These mocks are not part of `svc`, so the reset loop before each test does not touch them and
// `logOut` goes on answering null.
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Discuss, type DiscussPull } from '@/model/discuss';
import { Media } from '@/model/media';
import { User } from '@/model/user';
import { OssConfig } from '@/model/oss_config';
import { FailureText, NoAnswerFailure } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { ui_commons } from '@/utils/ui_commons';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { deferred } from '../../../tests/promises';
import { recordToasts } from '../../../tests/recorders';
import { ALBUM_MENU, type AlbumOpeners, MediaAlbumState, photoAddress } from './media_album_state';
import { SharedMediaList } from './shared_media_list';

const comment = (text: string) => ({
  publisherId: 'u2',
  publisherNickName: '小雨奶奶',
  createTime: '2024-05-03 10:00:00',
  txtContent: text,
});
/**
 * Likes arrive as a list of publishers: their number becomes the item's `loveCn`, and `isLove`
 * turns 1 when the signed-in "u1" is among them.
 */
const pullOf = (texts: string[], likers: string[] = []): DiscussPull => ({
  likes: likers.map((publisherId) => new Discuss({ publisherId })),
  comments: texts.map((text) => new Discuss(comment(text))),
});

/**
 * Ids start at 1, so the item at index 5 has id 6; a test that mixes up index and id fails. The
 * image addresses carry a query, which saving and opening have to cut off.
 */
function listOf(count: number, kind = 1): SharedMediaList {
  const list = new SharedMediaList();
  list.append(
    Array.from(
      { length: count },
      (_, i) =>
        new Media({
          id: i + 1,
          mediaType: kind,
          familyAccount: 'F1',
          imageUrl: `http://cdn/${i + 1}.jpg?x-oss-process=image/resize`,
          videoUrl: `http://cdn/${i + 1}.mp4`,
        }),
    ),
  );
  return list;
}

let toasts: ToastRequest[];
/** The texts of the loading dialogs, in the order they opened; how many are open. */
let dialogTexts: string[];
let openDialogs: number;
let openers: AlbumOpeners & { closed: number; photos: string[]; videos: Media[] };

/**
 * The opened item has been pulled once by the time this returns. Tests that compare later pulls
 * therefore clear the mock first or count this one too.
 */
function viewer(list: SharedMediaList, index: number): MediaAlbumState {
  const state = new MediaAlbumState(list, index, openers);
  state.start();
  return state;
}

const shownTexts = (item: Media | undefined) => (item?.discussList ?? []).map((d) => d.txtContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  dialogTexts = [];
  openDialogs = 0;
  vi.spyOn(ui_commons, 'showLoadingDialog').mockImplementation((text: string) => {
    dialogTexts.push(text);
    openDialogs++;
    // Closing a dialog twice lowers the count once, so `openDialogs` being 0 really means that
    // each opened dialog was closed.
    let open = true;
    return {
      close: () => {
        if (open) openDialogs--;
        open = false;
      },
      closed: Promise.resolve(),
      setProgress: () => {},
    };
  });
  // Also drops one-time answers that a test queued but did not use up.
  for (const fn of Object.values(svc)) fn.mockReset();
  // Opening a viewer pulls at once, so a default answer has to be ready before any test creates
  // one.
  svc.pull.mockResolvedValue(pullOf([]));
  const record = { closed: 0, photos: [] as string[], videos: [] as Media[] };
  // `Object.assign` returns `record` itself, so what the openers count and collect through
  // `record` is read back through `openers`.
  openers = Object.assign(record, {
    // Pushes a real page, so a test can close the form with `Navigation.pop` and see what the
    // viewer does next.
    commentForm: () => Navigation.push(<span />),
    photo: (address: string) => record.photos.push(address),
    video: (item: Media) => record.videos.push(item),
    close: () => {
      record.closed++;
    },
  });
  Navigation.animationMs = 0;
  Navigation.setRoot(<span />);
  // Likes, deletions and visibility changes send this user's id, and a like also the nickname.
  // Tests of the signed-out case log out themselves.
  appState.authorized(new User({ userId: 'u1', nickName: '小雨妈妈', token: 't' }), new OssConfig());
});
// `appState` and `Navigation` are shared by all tests here; a user or page left over would change
// the next one.
afterEach(() => {
  appState.logOut();
  Navigation.reset();
});

describe('the album viewer pages', () => {
  it('opens on the given item with its title and pulls only that item, from empty fields', async () => {
    const list = listOf(12);
    // Old values from the list, which must be gone before the pull answers: the check below runs
    // without waiting. The title counts from 1, so index 5 of 12 reads "6/12", and the pull is
    // made with the id, 6.
    list.items[5].loveCn = 4;
    list.items[5].isLove = 1;
    const state = viewer(list, 5);
    expect(state.title).toBe('6/12');
    expect(list.items[5]).toMatchObject({ isLove: 0, loveCn: 0, discussList: [] });
    expect(svc.pull.mock.calls).toEqual([[6]]);
  });

  it('applies each pull to the item it was made for, the latest pull of an item winning', async () => {
    const list = listOf(5);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const again = deferred<unknown>();
    // Handed out in call order: `first` to item 1 on opening, `second` to item 2 after the turn,
    // `again` to item 1 after the turn back.
    svc.pull
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(again.promise);
    const state = viewer(list, 0);
    state.pageChanged(1);
    state.pageChanged(0);
    // Answers out of order: item 2's first, item 1's second pull, then its first.
    second.resolve(pullOf(['第二张'], ['u1']));
    again.resolve(pullOf(['第一张，新'], ['u2', 'u3']));
    // The newer answer has to be applied before the older one is released, or the test would not
    // show that a late answer is dropped.
    await vi.waitFor(() => expect(shownTexts(list.items[0])).toEqual(['第一张，新']));
    first.resolve(pullOf(['第一张，旧']));
    // Lets the handlers of the outdated answer run, so that the unchanged text below proves
    // something.
    await Promise.resolve();
    await Promise.resolve();
    expect(shownTexts(list.items[0])).toEqual(['第一张，新']);
    // Two likers, "u2" and "u3", give a count of 2 and no heart for "u1"; item 2 below was liked
    // by "u1" alone.
    expect(list.items[0]).toMatchObject({ loveCn: 2, isLove: 0 });
    expect(shownTexts(list.items[1])).toEqual(['第二张']);
    expect(list.items[1]).toMatchObject({ loveCn: 1, isLove: 1 });
    expect(state.current).toBe(list.items[0]);
  });

  // Columns: item count, index deleted, title afterwards, id then shown. Deleting index 2 of five
  // moves id 4 into its place, "3/4"; deleting index 4 steps back to index 3, also id 4, "4/4".
  // With no item left the viewer closes.
  it.each([
    ['the middle of five', 5, 2, '3/4', 4],
    ['the last of five', 5, 4, '4/4', 4],
    ['the only item', 1, 0, undefined, undefined],
  ])("deleting %s on the grid's own list", async (_what, count, at, title, nextId) => {
    const list = listOf(count);
    const state = viewer(list, at);
    // Taken before the deletion, because the list changes in place and the index then points to
    // another item.
    const gone = list.items[at];
    svc.remove.mockResolvedValue(true);
    // Forgets the pull of the opening, so the last check sees just the pull for the item that
    // moved in.
    svc.pull.mockClear();
    await state.chooseMenu('delete');
    expect(svc.remove.mock.calls).toEqual([['F1', 'u1', String(gone.id)]]);
    expect(list.items).not.toContain(gone);
    expect(list.length).toBe(count - 1);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['删除成功', 'middle']]);
    if (nextId === undefined) {
      expect(openers.closed).toBe(1);
      return;
    }
    expect(openers.closed).toBe(0);
    expect(state.title).toBe(title);
    // The item that takes the place shows its own comments.
    expect(state.current?.id).toBe(nextId);
    expect(svc.pull.mock.calls).toEqual([[nextId]]);
  });

  it('an answer that removed nothing deletes nothing', async () => {
    const list = listOf(3);
    const state = viewer(list, 1);
    // False is an answer, not a rejection: the request went through but removed nothing, so the
    // viewer shows its own failure text.
    svc.remove.mockResolvedValue(false);
    await state.chooseMenu('delete');
    expect(list.length).toBe(3);
    expect(toasts.map((t) => t.text)).toEqual(['删除失败']);
  });
});

describe('a delete that got no answer', () => {
  /** The middle of three items, of 小雨's day 2024-05-03; the day's list answers `listed` on its first page. */
  async function deleteUnanswered(listed: (ids: number[]) => unknown) {
    const list = listOf(3);
    // The lookup of the day needs both fields: together with the family account they become the
    // request's arguments, the date as "20240503".
    for (const item of list.items) Object.assign(item, { childCode: 'C1', shootTime: '2024-05-03' });
    const state = viewer(list, 1);
    // Without an answer it is unknown whether the server deleted the item, so the viewer reads the
    // item's day to find out.
    svc.remove.mockRejectedValue(new NoAnswerFailure('Network Error'));
    // Pages after the first are empty, which ends the reading.
    svc.oneDay.mockImplementation(async (pageNum: number) =>
      pageNum === 1 ? listed(list.items.map((m) => m.id ?? 0)) : [],
    );
    await state.chooseMenu('delete');
    return { list, state };
  }
  // New objects that share just id and kind with the list's items, so the lookup has to match by
  // id and not by identity.
  const listedItems = (ids: number[]) => ids.map((id) => new Media({ id, mediaType: 1 }));

  it('its day no longer lists the item: deleted after all, it leaves the viewer and the grid', async () => {
    const { list, state } = await deleteUnanswered((ids) => listedItems(ids.filter((id) => id !== 2)));
    expect(svc.oneDay.mock.calls[0]).toEqual([1, 50, 'F1', 'C1', '20240503']);
    expect(list.items.map((m) => m.id)).toEqual([1, 3]);
    expect(toasts.map((t) => t.text)).toEqual(['删除成功']);
    // Id 3 moved to index 1, the place of the deleted item, as after an answered deletion.
    expect(state.current?.id).toBe(3);
    expect(openDialogs).toBe(0);
  });

  // In both cases nothing proves the deletion, so the item stays and the one toast carries the
  // failure's text.
  it.each<[string, (ids: number[]) => unknown]>([
    ['its day still lists the item', listedItems],
    ['its day cannot be read', () => Promise.reject(new NoAnswerFailure('Network Error'))],
  ])('%s: the failure shows and the item stays', async (_name, listed) => {
    const { list } = await deleteUnanswered(listed);
    expect(list.length).toBe(3);
    expect(toasts.map((t) => t.text)).toEqual(['Network Error']);
    expect(openDialogs).toBe(0);
  });

  it('a refused delete is not looked up', async () => {
    const list = listOf(3);
    const state = viewer(list, 1);
    // A refusal is an answer: the item is known to be still there, and reading its day would tell
    // nothing new.
    svc.remove.mockRejectedValue(new FailureText('只有发布者或家庭管理员可以删除'));
    await state.chooseMenu('delete');
    expect(svc.oneDay).not.toHaveBeenCalled();
    expect(list.length).toBe(3);
    expect(toasts.map((t) => t.text)).toEqual(['只有发布者或家庭管理员可以删除']);
  });
});

describe('what the grid and the viewer hear', () => {
  it('likes and comment pulls wake the viewer only; the grid redraws for a removal, with a new array', async () => {
    const list = listOf(3);
    const grid = vi.fn();
    const pages = vi.fn();
    // Two separate channels: the list itself announces additions and removals, `fields` the like
    // and comment changes made inside an item.
    list.subscribe(grid);
    list.fields.subscribe(pages);
    const shown = list.shown;
    const state = viewer(list, 0);
    state.pageChanged(1);
    svc.push.mockResolvedValue(true);
    await state.like(list.items[1]);
    // One pull for opening item 1, one for the turn to item 2, and one after the like.
    await vi.waitFor(() => expect(svc.pull).toHaveBeenCalledTimes(3));
    expect(pages).toHaveBeenCalled();
    expect(grid).not.toHaveBeenCalled();
    // The pager compares the array by identity, so the same array after a like spares it a
    // recount.
    expect(list.shown).toBe(shown);

    svc.remove.mockResolvedValue(true);
    await state.chooseMenu('delete');
    expect(grid).toHaveBeenCalledTimes(1);
    // A removal must give a new array, or `AlbumPager` would take the list as unchanged and keep
    // its old page count.
    expect(list.shown).not.toBe(shown);
    expect(list.shown).toEqual(list.items);
    // Reading twice without a change gives the same array; a fresh copy on each read would look
    // like a change each time.
    expect(list.shown).toBe(list.shown);
  });
});

describe("which item's page redraws", () => {
  it('a turn, its pull and a like each announce a change of their own item only', async () => {
    const list = listOf(4);
    const [first, second, third] = list.items;
    const versions = () => list.items.map((item) => list.fields.versionOf(item));
    const pull = deferred<unknown>();
    const state = viewer(list, 0);
    // The first item's fields emptied, then its pull applied.
    await vi.waitFor(() => expect(versions()).toEqual([2, 0, 0, 0]));
    // Holding this pull back separates the two steps of a turn: emptying the fields takes item 2
    // to version 1, applying the answer to version 2.
    svc.pull.mockReturnValueOnce(pull.promise);
    state.pageChanged(1);
    expect(versions()).toEqual([2, 1, 0, 0]);
    pull.resolve(pullOf(['好可爱']));
    await vi.waitFor(() => expect(shownTexts(second)).toEqual(['好可爱']));
    expect(versions()).toEqual([2, 2, 0, 0]);
    svc.push.mockResolvedValue(true);
    await state.like(second);
    // Compared with "greater than" because the like and the pull that follows it both change the
    // item, and the test does not wait for a set number of steps.
    expect(list.fields.versionOf(second)).toBeGreaterThan(2);
    expect([first, third].map((item) => list.fields.versionOf(item))).toEqual([2, 0]);
  });
});

describe('likes and the menu', () => {
  it('the menu: its entries in order, the blanks after "保存" and "删除" part of their labels', () => {
    // `ItemMenu` draws the entries in this order, and each value also selects the icon in
    // `MENU_ICONS`.
    expect(ALBUM_MENU.map((entry) => [entry.value, entry.label])).toEqual([
      ['save', `保存${' '.repeat(7)}`],
      ['personal', '仅自己可见'],
      ['share_family', '设置家人可见'],
      ['share_first_page', '分享萌宝社区'],
      ['delete', `删除${' '.repeat(5)}`],
    ]);
  });

  it('a like shows at once, goes out once with the user, and pulls the item again', async () => {
    const list = listOf(3);
    const state = viewer(list, 1);
    const answer = deferred<unknown>();
    svc.push.mockReturnValueOnce(answer.promise);
    const item = list.items[1];
    // Neither call is awaited: the second comes while the first is unanswered, finds `isLove`
    // already 1 and sends nothing.
    void state.like(item);
    void state.like(item);
    expect(item).toMatchObject({ isLove: 1, loveCn: 1 });
    svc.pull.mockClear();
    // The pull after the like overwrites the item's fields. Its answer has to name "u1" as a
    // liker, or the heart would be empty again and the last call would send a second like.
    svc.pull.mockResolvedValue(pullOf([], ['u1']));
    answer.resolve(true);
    await vi.waitFor(() => expect(svc.pull).toHaveBeenCalledWith(2));
    expect(svc.push.mock.calls).toEqual([[2, 'u1', '小雨妈妈', 1]]);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['点赞成功.', 'middle']]);
    // A liked item's heart does nothing.
    await state.like(item);
    expect(svc.push).toHaveBeenCalledTimes(1);
  });

  it('a failed like takes the heart back and says nothing; signed out nothing is sent', async () => {
    const list = listOf(2);
    const state = viewer(list, 0);
    svc.push.mockRejectedValueOnce(new FailureText('无权查看该内容'));
    await state.like(list.items[0]);
    // Both fields return to 0, since the heart was filled and counted before the answer came.
    expect(list.items[0]).toMatchObject({ isLove: 0, loveCn: 0 });
    expect(toasts).toEqual([]);
    appState.logOut();
    await state.like(list.items[0]);
    // Still 1, from the failed like: the call made after signing out did not reach the service.
    expect(svc.push).toHaveBeenCalledTimes(1);
  });

  // One entry sets the comment level and the privacy level to the same number. The viewer stands
  // on index 2, so the request names media "3", as a string.
  it.each([
    ['personal', 0],
    ['share_family', 1],
    ['share_first_page', 2],
  ] as const)('"%s" sets both levels to %i for the item on screen', async (value, level) => {
    const list = listOf(3);
    const state = viewer(list, 2);
    svc.permit.mockResolvedValue(true);
    await state.chooseMenu(value);
    expect(dialogTexts).toEqual(['操作中...']);
    // The dialog is closed by the time `chooseMenu` settles, so callers need not close anything.
    expect(openDialogs).toBe(0);
    expect(svc.permit.mock.calls).toEqual([
      [{ userId: 'u1', familyAccount: 'F1', mediaIds: '3', discussLevel: level, privacyLevel: level }],
    ]);
    expect(toasts.map((t) => [t.text, t.position, t.length])).toEqual([['设置成功', 'middle', 'short']]);
    // The item's own levels stay as they came.
    expect(list.items[2].privacyLevel).toBeNull();
  });

  it('a refused change shows the server\'s text; one that changed nothing is "设置失败"; the dialog closes either way', async () => {
    const list = listOf(2);
    const state = viewer(list, 0);
    // A rejection shows the server's text for the long duration; a plain false, used for the
    // second call, shows the viewer's own text for the short one.
    svc.permit.mockRejectedValueOnce(new FailureText('只有发布者或家庭管理员可以修改可见范围'));
    await state.chooseMenu('personal');
    expect(openDialogs).toBe(0);
    svc.permit.mockResolvedValueOnce(false);
    await state.chooseMenu('personal');
    expect(toasts.map((t) => [t.text, t.length])).toEqual([
      ['只有发布者或家庭管理员可以修改可见范围', 'long'],
      ['设置失败', 'short'],
    ]);
    expect(dialogTexts).toEqual(['操作中...', '操作中...']);
    expect(openDialogs).toBe(0);
  });

  it('signed out, a visibility or delete entry says "请登录" and sends nothing; save still saves', async () => {
    const list = listOf(2);
    const state = viewer(list, 0);
    appState.logOut();
    // Four entries, four toasts: each checks for the user before sending. Saving needs no user and
    // is tried last.
    for (const value of ['personal', 'share_family', 'share_first_page', 'delete'] as const) {
      await state.chooseMenu(value);
    }
    expect(svc.permit).not.toHaveBeenCalled();
    expect(svc.remove).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.text)).toEqual(['请登录', '请登录', '请登录', '请登录']);
    await state.chooseMenu('save');
    expect(svc.saveImg.mock.calls).toEqual([['http://cdn/1.jpg']]);
  });

  it('one menu request at a time', async () => {
    const list = listOf(2);
    const state = viewer(list, 0);
    const answer = deferred<unknown>();
    svc.permit.mockReturnValueOnce(answer.promise);

    const first = state.chooseMenu('share_family');
    // These two calls settle while the first is still waiting, since a busy menu returns at once;
    // if they queued instead, these awaits would hang.
    await state.chooseMenu('delete');
    await state.chooseMenu('personal');
    answer.resolve(true);
    await first;
    expect(svc.permit).toHaveBeenCalledTimes(1);
    expect(svc.remove).not.toHaveBeenCalled();
  });

  // Kind 1 saves the image address without its query, kind 2 the video address, and kind 4 has
  // nothing to save.
  it.each([
    [1, 'saveImg', 'http://cdn/1.jpg'],
    [2, 'saveVideo', 'http://cdn/1.mp4'],
    [4, undefined, undefined],
  ] as const)('"save" on kind %i', async (kind, saver, address) => {
    const state = viewer(listOf(1, kind), 0);
    await state.chooseMenu('save');
    // Adding up both savers also catches a call to the wrong one, or to both.
    expect(svc.saveImg.mock.calls.length + svc.saveVideo.mock.calls.length).toBe(saver ? 1 : 0);
    if (saver) expect(svc[saver].mock.calls).toEqual([[address]]);
  });

  it.each([
    [
      'a rendition of the list',
      'http://cdn/a.jpg?x-oss-process=image/resize,l_1000/quality,q_80',
      'http://cdn/a.jpg',
    ],
    ['the photo itself', 'http://cdn/a.jpg', 'http://cdn/a.jpg'],
  ])(
    '"save" on a photo listed by %s saves the original that the photo page opens',
    async (_n, url, original) => {
      const list = new SharedMediaList();
      list.append([new Media({ id: 1, mediaType: 1, familyAccount: 'F1', imageUrl: url })]);
      const state = viewer(list, 0);
      await state.chooseMenu('save');
      // Saving and opening run on the same item, so the two checks below fail if the addresses
      // ever differ.
      state.openMedia(list.items[0]);
      expect(svc.saveImg.mock.calls).toEqual([[original]]);
      expect(openers.photos).toEqual([original]);
    },
  );
});

describe('what the media area and the comment icon open', () => {
  // The address ends before the "?"; without one it stays whole, and null becomes an empty string.
  it.each([
    ['http://cdn/a.jpg?x-oss-process=resize&w=1', 'http://cdn/a.jpg'],
    ['http://cdn/a.jpg', 'http://cdn/a.jpg'],
    [null, ''],
  ])('the photo page opens %j as %j', (url, address) => {
    expect(photoAddress(url)).toBe(address);
  });

  it('a photo opens the photo page, a video the video page, a diary nothing', () => {
    const state = viewer(listOf(1), 0);
    // Kind 1 opens the photo page, 2 and 3 the video page, 4 nothing. The items are not in the
    // viewer's list: `openMedia` works from the item it is given.
    for (const kind of [1, 2, 3, 4])
      state.openMedia(new Media({ id: 9, mediaType: kind, imageUrl: 'http://p?q' }));
    expect(openers.photos).toEqual(['http://p']);
    expect(openers.videos.map((m) => m.mediaType)).toEqual([2, 3]);
  });

  it('the item is pulled again when the comment form closes, however it closes', async () => {
    const list = listOf(2);
    const state = viewer(list, 0);
    // The spy sits on the object the viewer already holds and calls through, so the form's page is
    // still pushed.
    const form = vi.spyOn(openers, 'commentForm');
    svc.pull.mockClear();
    state.comment(list.items[0]);
    expect(form).toHaveBeenCalledWith('u1', 1, '小雨妈妈');
    await Promise.resolve();
    // The form is still open here; a pull at this point would miss the comment being written.
    expect(svc.pull).not.toHaveBeenCalled();
    // Closes the form without a result, as the back key might: the new pull depends on the
    // closing, not on a comment having been sent.
    Navigation.pop();
    await vi.waitFor(() => expect(svc.pull.mock.calls).toEqual([[1]]));
    // Signed out the icon opens nothing.
    appState.logOut();
    state.comment(list.items[0]);
    expect(form).toHaveBeenCalledTimes(1);
  });
});
