import { appState } from '@/inherited';
import type { User } from '@/model/user';
import type { Banners } from '@/model/banners';
import type { Child } from '@/model/child';
import { Media } from '@/model/media';
import { FamilyService } from '@/service/family_service';
import { HomeService } from '@/service/home_service';
import * as mine_service from '@/service/mine_service';
import { SysService } from '@/service/sys_service';
import { showDialog } from '@/page_kit/dialogs';
import { ensureApiClient } from '@/utils/http/http_loader';
import { Navigation } from '@/page_kit/navigator/navigator';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import type { ChildChooser } from '@/component/child_chooser';
import { PageState } from '@/page_kit/page_state';
import { PageCount, notShownYet } from '@/common/paging';
import { type PageSource, Pager } from '@/page_kit/pager';
import { reloadTimeline } from '@/state/timeline_follow';

/** From the tab's start to its loaders. */
export const HOME_START_WAIT_MS = 500;
/** Before each loader's request. */
export const LOADER_WAIT_MS = 1000;
/** The community grid's page size, for the whole life of the list. */
export const COMMUNITY_PAGE_SIZE = 10;
export const NO_CHILD_TEXT = "请亲人发送邀请码,或在'我的'菜单创建子女档案.";
export const UPGRADE_TITLE = '版本升级提示';
export const UPGRADE_TEXT = '请到应用商店或官网下载更新的版本.';
/** The level at which either button of the notice signs the user out. */
export const FORCED_UPGRADE_LEVEL = 2;

/** The signature after the name: cut to its first 10 characters (UTF-16 units) and "...". */
export function shortSignature(autograph: string | null | undefined): string {
  if (autograph === null || autograph === undefined) return '';
  if (!StringUtil.isEmpty(autograph) && autograph.length > 10) return `${autograph.slice(0, 10)}...`;
  return autograph;
}

/** The label of the tile "选择宝宝": the current child's name. */
export function childLabelOf(child: Child | null | undefined): string {
  if (!child) return '选择宝宝';
  return child.childNickName ?? child.nickName ?? '选择宝宝';
}

/**
 * What changes on the home tab, and its loaders: banners, the highlights probe, the
 * community grid, the family and child load and the upgrade check. An answer that
 * arrives after the tab has gone, or (for the family and child loads) after a sign-out
 * or a change of child, changes nothing.
 */
export class HomeTabState extends PageState {
  recommendList: readonly Media[] = [];
  wonderfulList: readonly Media[] = [];
  banners: readonly Banners[] = [];
  children: readonly Child[] = [];

  private readonly pager = new Pager(this.host, new PageCount<Media>(COMMUNITY_PAGE_SIZE), {
    waitMs: LOADER_WAIT_MS,
    key: 'community',
  });

  constructor(private readonly chooser: ChildChooser) {
    super();
  }

  /** A community page request is on its way; while it is, the grid's end starts nothing. */
  get isLoading(): boolean {
    return this.pager.isLoading;
  }

  /** The next community page to ask for. */
  get page(): number {
    return this.pager.page;
  }

  private stopListening: (() => void) | undefined;

  /** The tab was made: half a second later its loaders, the family load and the upgrade check. */
  override start(): void {
    // A family the user left offers its children no more.
    this.stopListening = appState.addSessionListener({
      childChanged: () => {},
      signedOut: () => {},
      familyLeft: (familyAccount) => {
        this.children = this.children.filter((c) => c.familyAccount !== familyAccount);
        this.notify();
      },
    });
    void this.wait(HOME_START_WAIT_MS).then(() => {
      this.getHomeData();
      if (appState.isLogin()) void this.getFamilyData();
      void this.upgradeClient();
    });
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.dispose();
  }

  // ---- banners, highlights probe, community grid ------------------------------------

  /**
   * Also runs at every end of the community grid. While a community page is on its way
   * nothing starts, not even the banners or the highlights probe.
   */
  getHomeData = (): void => {
    if (this.isLoading) return;
    if (this.banners.length === 0) void this.getBannerData();
    if (this.wonderfulList.length === 0) void this.getWonderfulTimeData();
    void this.pager.next(this.community);
  };

  async getBannerData(): Promise<void> {
    await this.wait(LOADER_WAIT_MS);
    await this.load(
      () => HomeService.getBanner(1, 20),
      (banners) => {
        this.banners = banners ?? [];
      },
      { init: true, key: 'banners' },
    );
  }

