import { appState } from '@/inherited';
import { FORM_CLOSE_MS } from '@/component/form/form_close';
import { Constant } from '@/common/constant';
import { picturePicker, type PickedPicture } from '@/platform/picture_picker';
import { FeedbackService } from '@/service/feedback_servie';
import { describeFailure, failureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { OssUtil } from '@/utils/oss_util';
import { StringUtil } from '@/utils/string_util';
import { TimeUtil } from '@/utils/time_util';
import { Toast } from '@/utils/toast_util';
import { MissingStorageSettings, storageTarget } from './media_upload_step';
import type { RunControl } from '@/page_kit/request_runner';
import { FAILURE_CLOSE_MS, UploadFormState, renewApiClient } from './upload_form_state';

export const EMPTY_FEEDBACK_TEXT = '请填写反馈内容';
export const NO_FEEDBACK_USER_TEXT = '系统出错，没有获取到用户数据';
export const PLAIN_DIALOG_TEXT = '反馈中...';
export const PICTURE_DIALOG_TEXT = '上传中...';
export const PLAIN_SENT_TEXT = '反馈成功';
export const PICTURES_SENT_TEXT = '提交成功';
export const FEEDBACK_NETWORK_TEXT = '提交失败，网络异常';
export const FEEDBACK_MAX = 512;
export const MAX_PICTURES = 3;
/** From "提交成功" to the page closing. */
export const PICTURES_CLOSE_MS = 2000;
/** Feedback type of every feedback. */
const FEEDBACK_TYPE = 1;
/** Media type of a feedback with a picture. */
const PICTURE_MEDIA_TYPE = 1;

/** A picked picture, its tile's number, and its object when stored but not recorded. */
export interface FeedbackPicture {
  readonly picture: PickedPicture;
  readonly number: number;
  storedKey?: string;
}

/** The first failing check of the submit (the text is cut between the two). */
export function feedbackCheckFailure(text: string, userId: string | null | undefined): string | undefined {
  if (StringUtil.isEmpty(text)) return EMPTY_FEEDBACK_TEXT;
  if (StringUtil.isEmpty(userId)) return NO_FEEDBACK_USER_TEXT;
  return undefined;
}

/**
 * The object key of a feedback picture: "feedback/1/<user>-<time><suffix>", or directly
 * under "feedback/" when the file name has no suffix.
 */
export function feedbackKey(userId: string, time: number, suffix: string): string {
  return suffix === ''
    ? `${Constant.CFG_OSS_FEEDBACK_PATH}${userId}-${time}`
    : `${Constant.CFG_OSS_FEEDBACK_PATH}1/${userId}-${time}${suffix}`;
}

/** A feedback record was saved: its answer is the record's id. */
const recordMade = (id: number | null): boolean => Number.isInteger(id);

/** How one picture went: recorded, or not (the storage took another status, no record id). */
type PictureOutcome = 'recorded' | 'failed';

/**
 * The feedback page: a text and up to three pictures. Each picture goes to the feedback
 * bucket and gets its own record with the text; without pictures one record carries the
 * text. "提交成功" only when every picture was stored and recorded; after a failure the
 * pictures already recorded leave the selection, so a retry never records them twice.
 */
export class FeedbackState extends UploadFormState<FeedbackPicture> {
  uploadIndex = 0;
  /** The time of the last key made: two pictures never share a key. */
  private lastKeyTime = 0;

  constructor(
    readonly userId: string,
    readonly mobile: string,
    closePage: () => void,
  ) {
    super(closePage);
  }

  get pictures(): readonly FeedbackPicture[] {
    return this.picked;
  }

  /** The add tile: the picked pictures replace the selection; a cancel keeps it. */
  async openPicker(): Promise<void> {
    if (this.request.busy()) return;
    // Only the latest pick counts (a chooser that never reports its cancel leaves no lock).
    const picked = await this.latestPick(
      () => picturePicker().pick(MAX_PICTURES),
      (late) => {
        for (const picture of late) picture.release();
      },
    );
    if (!picked) return;
    // Numbered n down to 1 from the first picked to the last.
    this.replacePicked(picked.map((picture, index) => ({ picture, number: picked.length - index })));
  }

  /** The delete mark of the tile numbered `number`. */
  deletePicture(number: number): void {
    this.deleteTile(this.picked.find((p) => p.number === number));
  }

  /** After success the page stays busy until it closes. */
  async submit(): Promise<void> {
    const outcome = await this.request.run(undefined, (run) => this.send(run), { holdAfterSuccess: true });
    if (outcome?.ok && !outcome.value) this.request.release();
  }

  /** True when everything was sent and the page is about to close. */
  private async send(run: RunControl): Promise<boolean> {
    const failure = feedbackCheckFailure(this.description, appState.account?.userId);
    // The box shows the cut text before the user's check fails (an empty text is never cut).
    this.cutDescription(FEEDBACK_MAX);
    if (failure) {
      Toast.showLong(failure, 'middle');
      return false;
    }
    this.uploadIndex = 0;
    const text = this.trimmedDescription();
    const first = this.pictures[0];
    if (first && !StringUtil.isEmpty(first.picture.identifier)) return this.sendPictures(run, text);
    return this.sendPlain(run, text);
  }

  private async sendPlain(run: RunControl, text: string): Promise<boolean> {
    run.showDialog(PLAIN_DIALOG_TEXT);
    try {
      await HttpManager.instance.init();
      await FeedbackService.feedbackQuestion({
        userId: this.userId,
        feedbackType: FEEDBACK_TYPE,
        txtContent: text,
        mobile: this.mobile,
        contact: '',
        mediaType: null,
        mediaUrl: '',
      });
    } catch (error) {
      if (this.disposed) return false;
      console.log(describeFailure(error));
      Toast.showLong(failureText(error));
      run.closeDialog();
      return false;
    }
    if (this.disposed) return false;
    // The server took the text (code 200), whether or not it answered with the record's id:
    // reporting a failure would only make the user send it again.
    Toast.showLong(PLAIN_SENT_TEXT);
    run.closeDialog();
    void this.wait(FORM_CLOSE_MS).then(() => this.close());
    return true;
  }

  /** The pictures one after another, each stored and then recorded with the text. */
  private async sendPictures(run: RunControl, text: string): Promise<boolean> {
    const pictures = this.pictures;
    const recorded: FeedbackPicture[] = [];
    run.showDialog(PICTURE_DIALOG_TEXT);
    for (let i = 0; i < pictures.length; i++) {
      this.uploadIndex = i;
      let outcome: PictureOutcome;
      try {
        outcome = await this.sendPicture(run, pictures[i], text);
      } catch (error) {
        if (this.disposed) return false;
        console.log(describeFailure(error));
        if (error instanceof MissingStorageSettings) {
          this.dropPicked(recorded);
          run.closeDialog();
          Toast.showLong(error.text);
          return false;
        }
        outcome = 'failed';
      } finally {
        renewApiClient();
      }
      if (this.disposed) return false;
      if (outcome === 'failed') {
        this.dropPicked(recorded);
        Toast.showLong(FEEDBACK_NETWORK_TEXT);
        await run.closeDialogAfter(FAILURE_CLOSE_MS);
        return false;
      }
      recorded.push(pictures[i]);
    }
    Toast.showLong(PICTURES_SENT_TEXT);
    run.closeDialog();
    void this.wait(PICTURES_CLOSE_MS).then(() => this.close());
    return true;
  }

  private async sendPicture(run: RunControl, item: FeedbackPicture, text: string): Promise<PictureOutcome> {
    const target = storageTarget(Constant.CFG_OSS_BUCKET_FEEDBACK);
    const record = (mediaUrl: string) => ({
      userId: this.userId,
      mobile: this.mobile,
      contact: '',
      feedbackType: FEEDBACK_TYPE,
      txtContent: text,
      mediaType: PICTURE_MEDIA_TYPE,
      mediaUrl,
    });
    let id: number | null;
    if (item.storedKey !== undefined) {
      // Stored by the earlier try: only its record is still to be made.
      id = await FeedbackService.feedbackQuestion(record(item.storedKey));
    } else {
      await HttpManager.instance.initOss(target.address);
      const bytes = await item.picture.read();
      const { fileName } = item.picture;
      const key = feedbackKey(this.userId, this.nextKeyTime(), OssUtil.instance.getMediaFileSuffix(fileName));
      const form = await OssUtil.instance.buildUploadForm({
        filename: fileName,
        key,
        accessKeyId: target.accessId,
        accessKey: target.accessKey,
        file: bytes,
        fileName,
        fileType: 'image/jpg',
      });
      const { userId, mobile, contact, feedbackType, txtContent, mediaType } = record(key);
      id = await FeedbackService.feedbackQuestionByMeida(
        form,
        userId,
        mobile,
        contact,
        feedbackType,
        txtContent,
        mediaType,
        key,
        {
          onStored: () => {
            item.storedKey = key;
          },
          onProgress: (fraction) => run.setProgress(fraction),
        },
      );
    }
    if (!recordMade(id)) return 'failed';
    item.storedKey = undefined;
    return 'recorded';
  }

  /** The present time, or the millisecond after the previous key's when that is not past. */
  private nextKeyTime(): number {
    const now = TimeUtil.getCurrentTimeMillis();
    this.lastKeyTime = now > this.lastKeyTime ? now : this.lastKeyTime + 1;
    return this.lastKeyTime;
  }

  protected override letGo(pictures: readonly FeedbackPicture[]): void {
    for (const { picture } of pictures) picture.release();
  }
}
