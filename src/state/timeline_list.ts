import { appState, type SessionListener } from '@/inherited';
import type { User } from '@/model/user';
import { Media } from '@/model/media';
import { MediaVO } from '@/model/media_vo';
import { MediaService } from '@/service/media_service';
import { NO_MORE_DATA_TEXT, PAGE_REQUEST_WAIT_MS } from '@/common/paging';
import { describeFailure } from '@/utils/failure';
import { maskForLog } from '@/utils/mask';
import { HttpManager } from '@/utils/http/http_manager';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { toShootDate } from '@/utils/time_util';
import { Toast } from '@/utils/toast_util';
import { startWorker, type WorkerHandle } from '@/utils/worker_host';
import {
  TIMELINE_RELOAD_LIMIT_MS,
  TIMELINE_RELOAD_PAGE_SIZE,
  TIMELINE_RELOAD_TIMEOUT_TEXT,
  timelineReloadEntry,
  type TimelineReloadReply,
  type TimelineReloadStart,
} from '@/worker/timeline_reload';

/** Items per timeline request, for the whole life of the list (the reload asks for the same). */
export const TIMELINE_PAGE_SIZE = TIMELINE_RELOAD_PAGE_SIZE;
/** The timeline's title until a child is current. */
export const NO_CHILD_TITLE = '暂无宝宝记录';

interface ListOwner {
  readonly familyAccount: string;
  readonly childCode: string;
}

/** A group as the console shows it: its three keys, the items in their text form. */
function groupText(group: MediaVO): string {
  const items = (group.mediaPOs ?? []).map((m) => (m === null ? 'null' : m.toString())).join(', ');
  return `{yearMonth: ${group.yearMonth}, shootTime: ${group.shootTime}, mediaPOs: [${items}]}`;
}

/**
 * The items of a timeline answer's age groups in display order; the first item of each
 * group carries the group's age text. A group without items adds nothing.
 */
export function flattenGroups(groups: readonly MediaVO[]): Media[] {
  const items: Media[] = [];
  for (const group of groups) {
    console.log(groupText(group));
    const media = (group.mediaPOs ?? []).filter((m): m is Media => m !== null);
    if (media.length === 0) continue;
    media[0].yearMonth = group.yearMonth;
    items.push(...media);
  }
  return items;
}

export { toShootDate };

/**
 * The timeline's media list, shared by every timeline tab and refilled by the reload
 * worker when the current child changes; it lives for the whole run. Paging and the shoot
 * date belong to the list, so a refill for another child can never be continued with the
 * old child's page number or date. Every start-over opens a new generation: an answer
 * asked for in an older one (before a sign-out, a change of child, a refresh, a new date or
 * a pull-down) is dropped.
 */
export class TimelineList extends PageState implements SessionListener {
  /** The shown items, in display order; replaced, never changed in place. */
  listData: readonly Media[] = [];
  /** The tab's title. */
  currentChildName = NO_CHILD_TITLE;
  /** The next page to ask for. */
  page = 1;
  /** Sent with each page request: none until a date is picked, eight digits after. */
  selectedShootTime: string | undefined;
  /** The server answered the list's first page with nothing to show. */
  answeredEmpty = false;

  private generation = 0;
  /** The page request that holds the loading flag; a start-over lets it go. */
  private pageRequest: object | undefined;
  private owner: ListOwner | undefined;
  /** An open date picker, with the date in force when it opened (a cancel goes back to it). */
  private pick: { before: string | undefined } | undefined;
  private wheelHolds = 0;
  private wheelWaiters: (() => void)[] = [];
  private readonly reloads = new Set<WorkerHandle>();

  /** A page request is on its way. */
  get isLoading(): boolean {
    return this.pageRequest !== undefined;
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
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    if (StringUtil.isEmpty(familyAccount) || StringUtil.isEmpty(childCode)) return;
    if (this.isLoading) return;
    const token = {};
    const generation = this.generation;
    const account = appState.account;
    this.pageRequest = token;
    this.notify();
    try {
      await this.wait(PAGE_REQUEST_WAIT_MS);
      if (generation !== this.generation) return;
      // A date wheel still turning decides the date when it stops.
      await this.wheelAtRest();
      if (generation !== this.generation) return;
      const pageNum = this.page;
      const shootTime = this.selectedShootTime;
      await this.load(
        () =>
          MediaService.getChildMediaListPullService(
            pageNum,
            TIMELINE_PAGE_SIZE,
            familyAccount,
            childCode,
            shootTime,
          ),
        (groups) => {
          if (!groups || groups.length === 0) {
            Toast.showLong(NO_MORE_DATA_TEXT);
            if (pageNum === 1) this.answeredEmpty = true;
            return;
          }
          const items = flattenGroups(groups);
          if (pageNum === 1) {
            this.replaceWithFirstPage(items, { familyAccount, childCode }, shootTime);
            this.page = 2;
          } else {
            this.listData = [...this.listData, ...Media.shownTo(items, appState.account?.userId)];
            this.page = pageNum + 1;
          }
        },
        {
          init: true,
          key: 'page',
          stillWanted: () => this.answersNow(generation, account, familyAccount, childCode),
        },
      );
    } finally {
      if (this.pageRequest === token) {
        this.pageRequest = undefined;
        this.notify();
      }
    }
  };

