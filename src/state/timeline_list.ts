import { appState, type SessionListener } from '@/inherited';
import type { User } from '@/model/user';
import { Media } from '@/model/media';
import { MediaVO } from '@/model/media_vo';
import { MediaService } from '@/service/media_service';
import { PageCount, notShownYet } from '@/common/paging';
import { type PageSource, Pager } from '@/page_kit/pager';
import { maskForLog } from '@/utils/mask';
import { initApiClient } from '@/utils/http/http_loader';
import { PageState } from '@/page_kit/page_state';
import { afterNextPaint } from '@/page_kit/when_idle';
import { StringUtil } from '@/utils/string_util';
import { toShootDate } from '@/utils/time_util';
import { Toast } from '@/utils/toast_util';
import type { WorkerHandle } from '@/utils/worker_host';
import {
  TIMELINE_RELOAD_PAGE_SIZE,
  type TimelineReloadReply,
  type TimelineReloadStart,
} from '@/worker/timeline_reload_messages';
import { Hold } from './hold';
import { flattenGroups } from './timeline_groups';
import { startTimelineReload } from './timeline_reload_start';
import { NO_CHILD_TITLE, followSession } from './timeline_follow';

/** Items per timeline request, for the whole life of the list (the reload asks for the same). */
const TIMELINE_PAGE_SIZE = TIMELINE_RELOAD_PAGE_SIZE;

interface ListOwner {
  readonly familyAccount: string;
  readonly childCode: string;
}

/** The current family and child, the empty text for either that is missing. */
function currentOwner(): ListOwner {
  return {
    familyAccount: appState.familyVos?.familyAccount ?? '',
    childCode: appState.child?.childCode ?? '',
  };
}

function sameOwner(a: ListOwner, b: ListOwner): boolean {
  return a.familyAccount === b.familyAccount && a.childCode === b.childCode;
}

export { NO_CHILD_TITLE };

/**
 * The timeline's media list, shared by every timeline tab and refilled by the reload
 * worker when the current child changes; it lives for the whole run. Paging and the shoot
 * date belong to the list, so a refill for another child can never be continued with the
 * old child's page number or date. Its pages come through a pager; a start-over (a
 * sign-out, a change of child, a refresh, a new date) drops every answer on its way, and
 * the pull-down and the reload, which go outside the pager's wait and loading flag, drop
 * the page answers on their way.
 */
export class TimelineList extends PageState implements SessionListener {
  /** The shown items, in display order; replaced, never changed in place. */
  listData: readonly Media[] = [];
  /** The tab's title. */
  currentChildName = NO_CHILD_TITLE;
  /** Sent with each page request: none until a date is picked, eight digits after. */
  selectedShootTime: string | undefined;
  /** The server answered the list's first page with nothing to show. */
  answeredEmpty = false;

  private readonly count = new PageCount<Media>(TIMELINE_PAGE_SIZE);
  private readonly pager = new Pager(this.host, this.count);
  private owner: ListOwner | undefined;
  /** An open date picker, with the date in force when it opened (a cancel goes back to it). */
  private pick: { before: string | undefined } | undefined;
  /** Held while a date wheel turns: a page request waits for the day it stops on. */
  private readonly wheel = new Hold();
  private readonly reloads = new Set<WorkerHandle>();

  /** The next page to ask for. */
  get page(): number {
    return this.pager.page;
  }

  /** A page request is on its way. */
  get isLoading(): boolean {
    return this.pager.isLoading;
  }

  /** The list is of one picked day; wheels still turning leave the day it was asked with. */
  get dayInForce(): boolean {
    const date = this.pick ? this.pick.before : this.selectedShootTime;
    return date !== undefined && date !== '';
  }

  // ---- page requests --------------------------------------------------------------

  /**
   * Asks for the next page of the current child, one second from now. Nothing happens
   * without a current family and child, or while a page request is on its way.
   */
  requestPage = async (): Promise<void> => {
    const owner = currentOwner();
    if (StringUtil.isEmpty(owner.familyAccount) || StringUtil.isEmpty(owner.childCode)) return;
    await this.pager.next(this.pagesOf(owner, appState.account));
  };

