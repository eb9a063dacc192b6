import { appState } from '@/inherited';
import type { MomentMedia } from '@/model/moment_media';
import { WonderfulTimeService } from '@/service/wonderful_time_service';
import { PAGE_SIZE, PageCount, notShownYet } from '@/common/paging';
import { type PageSource, Pager } from '@/page_kit/pager';
import { PageState } from '@/page_kit/page_state';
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
  private readonly pager = new Pager(this.host, new PageCount<MomentMedia>(PAGE_SIZE));

  /** The next page to ask for. */
  get page(): number {
    return this.pager.page;
  }

  get isLoading(): boolean {
    return this.pager.isLoading;
  }

  override start(): void {
    void this.wait(HIGHLIGHTS_START_WAIT_MS).then(() => this.getMediaPull());
  }

  /** The next page, one second from now; nothing while one is on its way. */
  getMediaPull = (): Promise<void> => this.pager.next(this.cards);

  /** The current family, child and user, as they are when a request goes out. */
  private readonly cards: PageSource<MomentMedia, MomentMedia[]> = {
    request: (page, pageSize) => {
      const familyAccount = appState.familyVos?.familyAccount ?? '';
      const childCode = appState.child?.childCode ?? '';
      const userId = appState.account?.userId ?? '';
      return () =>
        WonderfulTimeService.getMomentMediaPullService(page, pageSize, familyAccount, childCode, userId);
    },
    read: (cards) => cards,
    add: (items) => {
      this.list = [...this.list, ...notShownYet(this.list, items)];
    },
  };
}
