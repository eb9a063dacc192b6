/*
 * Exercises the home tab's state object and its two text helpers with the service layer replaced
 * by spies and time driven by fake timers. A test sets the spies' answers, builds a tab, moves the
 * clock to the moment a request is due, and then reads the tab's fields, the shared session, and
 * the recorded toasts and dialogs. The session outlives a single test, so it is signed out after
 * each one. Much of what is checked is timing: when a request goes out, and whether a late answer
 * may still be applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * by vi.hoisted to exist by then.
 */
const svc = vi.hoisted(() => ({
  getBanner: vi.fn(),
  getTopFamily: vi.fn(),
  getWonderfulTime: vi.fn(),
  getFamilies: vi.fn(),
  getChildList: vi.fn(),
  upgrade: vi.fn(),
  reload: vi.fn(),
  pull: vi.fn(),
}));

// The replacement module has just these three methods and hands out the very spies in svc, so an
// answer set later in a test reaches the code that imported the service.
vi.mock('@/service/home_service', () => ({
  HomeService: {
    getBanner: svc.getBanner,
    getTopFamily: svc.getTopFamily,
    getWonderfulTime: svc.getWonderfulTime,
  },
}));
vi.mock('@/service/family_service', () => ({ FamilyService: { getFamilies: svc.getFamilies } }));
vi.mock('@/service/mine_service', () => ({ getChildList: svc.getChildList }));
vi.mock('@/service/sys_service', () => ({ SysService: { upgrade: svc.upgrade } }));
vi.mock('@/service/media_service', () => ({
  MediaService: { getChildMediaList: svc.reload, getChildMediaListPullService: svc.pull },
}));
// These spies are not part of svc, so the reset loop in beforeEach does not touch them.
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Banners } from '@/model/banners';
import { Child } from '@/model/child';
import { FamilyVos } from '@/model/family_vos';
import { Media } from '@/model/media';
import { User } from '@/model/user';
import { OssConfig } from '@/model/oss_config';
import { FALLBACK_FAILURE_TEXT, FailureText } from '@/utils/failure';
import { setDialogLayer, type DialogRequest } from '@/page_kit/dialogs';
import { Navigation } from '@/page_kit/navigator/navigator';
import { HttpManager } from '@/utils/http/http_manager';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import {
  HomeTabState,
  NO_CHILD_TEXT,
  UPGRADE_TEXT,
  UPGRADE_TITLE,
  childLabelOf,
  shortSignature,
} from './home_tab_state';
import type { ChildChooser } from '@/component/child_chooser';
import { NO_MORE_DATA_TEXT } from '@/common/paging';
import { deferred } from '../../../tests/promises';
import { recordDialogs, recordToasts } from '../../../tests/recorders';
// The timeline list and the reload's entry, which this thread runs in place of the worker, are
// here before the fake timers start (the app fetches the list with the first child made current
// and the entry with the worker's script).
import '@/state/timeline_list';
import '@/worker/timeline_reload';

const family = (familyAccount: string, adminRole = 1) =>
  new FamilyVos({ familyAccount, nickName: `${familyAccount}家`, adminRole });
/**
 * The family defaults to F1; tests about a change of family pass F2 for one of the children, so
 * that the family expected afterwards tells which child was used.
 */
const child = (childCode: string, nickName: string, familyAccount = 'F1') =>
  new Child({ childCode, nickName, childNickName: nickName, familyAccount, familyCreatorId: 'u1' });
/**
 * The id is what the assertions on the grid compare, and repeating one stands for an item that was
 * already shown.
 */
const media = (id: number) => new Media({ id, mediaType: 1, imageUrl: `http://cdn/${id}.jpg` });

let toasts: ToastRequest[];
let dialogs: DialogRequest[];
let chooser: ReturnType<typeof vi.fn<ChildChooser>>;

/**
 * Builds a new User on each call. The state compares accounts by object identity, not by userId,
 * when it decides whether an answer still belongs to the session.
 */
function signIn(userId = 'u1') {
  appState.authorized(new User({ userId, nickName: '小雨妈妈', token: 't' }), new OssConfig());
}

/**
 * Starting the tab sends nothing yet: it registers the session listener and begins the half-second
 * wait, so a test can still set answers after this returns and before it advances the clock.
 */
function makeTab(): HomeTabState {
  const tab = new HomeTabState(chooser);
  tab.start();
  return tab;
}

