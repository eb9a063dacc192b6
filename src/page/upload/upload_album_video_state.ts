import { appState } from '../../inherited';
import { PhotoPicker, PickedFiles, localPathOf } from '../../photo_picker';
import { describeFailure, failureText } from '../../utils/failure';
import { OssUtil } from '../../utils/oss_util';
import { StringUtil } from '../../utils/string_util';
import { Toast } from '../../utils/toast_util';
import { MissingStorageSettings, pushSaved, uploadAndPush, type StoredObject } from './media_upload_step';
import { pickerTexts } from './upload_album_state';
import {
  DESCRIPTION_MAX,
  FAILURE_CLOSE_MS,
  NO_BIRTHDAY_TEXT,
  NO_CHILD_TEXT,
  NO_FAMILY_TEXT,
  NO_ROOM_TEXT,
  NO_USER_TEXT,
  RecordFormState,
  UPLOAD_NETWORK_TEXT,
  askMediaInfo,
  askPermit,
  fileDate,
} from './upload_form_state';

export const NO_VIDEO_TEXT = '请上传好视频文件';
export const VIDEO_SAVED_TEXT = '视频上传成功';
export const VIDEO_NOT_SAVED_TEXT = '视频上传失败';
export const VIDEO_DIALOG_TEXT = '上传中...';

/** The picked video: its file, its thumbnail, and its object when stored but not recorded. */
export interface PickedVideo {
  readonly path: string;
  readonly thumbnailPath: string;
  stored?: StoredObject;
}

export interface VideoCheckInput {
  videoPath: string | undefined;
  userId: string | null | undefined;
  familyAccount: string | null | undefined;
  childCode: string | null | undefined;
  childBirthday: string | null | undefined;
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
export class UploadAlbumVideoState extends RecordFormState {
  /** Never more than one. */
  videoFiles: PickedVideo[] = [];
  successCount = 0;
  readonly uploadIndex = 0;
  private picks = 0;

  override start(): void {
    this.showAddTileLater();
  }

  /** The add tile: the video is replaced by the one the picker answers. */
  async openPicker(): Promise<void> {
    if (this.running) return;
    this.forget(this.videoFiles);
    this.videoFiles = [];
    this.notify();
    const pick = ++this.picks;
    try {
      const answer = await PhotoPicker.openPicker({
        mediaType: 'video',
        multiple: false,
        limit: 1,
        selectedAssets: [],
        ...pickerTexts('video'),
      });
      const videos = answer.map((asset) => ({
        path: localPathOf(asset.url),
        thumbnailPath: localPathOf(asset.thumbnailUrl),
      }));
      // The first is taken; the others, or a late answer, are let go.
      const late = this.disposed || pick !== this.picks || this.running;
      this.forget(late ? videos : videos.slice(1));
      if (late || videos.length === 0) return;
      this.videoFiles = videos.slice(0, 1);
      this.notify();
    } catch (error) {
      console.log(`error=${describeFailure(error)}`);
    }
  }

  /** The delete mark: the video goes. */
  deleteVideo(): void {
    if (this.running) return;
    this.forget(this.videoFiles.slice(0, 1));
    this.videoFiles = this.videoFiles.slice(1);
    this.notify();
  }

  /** "提交": checks, then permit, file date, object name, storage post and record push. */
  async submit(): Promise<void> {
    if (this.running) return;
    this.setRunning(true);
    try {
      await this.upload();
    } finally {
      if (!this.disposed) this.setRunning(false);
    }
  }

  private async upload(): Promise<void> {
    this.cutDescription(DESCRIPTION_MAX);
    const video = this.videoFiles[this.uploadIndex];
    const userId = appState.account?.userId ?? '';
    const familyAccount = appState.familyVos?.familyAccount ?? '';
    const child = appState.child;
    const failure = videoCheckFailure({
      videoPath: video?.path,
      userId,
      familyAccount,
      childCode: child?.childCode,
      childBirthday: child?.childBirthday,
    });
    if (failure || !video || !child) {
      Toast.showLong(failure ?? NO_VIDEO_TEXT, 'middle');
      return;
    }
    this.showDialog(VIDEO_DIALOG_TEXT);
    this.successCount = 0;
    try {
      if ((await askPermit(familyAccount, userId)) === 'refused') {
        if (this.disposed) return;
        this.closeDialog();
        Toast.showLong(NO_ROOM_TEXT);
        return;
      }
      if (this.disposed) return;
      const shootDate = this.recordDate !== '' ? this.recordDate : await fileDate(video.path);
      if (this.disposed) return;
      const extension = OssUtil.instance.getMediaFileSuffix(video.path);
      const info = await askMediaInfo(familyAccount, child, shootDate, extension);
      if (this.disposed) return;
      await this.store(video, { userId, info, shootDate, relationType: child.relationType });
    } catch (error) {
      if (this.disposed) return;
      console.log(describeFailure(error));
      this.closeDialog();
      Toast.showLong(failureText(error));
    }
  }

  private async store(
    video: PickedVideo,
    input: Pick<Parameters<typeof uploadAndPush>[0], 'userId' | 'info' | 'shootDate' | 'relationType'>,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await uploadAndPush({
        ...input,
        path: video.path,
        description: this.trimmedDescription(),
        label: this.mediaLabel,
        stored: video.stored,
        onStored: (stored) => {
          video.stored = stored;
        },
        onProgress: (fraction) => this.setProgress(fraction),
      });
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof MissingStorageSettings) throw error;
      console.log(describeFailure(error));
      Toast.showLong(UPLOAD_NETWORK_TEXT);
      await this.closeDialogAfter(FAILURE_CLOSE_MS);
      return;
    }
    if (this.disposed) return;
    if (pushSaved(answer)) this.successCount = 1;
    if (this.successCount === 1) {
      video.stored = undefined;
      Toast.showLong(VIDEO_SAVED_TEXT);
      this.closeDialog();
      this.close();
      return;
    }
    Toast.showLong(VIDEO_NOT_SAVED_TEXT);
    this.closeDialog();
  }

  private forget(videos: readonly PickedVideo[]): void {
    for (const video of videos) {
      PickedFiles.forget(video.path);
      PickedFiles.forget(video.thumbnailPath);
    }
  }

  override dispose(): void {
    super.dispose();
    this.forget(this.videoFiles);
  }
}