  /**
   * The list from a first page (of a page request, a pull-down or the reload worker): it
   * belongs to that child now, goes on with page 2 and keeps the date it was asked with.
   */
  private replaceWithFirstPage(
    items: readonly Media[],
    owner: ListOwner,
    shootTime: string | undefined,
  ): void {
    this.listData = Media.shownTo(items, appState.account?.userId);
    this.owner = owner;
    this.page = items.length > 0 ? 2 : 1;
    this.answeredEmpty = this.listData.length === 0;
    this.setListDate(shootTime);
    this.notify();
  }

  /** True when an answer asked for in `generation` still belongs to the shown list. */
  private answersNow(
    generation: number,
    account: User | undefined,
    familyAccount: string,
    childCode: string,
  ): boolean {
    const current =
      generation === this.generation &&
      appState.account === account &&
      (appState.familyVos?.familyAccount ?? '') === familyAccount &&
      (appState.child?.childCode ?? '') === childCode;
    if (!current) console.log(`timeline answer for ${childCode} dropped: the list has started over`);
    return current;
  }

  /** Starts the list over: a new generation, the list emptied, page 1. */
  private startOver(shootTime: string | undefined): void {
    this.generation++;
    this.pageRequest = undefined;
    this.listData = [];
    this.owner = undefined;
    this.page = 1;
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
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    const account = appState.account;
    this.generation++;
    const generation = this.generation;
    let sent = false;
    const call = async () => {
      try {
        await HttpManager.instance.init();
        const request = MediaService.getChildMediaListPullService(
          1,
          TIMELINE_PAGE_SIZE,
          familyAccount,
          childCode,
          undefined,
        );
        sent = true;
        onSent();
        return await request;
      } finally {
        if (!sent) onSent();
      }
    };
    await this.load(
      call,
      (groups) => {
        this.replaceWithFirstPage(flattenGroups(groups ?? []), { familyAccount, childCode }, undefined);
      },
      { key: 'pull', stillWanted: () => this.answersNow(generation, account, familyAccount, childCode) },
    );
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
  holdForWheel = (): (() => void) => {
    this.wheelHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.wheelHolds--;
      if (this.wheelHolds > 0) return;
      const waiters = this.wheelWaiters;
      this.wheelWaiters = [];
      for (const resolve of waiters) resolve();
    };
  };

  private wheelAtRest(): Promise<void> {
    if (this.wheelHolds === 0) return Promise.resolve();
    return new Promise((resolve) => this.wheelWaiters.push(resolve));
  }

  // ---- the tab's start --------------------------------------------------------------

  /**
   * A tab's first request: page 1, whose answer replaces the list. A list that belongs to
   * another child (or to nobody) is emptied first; one of the current child keeps showing
   * until the answer comes.
   */
  tabStarted = (): Promise<void> => {
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    const owner = this.owner;
    if (owner && owner.familyAccount === familyAccount && owner.childCode === childCode) {
      this.page = 1;
      return this.requestPage();
    }
    // An empty list at page 1 needs no new generation (a reload on its way still lands).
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
    // A change of child starts the list over; the old child's media go at once.
    const owner = this.owner;
    const sameChild = owner?.familyAccount === familyAccount && owner?.childCode === childCode;
    if (sameChild) this.generation++;
    else this.startOver(undefined);
    const generation = this.generation;
    const start: TimelineReloadStart = { familyAccount, childCode };
    let handle: WorkerHandle | undefined;
    const onReply = (reply: TimelineReloadReply) => {
      if (handle) {
        handle.stop();
        this.reloads.delete(handle);
      }
      this.applyReload(generation, start, reply);
    };
    try {
      handle = startWorker<TimelineReloadStart, TimelineReloadReply>(
        {
          entry: timelineReloadEntry,
          create: () =>
            new Worker(new URL('../worker/timeline_reload.worker.ts', import.meta.url), {
              type: 'module',
            }),
        },
        start,
        onReply,
        // A worker that never answers fails like a request without an answer.
        {
          limitMs: TIMELINE_RELOAD_LIMIT_MS,
          onTimeout: () => onReply({ kind: 'failed', text: TIMELINE_RELOAD_TIMEOUT_TEXT }),
        },
      );
      this.reloads.add(handle);
    } catch (error) {
      console.log(describeFailure(error));
    }
  }

  private applyReload(generation: number, start: TimelineReloadStart, reply: TimelineReloadReply): void {
    if (reply.kind === 'failed') {
      console.log(reply.text);
      if (generation === this.generation) Toast.showLong(reply.text);
      return;
    }
    console.log(`更新小时光媒体集数据:${maskForLog(reply.groups)}`);
    if (!this.answersNow(generation, appState.account, start.familyAccount, start.childCode)) return;
    // The worker sent the groups as plain data: the records are built again on this side.
    const groups = (reply.groups ?? []).map((group) => MediaVO.fromData(group));
    this.replaceWithFirstPage(flattenGroups(groups), start, undefined);
  }

  /** Sign-out: the list, its title and its paging go; every answer on its way is dropped. */
  reset = (): void => {
    for (const handle of this.reloads) handle.stop();
    this.reloads.clear();
    this.generation++;
    this.pageRequest = undefined;
    this.listData = [];
    this.owner = undefined;
    this.currentChildName = NO_CHILD_TITLE;
    this.page = 1;
    this.answeredEmpty = false;
    this.setListDate(undefined);
    this.notify();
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
appState.addSessionListener(LittleTimeData);