beforeEach(() => {
  // Comes before any tab is built, because the waits of start() and of the loaders have to land on
  // the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  dialogs = recordDialogs('确定').dialogs;
  chooser = vi.fn<ChildChooser>(async () => undefined);
  // Clears recorded calls and any one-time answers a previous test left unused. The defaults below
  // must follow it, or the reset would wipe them too.
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.getBanner.mockResolvedValue([]);
  svc.getTopFamily.mockResolvedValue([media(1)]);
  svc.getWonderfulTime.mockResolvedValue([]);
  svc.getFamilies.mockResolvedValue([family('F1'), family('F2')]);
  svc.getChildList.mockResolvedValue([child('C1', '小雨'), child('C2', '小禾')]);
  // Level 0 ends the upgrade check before its notice, so tests about other things see no dialog.
  svc.upgrade.mockResolvedValue(0);
  svc.reload.mockResolvedValue([]);
  // Signing out at the forced level navigates to the sign-in page; the stub records that request
  // instead of carrying it out.
  vi.spyOn(Navigation, 'replaceAllNamed').mockImplementation(() => 1);
});
afterEach(() => {
  // appState is one object shared by the tests, and a session left in it would make the next tab
  // load families it did not expect.
  appState.logOut();
  vi.useRealTimers();
});

describe('texts of the header and the tile', () => {
  // The limit is more than 10: ten characters stay whole, while eleven become the first ten plus
  // "...". Three blanks are under the limit and come back unchanged, and null becomes an empty
  // text.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['   ', '   '],
    [null, ''],
  ])('the signature %j reads %j', (autograph, shown) => {
    expect(shortSignature(autograph)).toBe(shown);
  });

  it('the tile names the current child, or asks to choose one', () => {
    expect(childLabelOf(undefined)).toBe('选择宝宝');
    // childNickName wins over nickName and falls through only when it is null or undefined.
    expect(childLabelOf({ childNickName: null, nickName: '禾禾' } as never)).toBe('禾禾');
    expect(childLabelOf({ childNickName: '小禾', nickName: '禾禾' } as never)).toBe('小禾');
  });
});

