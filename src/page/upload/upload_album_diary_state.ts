import { MediaKind, VisibilityLevel } from '@/model/media';
import { ChildService } from '@/service/child_service';
import { MediaService } from '@/service/media_service';
import { describeFailure, failureText } from '@/utils/failure';
import { StringUtil } from '@/utils/string_util';
import { TimeUtil } from '@/utils/time_util';
import { Toast } from '@/utils/toast_util';
import type { RunControl } from '@/page_kit/request_runner';
import {
  DESCRIPTION_MAX,
  FAILURE_CLOSE_MS,
  NO_CHILD_TEXT,
  NO_FAMILY_TEXT,
  NO_ROOM_TEXT,
  NO_USER_TEXT,
  RecordFormState,
  type TargetCheckInput,
  type UploadTarget,
  askPermit,
  renewApiClient,
  targetCheckInput,
  uploadTarget,
} from './upload_form_state';

export const EMPTY_DIARY_TEXT = '日记内容不能为空';
export const DIARY_DIALOG_TEXT = '上传日记中...';
export const DIARY_SAVED_TEXT = '保存日记成功';
export const DIARY_NOT_SAVED_TEXT = '保存日记失败';
export const DIARY_NETWORK_TEXT = '提交失败，网络异常';
export const NO_AGE_TEXT = '系统没有获取到子女年龄';

/** A diary is no file of the child's age groups: its checks leave out the birthday. */
export interface DiaryCheckInput extends Omit<TargetCheckInput, 'childBirthday'> {
  text: string;
}

/** The first failing check of the diary's submit (the text is cut between the first two). */
export function diaryCheckFailure({
  text,
  userId,
  familyAccount,
  childCode,
}: DiaryCheckInput): string | undefined {
  // The order decides which text shows when several values are missing. Blanks count as empty, so
  // " \n " fails here.
  if (StringUtil.isEmpty(text)) return EMPTY_DIARY_TEXT;
  if (StringUtil.isEmpty(userId)) return NO_USER_TEXT;
  if (StringUtil.isEmpty(familyAccount)) return NO_FAMILY_TEXT;
  if (StringUtil.isEmpty(childCode)) return NO_CHILD_TEXT;
  return undefined;
}

/**
 * The diary page: a text about the current child with a type and a record date (today at
 * first), saved as a diary item (kind 4) visible to the family.
 */
export class UploadAlbumDiaryState extends RecordFormState {
  /** Today is the record date at first; a diary has no files, so no add tile comes. */
  override start(): void {
    this.recordDate = TimeUtil.toShootDate(new Date());
    this.notify();
  }

  /** "提交": the checks, then one run under the dialog: the permit, the age and the save. */
  async submit(): Promise<void> {
    if (this.request.busy()) return;
    const target = uploadTarget();
    // The text is checked as typed; the box shows the cut text before any other check fails.
    const failure = diaryCheckFailure({ text: this.description, ...targetCheckInput(target) });
    this.cutDescription(DESCRIPTION_MAX);
    if (failure !== undefined) {
      Toast.showLong(failure, 'middle');
      return;
    }
    await this.request.run(DIARY_DIALOG_TEXT, (run) => this.save(run, target));
  }

  private async save(run: RunControl, { userId, familyAccount, child }: UploadTarget): Promise<void> {
    const childCode = child?.childCode ?? '';
    let permit: 'granted' | 'refused';
    try {
      permit = await askPermit(familyAccount, userId);
    } catch (error) {
      if (this.disposed) return;
      console.log(describeFailure(error));
      Toast.showLong(DIARY_NETWORK_TEXT);
      await run.closeDialogAfter(FAILURE_CLOSE_MS);
      return;
    }
    if (this.disposed) return;
    if (permit === 'refused') {
      run.closeDialog();
      Toast.showLong(NO_ROOM_TEXT);
      return;
    }
    const text = this.trimmedDescription();
    const shootDate = this.recordDate !== '' ? this.recordDate : TimeUtil.toShootDate(new Date());
    let ageText: string | null;
    try {
      ageText = await ChildService.getChildCurrentAge(familyAccount, childCode, shootDate);
    } catch (error) {
      if (this.disposed) return;
      console.log(describeFailure(error));
      run.closeDialog();
      Toast.showLong(failureText(error));
      return;
    }
    if (this.disposed) return;
    if (ageText === null) {
      run.closeDialog();
      Toast.showLong(NO_AGE_TEXT);
      return;
    }
    await this.upload(run, {
      userId,
      familyAccount,
      childCode,
      relationType: child?.relationType ?? null,
      ageText,
      shootDate,
      text,
    });
  }

  /** The save of the entry, with the family's levels. */
  private async upload(
    run: RunControl,
    entry: {
      userId: string;
      familyAccount: string;
      childCode: string;
      relationType: number | null;
      ageText: string;
      shootDate: string;
      text: string;
    },
  ): Promise<void> {
    let saved: boolean;
    try {
      saved = await MediaService.saveMediaInfo(
        entry.familyAccount,
        entry.childCode,
        entry.userId,
        entry.relationType,
        MediaKind.DIARY,
        null,
        entry.ageText,
        entry.shootDate,
        null,
        entry.text,
        {
          label: this.mediaLabel,
          privacyLevel: VisibilityLevel.FAMILY,
          discussLevel: VisibilityLevel.FAMILY,
        },
      );
    } catch (error) {
      if (this.disposed) return;
      console.log(describeFailure(error));
      Toast.showLong(DIARY_NETWORK_TEXT);
      run.closeDialog();
      return;
    } finally {
      renewApiClient();
    }
    if (this.disposed) return;
    if (saved) {
      Toast.showLong(DIARY_SAVED_TEXT);
      run.closeDialog();
      this.close();
      return;
    }
    run.closeDialog();
    Toast.showLong(DIARY_NOT_SAVED_TEXT);
  }
}