  /**
   * The pages of the child current when the request was made: an answer for it lands
   * only while that child is still current for the same user. Each page sends the date
   * in force when it goes out; page 1 replaces the list.
   */
  private pagesOf(owner: ListOwner, account: User | undefined): PageSource<Media, MediaVO[] | null> {
    let shootTime: string | undefined;
    return {
      // A date wheel still turning decides the date when it stops.
      beforeAsk: () => this.wheel.whenFree(),
      request: (page, pageSize) => {
        shootTime = this.selectedShootTime;
        return () =>
          MediaService.getChildMediaListPullService(
            page,
            pageSize,
            owner.familyAccount,
            owner.childCode,
            shootTime,
          );
      },
      isEnd: (groups) => !groups || groups.length === 0,
      read: (groups) => flattenGroups(groups ?? []),
      replace: (items) => this.showFirstPage(items, owner, shootTime),
      add: (items) => {
        const fresh = notShownYet(this.listData, Media.shownTo(items, appState.account?.userId));
        this.listData = [...this.listData, ...fresh];
      },
      ended: (page) => {
        if (page === 1) this.answeredEmpty = true;
      },
      stillWanted: () => this.belongsToList(account, owner),
    };
  }

  /**
   * The list from a first page: it belongs to that child now and keeps the date it was
   * asked with.
   */
  private showFirstPage(items: readonly Media[], owner: ListOwner, shootTime: string | undefined): void {
    this.listData = Media.shownTo(items, appState.account?.userId);
    this.owner = owner;
    this.answeredEmpty = this.listData.length === 0;
    this.setListDate(shootTime);
    this.notify();
  }

  /** A first page from outside the pager (a pull-down, the reload): the list goes on with page 2. */
  private refill(items: readonly Media[], owner: ListOwner): void {
    this.count.continueAt(items.length > 0 ? 2 : 1);
    this.showFirstPage(items, owner, undefined);
  }

  /** True while the user and the current family and child are still those an answer was asked for. */
  private belongsToList(account: User | undefined, owner: ListOwner): boolean {
    const current = appState.account === account && sameOwner(currentOwner(), owner);
    if (!current) console.log(`timeline answer for ${owner.childCode} dropped: the list has started over`);
    return current;
  }

  /** Starts the list over: every answer on its way dropped, the list emptied, page 1. */
  private startOver(shootTime: string | undefined): void {
    this.pager.startOver();
    this.listData = [];
    this.owner = undefined;
    this.answeredEmpty = false;
    this.setListDate(shootTime);
    this.notify();
  }

  /** The date the list goes on with; an open picker's cancel goes back to it. */
  private setListDate(shootTime: string | undefined): void {
    this.selectedShootTime = shootTime;
    if (this.pick) this.pick.before = shootTime;
  }

  /** The refresh icon: empties the list, drops the date and asks for page 1. */
  refresh = (): Promise<void> => {
    this.startOver(undefined);
    return this.requestPage();
  };

  /**
   * Pull-down refresh: page 1 without a date, asked at once, whatever a page request is
   * doing (the loading flag is neither tested nor changed). `onSent` runs as soon as the
   * request is on its way (the pull indicator closes then). The list keeps what it shows
   * until the answer replaces it; a failure leaves it as it was.
   */
  pullRefresh = async (onSent: () => void = () => {}): Promise<void> => {
    const owner = currentOwner();
    const account = appState.account;
    const stillCurrent = this.pager.supersede();
    let sent = false;
    const call = async () => {
      try {
        await initApiClient();
        const request = MediaService.getChildMediaListPullService(
          1,
          TIMELINE_PAGE_SIZE,
          owner.familyAccount,
          owner.childCode,
          undefined,
        );
        sent = true;
        onSent();
        return await request;
      } finally {
        if (!sent) onSent();
      }
    };
    await this.load(call, (groups) => this.refill(flattenGroups(groups ?? []), owner), {
      key: 'pull',
      stillWanted: () => stillCurrent() && this.belongsToList(account, owner),
    });
  };

  // ---- the date picker ------------------------------------------------------------

  /** The picker opens: the date in force is remembered for a cancel. */
  pickerOpened = (): void => {
    this.pick ??= { before: this.selectedShootTime };
  };

  /** A wheel came to rest on a day ("2024-05-03"): later requests send it, as eight digits. */
  wheelSettled = (picked: string): void => {
    this.selectedShootTime = toShootDate(picked);
  };

  /**
   * Cancel: the list goes on with the date in force before the picker opened (the empty
   * text when there was none), so its next pages match the ones it shows.
   */
  pickerCancelled = (): void => {
    this.selectedShootTime = this.pick?.before ?? '';
    this.pick = undefined;
  };

