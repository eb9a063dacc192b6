import { appState } from '@/inherited';
import { Media, VisibilityLevel } from '@/model/media';
import { HomeService } from '@/service/home_service';
import { MediaService } from '@/service/media_service';
import { PAGE_SIZE, PageCursor } from '@/common/paging';
import { maskForLog } from '@/utils/mask';
import { type PageSource, Pager } from '@/page_kit/pager';
import { PageState } from '@/page_kit/page_state';
import { TimeUtil, toShootDate } from '@/utils/time_util';
import { SharedMediaList } from './shared_media_list';

/** The `listType` of the community album; any other value is one child's day. */
export const RECOMMEND_LIST = 'recommend';
/** The title when nothing better is known. */
export const DEFAULT_LIST_TITLE = '成长记录集';
/** From the page's opening to its first request. */
export const LIST_START_WAIT_MS = 500;

export interface MediaListArgs {
  familyAccount: string;
  childCode: string;
  /** The day of one-day mode, sent as given. */
  shootTime: string;
  /** The server's display text of that day (year-month-day with "-"); none from a highlight without one. */
  showShootTime: string | null | undefined;
  /** "recommend" for the community album; the empty text for one child's day. */
  listType: string;
  title?: string | null;
}

/**
 * The page's title when it opens. One-day mode names the day from "2024-5-3" as
 * "2024年5月3日" (the parts as they are); without a display text it names today; a text
 * without three parts keeps the opener's title. A missing title is "成长记录集".
 */
export function openingTitle(args: Pick<MediaListArgs, 'listType' | 'showShootTime' | 'title'>): string {
  let title = args.title ?? '';
  const shown = args.showShootTime;
  if (args.listType === '') {
    if (shown === null || shown === undefined) title = TimeUtil.getToday();
    else if (shown.includes('-')) {
      const parts = shown.split('-');
      if (parts.length >= 3) title = `${parts[0]}年${parts[1]}月${parts[2]}日`;
    }
  }
  return title === '' ? DEFAULT_LIST_TITLE : title;
}

/** The first text line of an item: the poster's relation to the child, then "[记录]". */
export function recordLine(item: Pick<Media, 'relationTypeCn'>): string {
  return `${item.relationTypeCn ?? ''}[记录]`;
}

/** The title after a day is picked on the wheel ("2024-05-03"): "2024年05月03日". */
export function pickedDayTitle(day: string): string {
  const [year, month, date] = day.trim().split(' ')[0].split('-');
  return `${year}年${month}月${date}日`;
}

/**
 * What changes on the media grid page: its own list (which the album viewer changes in
 * place), paging at a fixed size of 10 until an empty page, and the date wheel. Every
 * start-over (a confirmed date) opens a new generation, whose own request goes out; an
 * answer asked for in an older generation is dropped. The viewer deletes items, and in the
 * community album a visibility change takes items out of the server's list: the paging
 * goes on from the first item not yet shown, so none is skipped or shown twice.
 */
export class MediaListState extends PageState {
  readonly list: SharedMediaList;
  title: string;
  /** The add button may show (not while the date wheel is open). */
  showFab = true;
  /** The day sent in one-day mode: the opener's, then a confirmed pick's eight digits. */
  selectedShootTime: string;

  private readonly cursor = new PageCursor<Media>(PAGE_SIZE);
  private readonly pager = new Pager(this.host, this.cursor);

  constructor(readonly args: MediaListArgs) {
    super();
    this.title = args.title ?? '';
    this.selectedShootTime = args.shootTime;
    this.list = new SharedMediaList({
      // The community album lists only what is shared with the community.
      listsLevel: this.community ? (level) => level === VisibilityLevel.COMMUNITY : undefined,
      lost: (item) => this.itemLost(item),
    });
  }

  get community(): boolean {
    return this.args.listType === RECOMMEND_LIST;
  }

  /** The next page to ask for. */
  get page(): number {
    return this.pager.page;
  }

  /** A page request is on its way. */
  get isLoading(): boolean {
    return this.pager.isLoading;
  }

  /** Nothing to show: the server answered with nothing, or every item shown was deleted. */
  get showsEmptyHint(): boolean {
    return this.pager.answered && this.list.length === 0 && !this.isLoading;
  }

  override start(): void {
    void this.wait(LIST_START_WAIT_MS).then(() => {
      this.title = openingTitle(this.args);
      this.notify();
      void this.getMediaPull();
    });
  }

  /** The next page, one second from now; nothing while one is on its way. */
  getMediaPull = (): Promise<void> => this.pager.next(this.items);

  /** The community album's pages, or the day's in force when the request goes out. */
  private readonly items: PageSource<Media, Media[]> = {
    request: (page, pageSize) => {
      const { familyAccount, childCode } = this.args;
      const shootTime = this.selectedShootTime;
      return this.community
        ? () => HomeService.getRecommendMediaChildPullService(page, pageSize, familyAccount, childCode, '')
        : () => MediaService.pullOneDayMediasService(page, pageSize, familyAccount, childCode, shootTime);
    },
    read: (items) => {
      const name = this.community ? 'getRecommendMediaChildPullService' : 'pullOneDayMediasService';
      console.log(`${name}===${maskForLog(items)}`);
      return items;
    },
    // Items hidden from this viewer still make a page.
    add: (items) => this.list.append(Media.shownTo(items, appState.account?.userId)),
  };

  /** An item shown here left the server's list; a list left empty goes on if more may follow. */
  private itemLost(item: Media): void {
    this.cursor.lose(item);
    if (this.list.length === 0 && this.cursor.mayHoldMore) void this.getMediaPull();
  }

  // ---- the date wheel ---------------------------------------------------------------

  pickerOpened(): void {
    this.showFab = false;
    this.notify();
  }

  /** "取消": the date in force stays, so the list goes on as it is. */
  pickerCancelled(): void {
    this.showFab = true;
    this.notify();
  }

  /** "完成" on a day ("2024-05-03"): the page is renamed and its list starts again at page 1. */
  pickerConfirmed(day: string): Promise<void> {
    const shootTime = toShootDate(day);
    this.title = pickedDayTitle(day);
    this.showFab = true;
    console.log(`==============${shootTime}`);
    // The community album is not filtered by day: it only starts again.
    if (!this.community) this.selectedShootTime = shootTime;
    this.pager.startOver();
    this.list.clear();
    this.notify();
    return this.getMediaPull();
  }

  /** The position of a shown item in the list (the album viewer opens there). */
  indexOf(item: Media): number {
    return this.list.items.indexOf(item);
  }
}
