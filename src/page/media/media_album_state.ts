import { appState } from '@/inherited';
import { DiscussPull, DiscussType } from '@/model/discuss';
import { type Media, MediaKind, VisibilityLevel } from '@/model/media';
import { MediaService } from '@/service/media_service';
import { dayHolds } from '@/service/day_lookup';
import { NoAnswerFailure, describeFailure } from '@/utils/failure';
import { FileUtil } from '@/utils/file_util';
import { HttpManager } from '@/utils/http/http_manager';
import { Navigation } from '@/page_kit/navigator/navigator';
import { PageState } from '@/page_kit/page_state';
import { toShootDate } from '@/utils/time_util';
import { Toast, ToastUtil } from '@/utils/toast_util';
import type { SharedMediaList } from './shared_media_list';

/** The item menu, in its order; the blanks after "保存" and "删除" are part of their labels. */
export const ALBUM_MENU = [
  { value: 'save', label: '保存       ' },
  { value: 'personal', label: VisibilityLevel.label(VisibilityLevel.SELF) },
  { value: 'share_family', label: VisibilityLevel.label(VisibilityLevel.FAMILY) },
  { value: 'share_first_page', label: VisibilityLevel.label(VisibilityLevel.COMMUNITY) },
  { value: 'delete', label: '删除     ' },
] as const;

export type AlbumMenuValue = (typeof ALBUM_MENU)[number]['value'];

const LEVEL_OF: Partial<Record<AlbumMenuValue, number>> = {
  personal: VisibilityLevel.SELF,
  share_family: VisibilityLevel.FAMILY,
  share_first_page: VisibilityLevel.COMMUNITY,
};

export const LIKE_DONE_TEXT = '点赞成功.';
export const MENU_BUSY_TEXT = '操作中...';

/** The photo itself, which the photo page opens and "保存" saves: the picture without its query. */
export function photoAddress(imageUrl: string | null | undefined): string {
  return (imageUrl ?? '').split('?')[0];
}

/** What the viewer opens and closes; the page gives them, tests record them. */
export interface AlbumOpeners {
  /** The comment form over the viewer; answers the form's page key. */
  commentForm(userId: string, mediaId: number, nickName: string): number;
  photo(address: string): void;
  video(item: Media): void;
  /** Closes the viewer. */
  close(): void;
}

/**
 * What changes on the album viewer. It works on the grid's own list object: a deleted item
 * is gone from the grid too. Each comment pull is applied to the item it was made for, and
 * only the latest pull of an item counts, so every page shows its own item's comments.
 */
export class MediaAlbumState extends PageState {
  /** The pager's position. */
  position: number;
  /** Grows at every comment answer for the item on screen: the comment icon pulses then. */
  pulse = 0;
  /** A like request is on its way. */
  private liking = false;

  constructor(
    readonly list: SharedMediaList,
    startIndex: number,
    private readonly openers: AlbumOpeners,
  ) {
    super();
    this.position = Math.max(0, Math.min(startIndex, list.length - 1));
  }

  get current(): Media | undefined {
    return this.list.items[this.position];
  }

  /** "3/12" on the third of twelve items. */
  get title(): string {
    return `${this.position + 1}/${this.list.length}`;
  }

  override start(): void {
    this.showItem(this.position);
  }

  /** The pager settled on `index`. */
  pageChanged(index: number): void {
    if (index === this.position || index < 0 || index >= this.list.length) return;
    this.position = index;
    this.showItem(index);
    this.notify();
  }

  /** The item comes on screen: its likes and comments start empty and are pulled. */
  private showItem(index: number): void {
    const item = this.list.items[index];
    if (!item) return;
    item.isLove = 0;
    item.loveCn = 0;
    item.discussList = [];
    this.list.fieldsChanged(item);
    void this.getDiscussPull(item);
  }

  private pullKey(item: Media): string {
    return `discuss:${item.id}`;
  }

  /** The item's likes and comments; a pull of the same item made later wins. */
  async getDiscussPull(item: Media): Promise<void> {
    const id = item.id;
    if (id === null) return;
    await this.load(
      () => MediaService.getDiscussPull(id),
      (pull) => {
        if (pull.likes.length > 0) {
          item.loveCn = pull.likes.length;
          item.isLove = DiscussPull.likedBy(pull, appState.account?.userId) ? 1 : 0;
        }
        item.discussList = [...pull.comments];
        if (item === this.current) this.pulse++;
        this.list.fieldsChanged(item);
      },
      { key: this.pullKey(item), quiet: true },
    );
  }

  // ---- taps ------------------------------------------------------------------------

  /** The media area: the photo page, the video page, or nothing for a diary. */
  openMedia(item: Media): void {
    if (MediaKind.isPhoto(item.mediaType)) this.openers.photo(photoAddress(item.imageUrl));
    else if (MediaKind.isVideo(item.mediaType)) this.openers.video(item);
  }