  /** Confirm: the picked day as eight digits, and the list starts again from page 1. */
  pickerConfirmed = (picked: string): Promise<void> => {
    const shootTime = toShootDate(picked);
    this.pick = undefined;
    console.log(`==============_selectShowTime = ${shootTime}`);
    this.startOver(shootTime);
    return this.requestPage();
  };

  /** While a wheel turns, requests wait for it; the returned function ends the hold. */
  holdForWheel = (): (() => void) => this.wheel.take();

  // ---- the tab's start --------------------------------------------------------------

  /**
   * A tab's first request: page 1, whose answer replaces the list. A list that belongs to
   * another child (or to nobody) is emptied first; one of the current child keeps showing
   * until the answer comes.
   */
  tabStarted = (): Promise<void> => {
    if (this.owner && sameOwner(this.owner, currentOwner())) {
      this.count.continueAt(1);
      return this.requestPage();
    }
    // An empty list at page 1 needs no start-over (a reload on its way still lands).
    if (this.listData.length > 0 || this.page !== 1) this.startOver(undefined);
    return this.requestPage();
  };

  // ---- reload by the worker ---------------------------------------------------------

  /** Reloads page 1 of that child's timeline in a background worker; returns at once. */
  changeLittleTimePageDataByChildCode = (
    familyAccount: string | null | undefined,
    childCode: string | null | undefined,
  ): void => {
    if (StringUtil.isEmpty(familyAccount)) return;
    if (StringUtil.isEmpty(childCode)) return;
    void this.reLoadLittleTimePageDataByChildCode(familyAccount as string, childCode as string);
  };

  /** The app state made a child current. */
  childChanged(familyAccount: string | null | undefined, childCode: string | null | undefined): void {
    this.changeLittleTimePageDataByChildCode(familyAccount, childCode);
  }

  async reLoadLittleTimePageDataByChildCode(familyAccount: string, childCode: string): Promise<void> {
    const start: TimelineReloadStart = { familyAccount, childCode };
    // A change of child starts the list over; the old child's media go at once.
    if (!this.owner || !sameOwner(this.owner, start)) this.startOver(undefined);
    const stillCurrent = this.pager.supersede();
    // The worker's script is fetched once the frame that shows the change has been drawn, so
    // that it never holds that frame up; a sign-out or another change meanwhile starts none.
    afterNextPaint(() => {
      if (stillCurrent()) this.startReload(start, stillCurrent);
    });
  }

  private startReload(start: TimelineReloadStart, stillCurrent: () => boolean): void {
    // A worker run in this thread may answer before its handle is returned.
    let handle: WorkerHandle | undefined;
    handle = startTimelineReload(start, (reply) => {
      if (handle) this.reloads.delete(handle);
      this.applyReload(stillCurrent, start, reply);
    });
    if (handle) this.reloads.add(handle);
  }

  private applyReload(
    stillCurrent: () => boolean,
    start: TimelineReloadStart,
    reply: TimelineReloadReply,
  ): void {
    if (reply.kind === 'failed') {
      console.log(reply.text);
      if (stillCurrent()) Toast.showLong(reply.text);
      return;
    }
    console.log(`更新小时光媒体集数据:${maskForLog(reply.groups)}`);
    if (!stillCurrent() || !this.belongsToList(appState.account, start)) return;
    // The worker sent the groups as plain data: the records are built again on this side.
    const groups = (reply.groups ?? []).map((group) => MediaVO.fromData(group));
    this.refill(flattenGroups(groups), start);
  }

  /** Sign-out: the list, its title and its paging go; every answer on its way is dropped. */
  reset = (): void => {
    for (const handle of this.reloads) handle.stop();
    this.reloads.clear();
    this.currentChildName = NO_CHILD_TITLE;
    this.startOver(undefined);
  };

  /** The app state signed the user out. */
  signedOut(): void {
    this.reset();
  }

  /** The user left a family: a list of its child, or of no current child, goes. */
  familyLeft(familyAccount: string): void {
    if (!appState.child || this.owner?.familyAccount === familyAccount) this.reset();
  }
}

/** The one timeline list of the app; the app state tells it of every change of child and sign-out. */
export const LittleTimeData = new TimelineList();
followSession(LittleTimeData);
