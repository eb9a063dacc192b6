import { appState } from '@/inherited';
import type { MomentMedia } from '@/model/moment_media';
import { WonderfulTimeService } from '@/service/wonderful_time_service';
import { NO_MORE_DATA_TEXT, PAGE_REQUEST_WAIT_MS, PAGE_SIZE } from '@/common/paging';
import { PageState } from '@/page_kit/page_state';
import { Toast } from '@/utils/toast_util';
import type { MediaListArgs } from './media_list_state';

/** From the page's opening to its first load. */
export const HIGHLIGHTS_START_WAIT_MS = 500;

/**
 * The day grid a card opens. The card's own family and child are asked for (the current
 * ones when it names none): a highlight of another child of the family, shown while no
 * child is current, opens that child's day.
 */
export function highlightDayArgs(item: MomentMedia): MediaListArgs {
  return {
    familyAccount: item.familyAccount || (appState.familyVos?.familyAccount ?? ''),
    childCode: item.childCode || (appState.child?.childCode ?? ''),
    shootTime: item.shootTime ?? '',
    showShootTime: item.showShootTime,
    listType: '',
  };
}

/**
 * What changes on the highlights page: its cards, paged in at a fixed size of 10 until a
 * page comes back empty. The list only grows.
 */
export class WonderfulTimeState extends PageState {
  list: readonly MomentMedia[] = [];
  isLoading = false;
  /** The next page to ask for. */
  page = 1;

  override start(): void {
    void this.wait(HIGHLIGHTS_START_WAIT_MS).then(() => this.getMediaPull());
  }

  /** The next page, one second from now; nothing while one is on its way. */
  getMediaPull = async (): Promise<void> => {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notify();
    await this.wait(PAGE_REQUEST_WAIT_MS);
    const pageNum = this.page;
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const childCode = appState.child?.childCode ?? '';
    const userId = appState.account?.userId ?? '';
    await this.load(
      () =>
        WonderfulTimeService.getMomentMediaPullService(pageNum, PAGE_SIZE, familyAccount, childCode, userId),
      (items) => this.setListFromData(pageNum, items),
      { init: true, key: 'page' },
    );
    this.isLoading = false;
    this.notify();
  };

  /** Appends an answer; an empty one (or none) is the end, and the page number stays. */
  setListFromData(pageNum: number, items: readonly MomentMedia[]): void {
    if (items.length === 0) {
      Toast.showLong(NO_MORE_DATA_TEXT);
      return;
    }
    this.page = pageNum + 1;
    this.list = [...this.list, ...items];
  }
}
