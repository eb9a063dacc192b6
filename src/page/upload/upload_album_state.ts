import type { Child } from '@/model/child';
import { type PhotoPickerAsset, localPathOf } from '@/photo_picker';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { type FileOutcome, runFileChain, stopRun } from './media_upload_step';
import type { UnansweredPush } from './push_lookup';
import type { RunControl } from '@/page_kit/request_runner';
import {
  DESCRIPTION_MAX,
  NO_BIRTHDAY_TEXT,
  NO_CHILD_TEXT,
  NO_FAMILY_TEXT,
  NO_USER_TEXT,
  RecordFormState,
  type TargetCheckInput,
  fileDate,
  targetCheckInput,
  uploadTarget,
} from './upload_form_state';

export const NO_PHOTO_TEXT = '请上传好照片文件';
export const ALL_PHOTOS_SAVED_TEXT = '图片上传成功';
export const NO_PHOTO_SAVED_TEXT = '图片上传失败';
export const somePhotosSavedText = (count: number): string => `图片上传${count}张成功`;
/** Every photo is asked for as a JPEG object, whatever its file is called. */
export const PHOTO_EXTENSION = '.jpg';

/** One picked photo and its tile's number (its place in the picker's answer, from 1). */
export interface PickedPhoto {
  readonly asset: PhotoPickerAsset;
  readonly number: number;
  /** Its push of an earlier run got no answer. */
  unanswered?: UnansweredPush;
}

export interface PhotoCheckInput extends TargetCheckInput {
  photo: PhotoPickerAsset | undefined;
}

/** The first failing check of a photo's step: the family before the user on this page. */
export function photoCheckFailure({
  photo,
  familyAccount,
  userId,
  childCode,
  childBirthday,
}: PhotoCheckInput): string | undefined {
  if (!photo || StringUtil.isEmpty(photo.identifier)) return NO_PHOTO_TEXT;
  if (StringUtil.isEmpty(familyAccount)) return NO_FAMILY_TEXT;
  if (StringUtil.isEmpty(userId)) return NO_USER_TEXT;
  if (StringUtil.isEmpty(childCode)) return NO_CHILD_TEXT;
  if (StringUtil.isEmpty(childBirthday)) return NO_BIRTHDAY_TEXT;
  return undefined;
}

/**
 * The photo upload page: up to nine photos with one description, a type and a record date,
 * uploaded strictly one after another (permit, object name, storage post and record push).
 * A run that stops midway drops the photos it saved, so a second "提交" sends only the rest.
 */
export class UploadAlbumState extends RecordFormState<PickedPhoto> {
  uploadIndex = 0;
  successCount = 0;

  /** In the picker's order: the upload runs in this order. */
  get photos(): readonly PickedPhoto[] {
    return this.picked;
  }

  /** What the tile area shows: the last picked photo first; the add tile follows. */
  get tiles(): readonly PickedPhoto[] {
    return [...this.photos].reverse();
  }

  /** The add tile: the selection is replaced by what the picker answers. */
  async openPicker(): Promise<void> {
    await this.pickFromGallery('image', 9, (assets) =>
      assets.map((asset, index) => ({ asset, number: index + 1 })),
    );
  }

  /** The delete mark of the tile numbered `number`. */
  deletePhoto(number: number): void {
    this.deleteTile(this.picked.find((p) => p.number === number));
  }

  /** "提交": one run over the photos, unless one is under way. */
  async submit(): Promise<void> {
    await this.request.run(undefined, (run) => this.uploadAll(run));
  }

  private async uploadAll(run: RunControl): Promise<void> {
    this.uploadIndex = 0;
    this.successCount = 0;
    const saved: PickedPhoto[] = [];
    const photos = this.photos;
    const n = photos.length;
    for (let i = 0; ; i++) {
      this.uploadIndex = i;
      const outcome = await this.uploadStep(run, photos[i], i, n);
      if (outcome === 'stopped') {
        this.dropPicked(saved);
        return;
      }
      if (outcome === 'saved') {
        this.successCount++;
        saved.push(photos[i]);
      }
      if (i + 1 < n) continue;
      this.finish(run, n);
      return;
    }
  }

  /** One photo's checks and file date, then its chain; every stop shows its text. */
  private async uploadStep(
    run: RunControl,
    photo: PickedPhoto | undefined,
    i: number,
    n: number,
  ): Promise<FileOutcome> {
    this.cutDescription(DESCRIPTION_MAX);
    const target = uploadTarget();
    const { userId, familyAccount, child } = target;
    const failure = photoCheckFailure({ photo: photo?.asset, ...targetCheckInput(target) });
    if (failure !== undefined) {
      run.closeDialog();
      Toast.showLong(failure, 'middle');
      return 'stopped';
    }
    // Past the checks, the photo and the child are there.
    const picked = photo as PickedPhoto;
    const path = localPathOf(picked.asset.url);
    let day: string;
    try {
      day = await fileDate(path);
    } catch (error) {
      return stopRun(run, error);
    }
    if (this.disposed) return 'stopped';
    return runFileChain(run, {
      dialogText: `${i + 1}/${n}`,
      familyAccount,
      userId,
      child: child as Child,
      path,
      file: picked,
      shootDate: () => (this.recordDate !== '' ? this.recordDate : day),
      extension: PHOTO_EXTENSION,
      description: this.trimmedDescription(),
      label: this.mediaLabel,
    });
  }

  private finish(run: RunControl, n: number): void {
    if (this.successCount === n) {
      Toast.showLong(ALL_PHOTOS_SAVED_TEXT);
    } else if (this.successCount > 0) {
      Toast.showLong(somePhotosSavedText(this.successCount));
    } else {
      Toast.showLong(NO_PHOTO_SAVED_TEXT);
      run.closeDialog();
      return;
    }
    run.closeDialog();
    this.close();
  }
}
