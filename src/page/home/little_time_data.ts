import { ChangeNotifier } from '../../utils/change_notifier';
import { appState } from '../../inherited';
import type { User } from '../../model/user';
import type { Media } from '../../model/media';
import { MediaVO } from '../../model/media_vo';
import { MediaService } from '../../service/media_service';
import { describeFailure, failureText } from '../../utils/failure';
import { maskForLog } from '../../utils/mask';
import { HttpManager } from '../../utils/http/http_manager';
import { StringUtil } from '../../utils/string_util';
import { Toast } from '../../utils/toast_util';
import { startWorker, type WorkerHandle } from '../../utils/worker_host';
import {
  TIMELINE_RELOAD_LIMIT_MS,
  TIMELINE_RELOAD_PAGE_SIZE,
  TIMELINE_RELOAD_TIMEOUT_TEXT,
  timelineReloadEntry,
  type TimelineReloadReply,
  type TimelineReloadStart,
} from '../../worker/timeline_reload';

/** Items per timeline request, for the whole life of the list (the reload asks for the same). */
export const TIMELINE_PAGE_SIZE = TIMELINE_RELOAD_PAGE_SIZE;
/** Shown when a page comes back empty. */
export const NO_MORE_DATA_TEXT = '数据已全部加载完毕.';
/** The timeline's title until a child is current. */
export const NO_CHILD_TITLE = '暂无宝宝记录';
/** Wait before each page request. */
export const PAGE_REQUEST_WAIT_MS = 1000;

interface ListOwner {
  readonly familyAccount: string;
  readonly childCode: string;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A group as the console shows it: its three keys, the items in their text form. */
function groupText(group: MediaVO): string {
  const items = (group.mediaPOs ?? []).map((m) => (m === null ? 'null' : m.toString())).join(', ');
  return `{yearMonth: ${group.yearMonth}, shootTime: ${group.shootTime}, mediaPOs: [${items}]}`;
}

/**
 * The items of a timeline answer (a list of age groups) in display order; the first
 * item of each group carries the group's age text. A group without items adds nothing.
 * Throws on an answer of the wrong shape, before anything is changed.
 */
export function flattenGroups(data: unknown): Media[] {
  if (!Array.isArray(data)) throw new TypeError('timeline answer is not a list of groups');
  const items: Media[] = [];
  for (const element of data) {
    const group = MediaVO.fromJson(element);
    console.log(groupText(group));
    const media = (group.mediaPOs ?? []).filter((m): m is Media => m !== null);
    if (media.length === 0) continue;
    media[0].yearMonth = group.yearMonth;
    items.push(...media);
  }
  return items;
}

/** Eight digits of a picked day ("2024-05-03" or "2024-05-03 00:00:00" gives "20240503"). */
export function toShootDate(picked: string): string {
  const day = picked.trim().split(' ')[0];
  const digits = day.split('-').join('');
  if (!/^\d{8}$/.test(digits)) throw new RangeError(`not a picked day: ${picked}`);
  return digits;
}

/**
 * The timeline's media list, shared by every timeline tab and refilled by the reload
 * worker when the current child changes. Paging and the shoot date belong to the list,
 * so a refill for another child can never be continued with the old child's page number
 * or date. Every start-over opens a new generation: an answer asked for in an older one
 * (before a sign-out, a change of child, a refresh or a new date) is dropped.
 */
export class TimelineList extends ChangeNotifier {
  /** The shown items, in display order; replaced, never changed in place. */
  listData: readonly Media[] = [];
  /** The tab's title. */
  currentChildName = NO_CHILD_TITLE;
  /** The next page to ask for. */
  page = 1;
  /** Sent with each page request: none until a date is picked, eight digits after. */
  selectedShootTime: string | undefined;

  private generation = 0;
  private loadingGeneration = -1;
  private owner: ListOwner | undefined;
  /** What a cancelled pick goes back to: the date when the picker opened, or of a later start-over. */
  private beforePicker: string | undefined;
  private wheelHolds = 0;
  private wheelWaiters: (() => void)[] = [];
  private readonly reloads = new Set<WorkerHandle>();

  /** A page request of the current list is on its way. */
  get isLoading(): boolean {
    return this.loadingGeneration === this.generation;
  }

  // ---- page requests --------------------------------------------------------------

  /**
   * Asks for the next page of the current child, one second from now. Nothing happens
   * without a current family and child, or while a request of this list is on its way.
   */
  requestPage = async (): Promise<void> => {
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    if (StringUtil.isEmpty(familyAccount) || StringUtil.isEmpty(childCode)) return;
    if (this.isLoading) return;
    const generation = this.generation;
    const account = appState.account;
    this.loadingGeneration = generation;
    this.notify();
    try {
      await wait(PAGE_REQUEST_WAIT_MS);
      if (generation !== this.generation) return;
      // A date wheel still turning decides the date when it stops.
      await this.wheelAtRest();
      if (generation !== this.generation) return;
      await HttpManager.instance.init();
      const pageNum = this.page;
      const data = await MediaService.getChildMediaListPullService(
        pageNum,
        TIMELINE_PAGE_SIZE,
        familyAccount,
        childCode,
        this.selectedShootTime,
      );
      if (!this.answersNow(generation, account, familyAccount, childCode)) return;
      if (Array.isArray(data) && data.length > 0) {
        const items = flattenGroups(data);
        this.listData = pageNum === 1 ? items : [...this.listData, ...items];
        this.page = pageNum + 1;
        this.owner = { familyAccount, childCode };
        this.notify();
      } else {
        Toast.showLong(NO_MORE_DATA_TEXT);
      }
    } catch (failure) {
      if (!this.answersNow(generation, account, familyAccount, childCode)) return;
      console.log(describeFailure(failure));
      Toast.showLong(failureText(failure));
    } finally {
      if (this.loadingGeneration === generation) {
        this.loadingGeneration = -1;
        this.notify();
      }
    }
  };

