import { appState } from '@/inherited';
import type { Child } from '@/model/child';
import { MediaLabel } from '@/model/media';
import { PhotoPicker, type PhotoPickerAsset, PickedFiles, localPathOf } from '@/photo_picker';
import { MediaService } from '@/service/media_service';
import { describeFailure, FailureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { TimeUtil, toShootDate } from '@/utils/time_util';
import { pickerTexts } from './picker_texts';

export const NO_ROOM_TEXT = '家庭空间已经用完，请会员充值';
export const UPLOAD_NETWORK_TEXT = '上传网络异常';
export const NO_FAMILY_TEXT = '系统没有获取到家庭信息';
export const NO_USER_TEXT = '系统异常没有获取到用户信息';
export const NO_CHILD_TEXT = '系统没有获取到子女信息';
export const NO_BIRTHDAY_TEXT = '系统没有获取到子女生日';
/** After a network failure the dialog stays this long. */
export const FAILURE_CLOSE_MS = 2000;
/** From the page's start to its add tile. */
export const ADD_TILE_DELAY_MS = 500;
/** Longest description sent. */
export const DESCRIPTION_MAX = 1024;

/** The three types of a record. */
export const MEDIA_LABELS = [MediaLabel.ORDINARY, MediaLabel.HIGHLIGHT, MediaLabel.BIRTHDAY] as const;

/** "granted" while the family's storage has room, else "refused"; a failed request fails. */
export async function askPermit(familyAccount: string, userId: string): Promise<'granted' | 'refused'> {
  return (await MediaService.pullFamilyAccountPermit(familyAccount, userId)) ? 'granted' : 'refused';
}

/** Whose record an upload makes: the user, the current family and child. */
export interface UploadTarget {
  userId: string;
  familyAccount: string;
  child: Child | undefined;
}

/** Whose record an upload makes, read when its run starts. */
export function uploadTarget(): UploadTarget {
  return {
    userId: appState.account?.userId ?? '',
    familyAccount: appState.familyVos?.familyAccount ?? '',
    child: appState.child,
  };
}

/** What the checks of a submit read of its target; each page checks them in its own order. */
export interface TargetCheckInput {
  userId: string | null | undefined;
  familyAccount: string | null | undefined;
  childCode: string | null | undefined;
  childBirthday: string | null | undefined;
}

export function targetCheckInput({ userId, familyAccount, child }: UploadTarget): TargetCheckInput {
  return { userId, familyAccount, childCode: child?.childCode, childBirthday: child?.childBirthday };
}

/** A new API client for what comes next; nothing waits for it. */
export function renewApiClient(): void {
  void HttpManager.instance.init();
}

/** Lets go of the files of picked assets: each file and its thumbnail. */
export function forgetAssets(assets: readonly PhotoPickerAsset[]): void {
  for (const asset of assets) {
    PickedFiles.forget(localPathOf(asset.url));
    PickedFiles.forget(localPathOf(asset.thumbnailUrl));
  }
}

export const UNREADABLE_FILE_TEXT = '无法读取所选文件，请重新选择';

/** The local date of the file's last change, as eight digits. */
export async function fileDate(path: string): Promise<string> {
  try {
    return TimeUtil.toShootDate(await PickedFiles.lastModified(path));
  } catch (error) {
    console.log(describeFailure(error));
    throw new FailureText(UNREADABLE_FILE_TEXT);
  }
}

/**
 * What the upload, diary and feedback pages share: the text, the picked files, the latest
 * pick and the page's own closing. A submit is one run of the page's request runner: from the
 * tap on "提交" to its end (`request.busy()`), the page's taps and its back key start nothing.
 * A picked file is let go of (`letGo`) once it leaves the page: replaced, deleted, saved, or
 * with the page.
 */
export abstract class UploadFormState<T = never> extends PageState {
  description = '';
  showAddTile = false;
  /** The picked files, in the page's order. */
  protected picked: T[] = [];
  private picks = 0;

  constructor(private readonly closePage: () => void) {
    super();
  }

  /** The add tile comes half a second after the page. */
  override start(): void {
    void this.wait(ADD_TILE_DELAY_MS).then(() => {
      this.showAddTile = true;
      this.notify();
    });
  }

  /** "提交". */
  abstract submit(): Promise<void>;

  setDescription(text: string): void {
    this.description = text;
    this.notify();
  }

  /** A trimmed text longer than `max` is cut in the field to the first `max` characters. */
  protected cutDescription(max: number): void {
    if (
      !StringUtil.isEmpty(this.description) &&
      StringUtil.charCount(StringUtil.trim(this.description)) > max
    ) {
      this.description = StringUtil.cutChars(this.description, max);
      this.notify();
    }
  }

  protected trimmedDescription(): string {
    return StringUtil.trim(this.description);
  }

  /** Lets go of the files of items that left the page. */
  protected letGo(_items: readonly T[]): void {}

  /** The picked files become `next`; the ones held before are let go of. */
  protected replacePicked(next: T[]): void {
    this.letGo(this.picked);
    this.picked = next;
    this.notify();
  }

  /** `items` leave the selection with their tiles (deleted, or saved by a run that stopped). */
  protected dropPicked(items: readonly T[]): void {
    if (items.length === 0 || this.disposed) return;
    this.picked = this.picked.filter((item) => !items.includes(item));
    this.letGo(items);
    this.notify();
  }

  /** A tile's delete mark: its item goes, unless a submit runs. */
  protected deleteTile(item: T | undefined): void {
    if (this.request.busy() || item === undefined) return;
    this.dropPicked([item]);
  }

  /**
   * Opens a picker. Only the latest pick's answer counts, and only while the page takes it
   * (not gone, no run under way): the files of any other answer are let go with `release`.
   * A failed pick writes a line and answers nothing.
   */
  protected async latestPick<A>(
    open: () => Promise<A[]>,
    release: (late: readonly A[]) => void,
  ): Promise<A[] | undefined> {
    const pick = ++this.picks;
    let answer: A[];
    try {
      answer = await open();
    } catch (error) {
      console.log(`error=${describeFailure(error)}`);
      return undefined;
    }
    if (this.disposed || this.request.busy() || pick !== this.picks) {
      release(answer);
      return undefined;
    }
    return answer;
  }

  protected close(): void {
    this.closePage();
  }

  override dispose(): void {
    super.dispose();
    this.letGo(this.picked);
  }
}

/**
 * The pages of a timeline item: with the text, its type and its record date; the photo and
 * video pages pick their files from the gallery.
 */
export abstract class RecordFormState<
  T extends { readonly asset: PhotoPickerAsset } = never,
> extends UploadFormState<T> {
  mediaLabel: string = MediaLabel.ORDINARY;
  /** Eight digits, or empty when none is picked. */
  recordDate = '';
  datePanelOpen = false;

  setLabel(label: string): void {
    this.mediaLabel = label;
    this.notify();
  }

  openDatePanel(): void {
    if (this.request.busy() || this.datePanelOpen) return;
    this.datePanelOpen = true;
    this.notify();
  }

  /** A wheel came to rest on a day ("YYYY-MM-DD"). */
  dateTurned(day: string): void {
    this.recordDate = toShootDate(day);
    this.notify();
  }

  dateConfirmed(day: string): void {
    this.recordDate = toShootDate(day);
    this.datePanelOpen = false;
    this.notify();
  }

  dateCancelled(): void {
    this.recordDate = '';
    this.datePanelOpen = false;
    this.notify();
  }

  /**
   * The add tile of the photo and video pages: the selection goes at once (a cancelled pick
   * leaves none), and the gallery's answer, made into the page's items, takes its place.
   */
  protected async pickFromGallery(
    kind: 'image' | 'video',
    limit: number,
    toPicked: (assets: PhotoPickerAsset[]) => T[],
  ): Promise<void> {
    if (this.request.busy()) return;
    this.replacePicked([]);
    const answer = await this.latestPick(
      () =>
        PhotoPicker.openPicker({
          mediaType: kind,
          multiple: limit > 1,
          limit,
          selectedAssets: [],
          ...pickerTexts(kind),
        }),
      forgetAssets,
    );
    if (answer) this.replacePicked(toPicked(answer));
  }

  protected override letGo(items: readonly T[]): void {
    forgetAssets(items.map((item) => item.asset));
  }
}