  async getWonderfulTimeData(): Promise<void> {
    await this.wait(LOADER_WAIT_MS);
    const userId = appState.account?.userId ?? '';
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    if (StringUtil.isEmpty(userId)) return;
    await this.load(
      () => HomeService.getWonderfulTime(userId, familyAccount, '', 1, 1),
      (list) => {
        this.wonderfulList = list;
      },
      { init: true, key: 'wonderful' },
    );
  }

  /** The community grid's pages, one fixed size; an empty page asks the same one again next time. */
  private readonly community: PageSource<Media, Media[]> = {
    request: (page, pageSize) => () => HomeService.getTopFamily(page, pageSize),
    read: (items) => items,
    add: (items) => {
      const fresh = notShownYet(this.recommendList, Media.shownTo(items, appState.account?.userId));
      this.recommendList = [...this.recommendList, ...fresh];
    },
  };

  // ---- current family and child ------------------------------------------------------

  /** True while an answer asked for by `account` (with `child` current) may still be applied. */
  private sameSession(account: User | undefined, child?: Child | undefined, checkChild = false): boolean {
    if (appState.account !== account) return false;
    return !checkChild || appState.child === child;
  }

  /** The user's first family becomes current, then the child load. */
  async getFamilyData(): Promise<void> {
    const account = appState.account;
    const child = appState.child;
    await this.load(
      // The first load after a cold start may come before any client was built.
      () => ensureApiClient().then(() => FamilyService.getFamilies(account?.userId ?? '')),
      (families) => {
        // A child chosen meanwhile keeps its own family, and no child load overrides it.
        if (!this.sameSession(account, child, true)) return;
        if (families.length === 0) return;
        appState.familyVosAuthorized(families[0]);
        void this.getChildList();
      },
      { key: 'families', stillWanted: () => this.sameSession(account) },
    );
  }

  /** The user's children; the first becomes current. */
  async getChildList(): Promise<void> {
    const account = appState.account;
    const child = appState.child;
    await this.load(
      () => ensureApiClient().then(() => mine_service.getChildList(account?.userId ?? '')),
      (list) => {
        if (!this.sameSession(account, child, true)) return;
        const children = list ?? [];
        this.children = children;
        if (children.length === 0) {
          Toast.showLong(NO_CHILD_TEXT);
          return;
        }
        appState.childAuthorized(children[0]);
      },
      { key: 'children', stillWanted: () => this.sameSession(account) },
    );
  }

  /** The tile "选择宝宝". */
  tapChildTile(): void {
    if (!appState.checkLogin()) return;
    if (this.children.length === 0) {
      void this.getChildList();
      Toast.showLong(NO_CHILD_TEXT, 'middle');
      return;
    }
    void this.simpleDialog();
  }

  /** The chooser; settles with the chosen child's code, or undefined when dismissed. */
  simpleDialog(): Promise<string | undefined> {
    return this.chooser(this.children, appState.child?.childCode, (index) => this.chooseChild(index));
  }

  /** A row of the chooser: that child becomes current and the timeline reloads for it. */
  chooseChild(index: number): void {
    const child = this.children[index];
    if (!child) return;
    appState.childAuthorized(child);
    this.notify();
    // `LittleTimeTabPage.changeLittleTimePageDataByChildCode` is the list's own entry, reached
    // here through the session's follower, so that neither the tab's code nor the list's holds
    // up the home tab.
    reloadTimeline(appState.familyVos?.familyAccount, child.childCode);
  }

  // ---- upgrade check -----------------------------------------------------------------

  async upgradeClient(): Promise<void> {
    const userId = appState.account?.userId ?? '';
    let level = 0;
    const outcome = await this.load(
      () => SysService.upgrade({ userId }),
      (answered) => {
        level = answered;
      },
      { init: true, key: 'upgrade' },
    );
    if (outcome !== 'applied' || level <= 0) return;
    await this.wait(0);
    await this.showUpgradeNotice({ title: UPGRADE_TITLE, content: UPGRADE_TEXT, sureText: '确定', level });
  }

  /** Neither a tap outside nor the back key closes it; at the forced level either button signs out. */
  async showUpgradeNotice(notice: { title: string; content: string; sureText: string; level: number }) {
    const answer = await showDialog({
      header: notice.title,
      message: notice.content,
      buttons: [{ text: '取消', role: 'cancel' }, { text: notice.sureText }],
      dismissible: false,
      mode: 'ios',
    });
    // Not dismissible: no answer means the notice could not be shown, and nobody saw it.
    if (answer === undefined) return;
    if (notice.level === FORCED_UPGRADE_LEVEL) this.logout();
  }

  logout(): void {
    appState.logOut();
    Navigation.replaceAllNamed('page/login');
  }
}