  /** True when an answer asked for in `generation` still belongs to the shown list. */
  private answersNow(
    generation: number,
    account: User | undefined,
    familyAccount: string,
    childCode: string,
  ) {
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
    this.listData = [];
    this.owner = undefined;
    this.page = 1;
    this.setListDate(shootTime);
    this.notify();
  }

  /** The date the list was (re)started with; a pick cancelled later goes back to it. */
  private setListDate(shootTime: string | undefined): void {
    this.selectedShootTime = shootTime;
    this.beforePicker = shootTime;
  }

  /** The refresh icon: empties the list, drops the date and asks for page 1. */
  refresh = (): Promise<void> => {
    this.startOver(undefined);
    return this.requestPage();
  };

  /**
   * Pull-down refresh: page 1 without a date, asked at once. `onSent` runs as soon as
   * the request is on its way (the pull indicator closes then). The list keeps what it
   * shows until the answer replaces it; a failure leaves it as it was.
   */
  pullRefresh = async (onSent: () => void = () => {}): Promise<void> => {
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    const account = appState.account;
    this.generation++;
    const generation = this.generation;
    this.loadingGeneration = generation;
    this.notify();
    let sent = false;
    try {
      await HttpManager.instance.init();
      if (generation !== this.generation) return;
      const request = MediaService.getChildMediaListPullService(
        1,
        TIMELINE_PAGE_SIZE,
        familyAccount,
        childCode,
        undefined,
      );
      sent = true;
      onSent();
      const data = await request;
      if (!this.answersNow(generation, account, familyAccount, childCode)) return;
      const items = data === null || data === undefined ? [] : flattenGroups(data);
      this.listData = items;
      this.owner = { familyAccount, childCode };
      this.page = items.length > 0 ? 2 : 1;
      this.setListDate(undefined);
      this.notify();
    } catch (failure) {
      if (!this.answersNow(generation, account, familyAccount, childCode)) return;
      console.log(describeFailure(failure));
      Toast.showLong(failureText(failure));
    } finally {
      if (!sent) onSent();
      if (this.loadingGeneration === generation) {
        this.loadingGeneration = -1;
        this.notify();
      }
    }
  };

  // ---- the date picker ------------------------------------------------------------

  /** The picker opens: what it may change is remembered for a cancel. */
  pickerOpened = (): void => {
    this.beforePicker = this.selectedShootTime;
  };

  /** A wheel came to rest on a day ("2024-05-03"): later requests send it, as eight digits. */
  wheelSettled = (picked: string): void => {
    this.selectedShootTime = toShootDate(picked);
  };

  /**
   * Cancel: the list goes on with the date it had (the empty text when it had none), so
   * its next pages match the ones it shows.
   */
  pickerCancelled = (): void => {
    this.selectedShootTime = this.beforePicker ?? '';
    this.beforePicker = undefined;
  };

  /** Confirm: the picked day as eight digits, and the list starts again from page 1. */
  pickerConfirmed = (picked: string): Promise<void> => {
    const shootTime = toShootDate(picked);
    this.beforePicker = undefined;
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
   * A tab's first request: a list that belongs to another child (or to nobody) starts
   * over; one that already shows the current child's first pages is kept and paged on.
   */
  tabStarted = (): Promise<void> => {
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    const owner = this.owner;
    if (owner && owner.familyAccount === familyAccount && owner.childCode === childCode) {
      return this.listData.length === 0 ? this.requestPage() : Promise.resolve();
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
            new Worker(new URL('../../worker/timeline_reload.worker.ts', import.meta.url), {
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
    console.log(`更新小时光媒体集数据:${maskForLog(reply.data)}`);
    if (!this.answersNow(generation, appState.account, start.familyAccount, start.childCode)) return;
    let items: Media[] = [];
    try {
      if (Array.isArray(reply.data) && reply.data.length > 0) items = flattenGroups(reply.data);
    } catch (error) {
      console.log(describeFailure(error));
      return;
    }
    this.listData = items;
    this.owner = { familyAccount: start.familyAccount, childCode: start.childCode };
    this.page = items.length > 0 ? 2 : 1;
    this.setListDate(undefined);
    this.notify();
  }

  /** Sign-out: the list, its title and its paging go; every answer on its way is dropped. */
  reset = (): void => {
    for (const handle of this.reloads) handle.stop();
    this.reloads.clear();
    this.generation++;
    this.loadingGeneration = -1;
    this.listData = [];
    this.owner = undefined;
    this.currentChildName = NO_CHILD_TITLE;
    this.page = 1;
    this.setListDate(undefined);
    this.notify();
  };
}

/** The one timeline list of the app. */
export const LittleTimeData = new TimelineList();