  /** The grey heart: shows the like at once, sends it, then pulls the item again. */
  async like(item: Media): Promise<void> {
    const account = appState.account;
    const id = item.id;
    if (!account || id === null || this.liking || item.isLove === 1) return;
    this.liking = true;
    const before = { isLove: item.isLove, loveCn: item.loveCn };
    item.isLove = 1;
    item.loveCn = (item.loveCn ?? 0) + 1;
    // A pull still on its way knows nothing of this like.
    this.restart(this.pullKey(item));
    this.list.fieldsChanged(item);
    try {
      const outcome = await this.load(
        () => MediaService.discussPush(id, account.userId, account.nickName, DiscussType.LIKE),
        () => {
          void this.getDiscussPull(item);
          Toast.showLong(LIKE_DONE_TEXT, 'middle');
        },
        { key: 'like', quiet: true },
      );
      if (outcome === 'failed') {
        item.isLove = before.isLove;
        item.loveCn = before.loveCn;
        this.list.fieldsChanged(item);
        void this.getDiscussPull(item);
      }
    } finally {
      this.liking = false;
    }
  }

  /** The comment icon: the comment form; when it closes, whatever happened, the item is pulled again. */
  comment(item: Media): void {
    const account = appState.account;
    const id = item.id;
    if (!account || id === null) return;
    const key = this.openers.commentForm(account.userId ?? '', id, account.nickName ?? '');
    void Navigation.whenClosed(key).then(() => {
      if (!this.disposed) void this.getDiscussPull(item);
    });
  }

  /** An entry of the menu, for the item on screen; one at a time. */
  async chooseMenu(value: AlbumMenuValue): Promise<void> {
    const item = this.current;
    if (!item || this.request.busy()) return;
    // A change needs someone who may make it; signed out nothing is sent.
    if (value !== 'save' && !appState.checkLogin()) return;
    const userId = appState.account?.userId ?? '';
    const familyAccount = item.familyAccount ?? '';
    const mediaIds = String(item.id ?? '');
    const level = LEVEL_OF[value];
    const outcome = await this.request.run(MENU_BUSY_TEXT, async () => {
      await HttpManager.instance.init();
      if (value === 'save') {
        // The list address may name a small rendition: the gallery gets the photo itself.
        if (MediaKind.isPhoto(item.mediaType)) void FileUtil.saveImg(photoAddress(item.imageUrl));
        else if (MediaKind.isVideo(item.mediaType)) void FileUtil.saveVideo(item.videoUrl ?? '');
        return null;
      }
      if (value === 'delete') return this.remove(item, userId);
      return MediaService.setMediaPermit({
        userId,
        familyAccount,
        mediaIds,
        discussLevel: level,
        privacyLevel: level,
      });
    });
    if (!outcome?.ok || value === 'save') {
      this.notify();
      return;
    }
    const done = outcome.value === true;
    if (value === 'delete') {
      if (!done) ToastUtil.toastShort('删除失败');
      else {
        // The grid's list loses the item even if the viewer closed meanwhile.
        this.list.remove(item);
        if (!this.disposed) {
          ToastUtil.toastShort('删除成功');
          this.afterRemoval();
        }
      }
    } else {
      // The grid's paging hears of it even if the viewer closed meanwhile.
      if (done && level !== undefined) this.list.levelChanged(item, level);
      if (!this.disposed) ToastUtil.toastShort(done ? '设置成功' : '设置失败');
    }
    this.notify();
  }

  /**
   * Deletes the item. A delete that got no answer may have been carried out: the item's day
   * is asked, and an item gone from it counts as deleted, so the viewer and the grid never
   * keep an item the server no longer has. Any other outcome stays the delete's failure.
   */
  private async remove(item: Media, userId: string): Promise<boolean> {
    const familyAccount = item.familyAccount ?? '';
    try {
      return await MediaService.removeMedia(familyAccount, userId, String(item.id ?? ''));
    } catch (error) {
      if (!(error instanceof NoAnswerFailure) || !(await this.goneFromItsDay(item))) throw error;
      return true;
    }
  }

  /** True when the item's day was read and no longer holds it; false when that cannot be told. */
  private async goneFromItsDay(item: Media): Promise<boolean> {
    try {
      const day = {
        familyAccount: item.familyAccount ?? '',
        childCode: item.childCode ?? '',
        shootDate: toShootDate(item.shootTime ?? ''),
      };
      return !(await dayHolds(day, (m) => m.id === item.id));
    } catch (error) {
      console.log(describeFailure(error));
      return false;
    }
  }

  /** The same position shows the next item (or the new last one), with its own comments. */
  private afterRemoval(): void {
    if (this.list.length === 0) {
      this.openers.close();
      return;
    }
    this.position = Math.min(this.position, this.list.length - 1);
    this.showItem(this.position);
  }
}
