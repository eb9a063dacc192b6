import { appState } from '@/inherited';
import { PageState } from '@/page_kit/page_state';
import { LittleTimeData, type TimelineList } from '@/state/timeline_list';

/** Wait from the tab's start to its first page request. */
export const TIMELINE_START_WAIT_MS = 500;
/** The tab repaints this often while it is shown. */
export const TIMELINE_REPAINT_MS = 2000;

/** The title that a signed-in user's current child gives the tab: its nickname, else its name. */
export function childTitle(): string | undefined {
  const child = appState.child;
  if (!appState.account || !child) return undefined;
  return child.nickName ?? child.childName ?? undefined;
}

/**
 * What the empty timeline says: how to get a child, that the picked day has no record
 * (the refresh icon drops the day), or how to make the first record. The tab does not
 * reload after an upload, so it tells that a pull-down brings new records in.
 */
export function timelineEmptyHint(
  hasChild: boolean,
  dayInForce: boolean,
): { title: string; lines: string[] } {
  if (!hasChild) return { title: '还没有宝宝的记录', lines: ['在首页“选择宝宝”，或在“我的”里添加宝宝'] };
  if (dayInForce) return { title: '这一天还没有记录', lines: ['点右上角的刷新，查看全部记录'] };
  return { title: '还没有记录', lines: ['点右下角的 + ，记下宝宝的第一张照片', '上传后下拉即可刷新'] };
}

/**
 * What changes on a timeline tab beside the shared list it shows: the date picker, the
 * hold of a turning wheel, and the repaint every two seconds while the tab is shown, which
 * brings in what others changed on the list (or the title) without announcing it. A
 * repaint that would draw the same as the last drawing skips its work.
 */
export class LittleTimeTabState extends PageState {
  /** The date picker is open (the add button is hidden meanwhile). */
  pickerOpen = false;

  private releaseWheel: (() => void) | undefined;
  private repaints: ReturnType<typeof setInterval> | undefined;
  /** What the tab last drew from. */
  private drawnFrom: readonly unknown[] = [];

  constructor(readonly list: TimelineList = LittleTimeData) {
    super();
  }

  /** The current child's name; without one, what the shared list last took. */
  get title(): string {
    return childTitle() ?? this.list.currentChildName;
  }

  /** The hint of an empty list, only when the server said so (a failed load leaves its toast alone). */
  get emptyHint(): { title: string; lines: string[] } | undefined {
    const list = this.list;
    const hasChild = appState.child !== undefined;
    if (list.listData.length > 0 || list.isLoading || (hasChild && !list.answeredEmpty)) return undefined;
    return timelineEmptyHint(hasChild, list.dayInForce);
  }

  override start(): void {
    void this.wait(TIMELINE_START_WAIT_MS).then(() => this.list.tabStarted());
  }

  /**
   * The tab was drawn: the shared title follows the current child (a later tab, and the
   * main frame's stand-in, show it), and what was drawn is kept for the next repaint.
   */
  drew(): void {
    const name = childTitle();
    if (name !== undefined) this.list.currentChildName = name;
    this.drawnFrom = this.shownInputs();
  }

  /** The tab is shown or hidden in the main frame: it repaints only while shown. */
  show(shown: boolean): void {
    clearInterval(this.repaints);
    this.repaints = undefined;
    if (shown && !this.disposed) this.repaints = setInterval(() => this.repaint(), TIMELINE_REPAINT_MS);
  }

  override leave(): void {
    this.show(false);
    super.leave();
  }

  override dispose(): void {
    this.releaseWheel?.();
    this.releaseWheel = undefined;
    super.dispose();
  }

  /** The end of the grid: the list's next page. */
  pageEnd = (): void => void this.list.requestPage();

  // ---- the date picker --------------------------------------------------------------

  /** The search icon; it does nothing while the picker is open. */
  openPicker(): void {
    if (this.pickerOpen) return;
    this.list.pickerOpened();
    this.pickerOpen = true;
    this.notify();
  }

  /** While a wheel turns, page requests wait for the day it stops on. */
  wheelTurning = (turning: boolean): void => {
    this.releaseWheel?.();
    this.releaseWheel = turning ? this.list.holdForWheel() : undefined;
  };

  pickerCancelled(): void {
    this.closePicker();
    this.list.pickerCancelled();
  }

  pickerConfirmed(day: string): void {
    this.closePicker();
    void this.list.pickerConfirmed(day);
  }

  private closePicker(): void {
    this.wheelTurning(false);
    this.pickerOpen = false;
    this.notify();
  }

  /** Everything the tab draws from, announced or not. */
  private shownInputs(): readonly unknown[] {
    const list = this.list;
    return [
      appState.getVersion(),
      list.listData,
      list.isLoading,
      list.answeredEmpty,
      list.dayInForce,
      this.title,
    ];
  }

  private repaint(): void {
    const inputs = this.shownInputs();
    if (inputs.every((value, i) => Object.is(value, this.drawnFrom[i]))) return;
    this.notify();
  }
}
