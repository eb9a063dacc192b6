import type { Child } from '@/model/child';
import { type PhotoPickerAsset, localPathOf } from '@/photo_picker';
import { OssUtil } from '@/utils/oss_util';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { runFileChain } from './media_upload_step';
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
  forgetAssets,
  targetCheckInput,
  uploadTarget,
} from './upload_form_state';

export const NO_VIDEO_TEXT = '请上传好视频文件';
export const VIDEO_SAVED_TEXT = '视频上传成功';
export const VIDEO_NOT_SAVED_TEXT = '视频上传失败';
export const VIDEO_DIALOG_TEXT = '上传中...';

/** The picked video: its file, its thumbnail, and its object while its push's outcome is unknown. */
export interface PickedVideo {
  readonly asset: PhotoPickerAsset;
  readonly path: string;
  readonly thumbnailPath: string;
  /** Its push of an earlier try got no answer. */
  unanswered?: UnansweredPush;
}

export interface VideoCheckInput extends TargetCheckInput {
  videoPath: string | undefined;
}

/** The first failing check of the submit: the user before the family on this page. */
export function videoCheckFailure({
  videoPath,
  userId,
  familyAccount,
  childCode,
  childBirthday,
}: VideoCheckInput): string | undefined {
  if (StringUtil.isEmpty(videoPath)) return NO_VIDEO_TEXT;
  if (StringUtil.isEmpty(userId)) return NO_USER_TEXT;
  if (StringUtil.isEmpty(familyAccount)) return NO_FAMILY_TEXT;
  if (StringUtil.isEmpty(childCode)) return NO_CHILD_TEXT;
  if (StringUtil.isEmpty(childBirthday)) return NO_BIRTHDAY_TEXT;
  return undefined;
}

/** The video upload page: one video with a description, a type and a record date. */
export class UploadAlbumVideoState extends RecordFormState<PickedVideo> {
  successCount = 0;
  readonly uploadIndex = 0;

  /** Never more than one. */
  get videoFiles(): readonly PickedVideo[] {
    return this.picked;
  }

  /** The add tile: the video is replaced by the one the picker answers. */
  async openPicker(): Promise<void> {
    await this.pickFromGallery('video', 1, (assets) => {
      // The first is taken; the others are let go.
      forgetAssets(assets.slice(1));
      const [asset] = assets;
      return asset
        ? [{ asset, path: localPathOf(asset.url), thumbnailPath: localPathOf(asset.thumbnailUrl) }]
        : [];
    });
  }

  /** The delete mark: the video goes. */
  deleteVideo(): void {
    this.deleteTile(this.picked[0]);
  }

  /** "提交": checks, then permit, file date, object name, storage post and record push. */
  async submit(): Promise<void> {
    await this.request.run(undefined, (run) => this.upload(run));
  }

  private async upload(run: RunControl): Promise<void> {
    this.cutDescription(DESCRIPTION_MAX);
    const video = this.videoFiles[this.uploadIndex];
    const target = uploadTarget();
    const { userId, familyAccount, child } = target;
    const failure = videoCheckFailure({ videoPath: video?.path, ...targetCheckInput(target) });
    if (failure !== undefined) {
      Toast.showLong(failure, 'middle');
      return;
    }
    this.successCount = 0;
    const outcome = await runFileChain(run, {
      dialogText: VIDEO_DIALOG_TEXT,
      familyAccount,
      userId,
      // Past the checks, the child is there.
      child: child as Child,
      path: video.path,
      file: video,
      shootDate: async () => (this.recordDate !== '' ? this.recordDate : await fileDate(video.path)),
      extension: OssUtil.instance.getMediaFileSuffix(video.path),
      description: this.trimmedDescription(),
      label: this.mediaLabel,
    });
    if (outcome === 'stopped') return;
    if (outcome === 'saved') {
      this.successCount = 1;
      Toast.showLong(VIDEO_SAVED_TEXT);
      run.closeDialog();
      this.close();
      return;
    }
    Toast.showLong(VIDEO_NOT_SAVED_TEXT);
    run.closeDialog();
  }
}