describe('start and the loaders', () => {
  it('waits half a second, then each loader one second more; signed out no probe and no family load', async () => {
    makeTab();
    await vi.advanceTimersByTimeAsync(499);
    expect(svc.upgrade).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The upgrade check has no second wait of its own, so its request goes out at 500 ms, with an
    // empty userId while signed out.
    expect(svc.upgrade).toHaveBeenCalledWith({ userId: '' });
    await vi.advanceTimersByTimeAsync(999);
    expect(svc.getTopFamily).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.getBanner).toHaveBeenCalledWith(1, 20);
    expect(svc.getTopFamily).toHaveBeenCalledWith(1, 10);
    // The highlights loader did wait its second, but it returns before the request when the userId
    // is empty. The family load was not even started, as start() checks the login first.
    expect(svc.getWonderfulTime).not.toHaveBeenCalled();
    expect(svc.getFamilies).not.toHaveBeenCalled();
  });

  it('pages the community grid at one fixed size; an empty page keeps the page number', async () => {
    const tab = makeTab();
    // 500 ms for the start plus 1000 ms for the loader: the first community page has been
    // answered.
    await vi.advanceTimersByTimeAsync(1500);
    expect(tab.recommendList.map((m) => m.id)).toEqual([1]);
    svc.getTopFamily.mockResolvedValueOnce([media(2), media(3)]).mockResolvedValueOnce([]);
    tab.getHomeData();
    // This call falls into the running load and returns at once, before the banner check as well.
    // That is why page 2 is requested once and the banners three times in total, not four.
    tab.getHomeData();
    await vi.advanceTimersByTimeAsync(1000);
    tab.getHomeData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.getTopFamily.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(tab.recommendList.map((m) => m.id)).toEqual([1, 2, 3]);
    // One item moved the page from 1 to 2 and two items moved it to 3; the empty answer for page 3
    // left it there, so the next load asks for page 3 again.
    expect(tab).toMatchObject({ page: 3, isLoading: false });
    expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT]);
    // The banners stayed empty: each of the three loads asked for them again.
    expect(svc.getBanner).toHaveBeenCalledTimes(3);
  });

  it('an item shared since the last page, which moved the pages down, shows once', async () => {
    const tab = makeTab();
    await vi.advanceTimersByTimeAsync(1500);
    svc.getTopFamily.mockResolvedValueOnce([media(1), media(2)]);
    tab.getHomeData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.recommendList.map((m) => m.id)).toEqual([1, 2]);
    // The page advances because the answer held items, although just one of the two was new to the
    // list.
    expect(tab.page).toBe(3);
  });

  it('asks for banners again only while it has none, and keeps them when a request fails', async () => {
    const tab = makeTab();
    // Set after the start but in time, since the first banner request leaves at 1500 ms. The first
    // request takes the rejection and the second takes the banner.
    svc.getBanner
      .mockRejectedValueOnce(new FailureText('横幅加载失败'))
      .mockResolvedValueOnce([new Banners({ imageUrl: 'http://cdn/b1.png' })]);
    await vi.advanceTimersByTimeAsync(1500);
    // The banners' own request failed: still none, the failure shown, the grid paged on.
    expect(svc.getBanner).toHaveBeenCalledTimes(1);
    expect(tab.banners).toEqual([]);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['横幅加载失败', 'bottom']]);
    expect(tab).toMatchObject({ page: 2, isLoading: false });
    tab.getHomeData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.getBanner).toHaveBeenCalledTimes(2);
    expect(tab.banners).toHaveLength(1);
    // The default community answer is item 1 again, which adds nothing to the grid but still moves
    // the page from 2 to 3.
    expect(tab).toMatchObject({ page: 3, isLoading: false });
    svc.getTopFamily.mockRejectedValueOnce(new FailureText('服务器忙'));
    tab.getHomeData();
    await vi.advanceTimersByTimeAsync(1000);
    expect(svc.getBanner).toHaveBeenCalledTimes(2);
    expect(tab.banners).toHaveLength(1);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([
      ['横幅加载失败', 'bottom'],
      ['服务器忙', 'bottom'],
    ]);
    // A failed page leaves the number at 3 and ends the loading state, so reaching the grid's end
    // can ask for the same page again.
    expect(tab).toMatchObject({ page: 3, isLoading: false });
  });

  it('a tab that goes before its loaders have waited sends nothing', async () => {
    const tab = makeTab();
    // At 1000 ms the start wait is over and the loaders are halfway through their own second, due
    // at 1500 ms; the tab goes in between.
    await vi.advanceTimersByTimeAsync(1000);
    tab.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(svc.getTopFamily).not.toHaveBeenCalled();
    expect(tab.recommendList).toEqual([]);
  });

  it('answers that arrive after the tab went change nothing', async () => {
    const community = deferred<unknown>();
    const banners = deferred<unknown>();
    svc.getTopFamily.mockReturnValueOnce(community.promise);
    svc.getBanner.mockReturnValueOnce(banners.promise);
    const tab = makeTab();
    const changes = vi.fn();
    tab.subscribe(changes);
    await vi.advanceTimersByTimeAsync(1500);
    expect(svc.getTopFamily).toHaveBeenCalledTimes(1);
    expect(svc.getBanner).toHaveBeenCalledTimes(1);
    tab.dispose();
    // Forgets the notifications up to and including the disposal, so the last check counts just
    // those caused by the late answers.
    changes.mockClear();
    community.resolve([media(2)]);
    banners.resolve([new Banners({ imageUrl: 'http://cdn/b1.png' })]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tab.recommendList).toEqual([]);
    expect(tab.banners).toEqual([]);
    expect(tab.page).toBe(1);
    expect(changes).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('current family and child', () => {
  it('makes the first family, then the first child current, and reloads the timeline for it', async () => {
    signIn();
    makeTab();
    await vi.advanceTimersByTimeAsync(500);
    expect(svc.getFamilies).toHaveBeenCalledWith('u1');
    // Advancing by zero lets pending promises settle without moving the clock; the child load is
    // chained to the families answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.getChildList).toHaveBeenCalledWith('u1');
    expect(appState.child?.childCode).toBe('C1');
    expect(appState.familyVos?.familyAccount).toBe('F1');
    expect(appState.adminFamily?.familyAccount).toBe('F1');
    // The reload starts once the frame with the new child is drawn, two animation frames on.
    await vi.advanceTimersByTimeAsync(40);
    expect(svc.reload).toHaveBeenCalledWith(1, 10, 'F1', 'C1');
    await vi.advanceTimersByTimeAsync(1000);
    // The probe was started together with the family load but reads the account and family after
    // its one-second wait, which is why it already carries F1.
    expect(svc.getWonderfulTime).toHaveBeenCalledWith('u1', 'F1', '', 1, 1);
  });

  it('a family load that finds no client to send it with shows the failure and sets nothing', async () => {
    const manager = HttpManager.instance;
    manager.apiClient = undefined;
    // A plain TypeError carries no text meant for the user, so the toasts show the fallback text.
    vi.spyOn(manager, 'init').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    signIn();
    makeTab();
    // 600 ms covers the family load and the upgrade check but not the banner and community
    // requests, due at 1500 ms, so their toasts cannot mix in.
    await vi.advanceTimersByTimeAsync(600);
    expect(svc.getFamilies).not.toHaveBeenCalled();
    // The upgrade check's failure and the family load's.
    expect(toasts.map((t) => t.text)).toEqual([FALLBACK_FAILURE_TEXT, FALLBACK_FAILURE_TEXT]);
    expect(appState.familyVos).toBeUndefined();
  });

  it('a families answer without families sets nothing and loads no children', async () => {
    signIn();
    svc.getFamilies.mockResolvedValueOnce([]);
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect(appState.familyVos).toBeUndefined();
    expect(svc.getChildList).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Each row is an argument list, hence the extra brackets: the second row passes one empty array.
  // Both answers are treated as no children.
  it.each([[null], [[]]])(
    'a children answer of %j asks for an invitation or a child record',
    async (answer) => {
      signIn();
      svc.getChildList.mockResolvedValueOnce(answer);
      makeTab();
      await vi.advanceTimersByTimeAsync(600);
      expect(toasts.map((t) => [t.text, t.position])).toEqual([[NO_CHILD_TEXT, 'bottom']]);
      expect(appState.child).toBeUndefined();
    },
  );

  it('drops a families answer that arrives after sign-out', async () => {
    signIn();
    const families = deferred<unknown>();
    svc.getFamilies.mockReturnValueOnce(families.promise);
    makeTab();
    await vi.advanceTimersByTimeAsync(500);
    appState.logOut();
    // Another user is signed in when the answer for u1 arrives. Without the account check, u9
    // would be given u1's family.
    signIn('u9');
    families.resolve([family('F1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.familyVos).toBeUndefined();
    expect(svc.getChildList).not.toHaveBeenCalled();
  });

  it('drops a families answer that arrives after the user chose a child', async () => {
    signIn();
    const families = deferred<unknown>();
    svc.getFamilies.mockReturnValueOnce(families.promise);
    svc.getChildList.mockResolvedValueOnce([child('C1', '小雨', 'F1'), child('C2', '小禾', 'F2')]);
    const tab = makeTab();
    await vi.advanceTimersByTimeAsync(500);
    // No children are known yet, so the tap loads them, and that answer makes C1 current while the
    // families request is still open.
    tab.tapChildTile();
    await vi.advanceTimersByTimeAsync(0);
    tab.chooseChild(1);
    // When the families were requested no child was current; now it is C2. The difference makes
    // the state drop F9, which would otherwise replace F2 and start a second child load.
    families.resolve([family('F9')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(appState).toMatchObject({ child: { childCode: 'C2' }, familyVos: { familyAccount: 'F2' } });
    expect(svc.getChildList).toHaveBeenCalledTimes(1);
  });

  it('drops a children answer that arrives after the user chose a child', async () => {
    signIn();
    const tab = makeTab();
    await vi.advanceTimersByTimeAsync(600);
    const children = deferred<unknown>();
    svc.getChildList.mockReturnValueOnce(children.promise);
    // Requested while C1 is current. Applied after the choice below, the answer would make its
    // first child, C1, current again.
    void tab.getChildList();
    tab.chooseChild(1);
    children.resolve([child('C1', '小雨'), child('C2', '小禾')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.child?.childCode).toBe('C2');
  });
});

describe('the tile "选择宝宝"', () => {
  it('asks for sign-in while nobody is signed in', () => {
    // The tab is not started in this test, so a request could come from the tap alone.
    const tab = new HomeTabState(chooser);
    tab.tapChildTile();
    expect(toasts.map((t) => t.text)).toEqual(['请登录']);
    expect(svc.getChildList).not.toHaveBeenCalled();
  });

  it('without known children loads them and says so in the middle at once', async () => {
    signIn();
    const tab = new HomeTabState(chooser);
    tab.tapChildTile();
    // Checked before any promise settles: the toast is shown along with the request, not after its
    // answer.
    expect(toasts.map((t) => [t.text, t.position])).toEqual([[NO_CHILD_TEXT, 'middle']]);
    expect(chooser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.child?.childCode).toBe('C1');
    // The children are known now, so the second tap opens the chooser, passing the list and the
    // current child's code.
    tab.tapChildTile();
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(chooser.mock.calls[0][0].map((c) => c.nickName)).toEqual(['小雨', '小禾']);
    expect(chooser.mock.calls[0][1]).toBe('C1');
  });

  it('choosing a child makes it current and asks the timeline for it once', async () => {
    signIn();
    const tab = makeTab();
    await vi.advanceTimersByTimeAsync(600);
    // Drops the reload made for C1 during the start, leaving just what the choice causes.
    svc.reload.mockClear();
    tab.chooseChild(1);
    expect(appState.child?.childCode).toBe('C2');
    expect(childLabelOf(appState.child)).toBe('小禾');
    // The chooser's second reload replaces the one of the child's change before its worker starts.
    await vi.advanceTimersByTimeAsync(40);
    expect(svc.reload.mock.calls).toEqual([[1, 10, 'F1', 'C2']]);
  });
});

describe('a family the user left', () => {
  it('takes its children out of the chooser; a gone tab hears of it no more', async () => {
    svc.getChildList.mockResolvedValue([child('C1', '小雨', 'F1'), child('C3', '阿杰', 'F2')]);
    signIn();
    const tab = makeTab();
    await vi.advanceTimersByTimeAsync(600);
    appState.familyLeft('F1');
    tab.tapChildTile();
    expect(chooser.mock.calls[0][0].map((c) => c.childCode)).toEqual(['C3']);
    tab.dispose();
    appState.familyLeft('F2');
    // Disposing removed the session listener, so C3 stays in the list although its family F2 has
    // been left.
    expect(tab.children.map((c) => c.childCode)).toEqual(['C3']);
  });
});

describe('the upgrade check', () => {
  it.each([[0], [-1]])('shows no notice for level %j', async (level) => {
    svc.upgrade.mockResolvedValueOnce(level);
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect([dialogs, toasts]).toEqual([[], []]);
  });

  // Level 3 is above the forced level but does not sign out: the state compares for exactly 2, and
  // any other positive level just shows the notice.
  it.each([
    [1, '确定'],
    [3, '取消'],
  ])('level %i: the notice, and either button leaves the user signed in', async (level, button) => {
    signIn();
    dialogs = recordDialogs(button).dialogs;
    svc.upgrade.mockResolvedValueOnce(level);
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect(dialogs).toEqual([
      {
        header: UPGRADE_TITLE,
        message: UPGRADE_TEXT,
        buttons: [{ text: '取消', role: 'cancel' }, { text: '确定' }],
        dismissible: false,
        mode: 'ios',
      },
    ]);
    expect(appState.isLogin()).toBe(true);
    expect(Navigation.replaceAllNamed).not.toHaveBeenCalled();
  });

  // The state looks at whether the dialog was answered, not at which button it was, so cancelling
  // signs out too.
  it.each(['确定', '取消'])('level 2: "%s" signs out and leaves the sign-in page alone', async (button) => {
    signIn();
    dialogs = recordDialogs(button).dialogs;
    svc.upgrade.mockResolvedValueOnce(2);
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect(dialogs[0].dismissible).toBe(false);
    expect(appState.isLogin()).toBe(false);
    expect(Navigation.replaceAllNamed).toHaveBeenCalledWith('page/login');
  });

  it('a failed check shows its text and no notice', async () => {
    svc.upgrade.mockRejectedValueOnce(new FailureText('升级检查失败'));
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect(dialogs).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['升级检查失败']);
  });

  it('a notice that cannot be shown says so like a failed check', async () => {
    signIn();
    // The dialog yields no answer here, and the state returns before it looks at the level. The
    // user therefore stays signed in even at level 2, having seen no notice.
    setDialogLayer({ show: () => Promise.reject(new Error('no overlay host')) });
    svc.upgrade.mockResolvedValueOnce(2);
    makeTab();
    await vi.advanceTimersByTimeAsync(600);
    expect(toasts.map((t) => t.text)).toEqual([FALLBACK_FAILURE_TEXT]);
    expect(Navigation.replaceAllNamed).not.toHaveBeenCalled();
  });
});
