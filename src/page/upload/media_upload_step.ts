import { appState } from '@/inherited';
import type { Child } from '@/model/child';
import { Media, MediaKind, VisibilityLevel } from '@/model/media';
import type { MediaInfo } from '@/model/media_info';
import { PickedFiles, fileNameOf } from '@/photo_picker';
import { MediaService } from '@/service/media_service';
import { FailureText, NoAnswerFailure, describeFailure, failureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { OssUtil } from '@/utils/oss_util';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import {
  FAILURE_CLOSE_MS,
  NO_ROOM_TEXT,
  UPLOAD_NETWORK_TEXT,
  askPermit,
  renewApiClient,
} from './upload_form_state';
import { type UnansweredPush, isRecorded } from './push_lookup';
import type { RunControl } from '@/page_kit/request_runner';

/** When the storage settings of the sign-in are missing, no bucket can be reached. */
export const NO_STORAGE_SETTINGS_TEXT = '没有获取到存储设置，请重新登录';

/** The storage settings are missing: shown as it is, the dialog closes at once. */
export class MissingStorageSettings extends FailureText {
  constructor() {
    super(NO_STORAGE_SETTINGS_TEXT);
    this.name = 'MissingStorageSettings';
  }
}

/** Where a storage post goes, and the keys that sign its form. */
export interface StorageTarget {
  /** The bucket's address. */
  address: string;
  accessId: string;
  accessKey: string;
}

/**
 * The storage post's target from the sign-in's storage settings: the named bucket (by
 * default the settings' media bucket) in the settings' region. Fails with
 * `MissingStorageSettings` when any of them is missing.
 */
export function storageTarget(bucketName = appState.ossConfig?.ossBucketName): StorageTarget {
  const { ossLoacation, ossAccessId, ossAccessKey } = appState.ossConfig ?? {};
  if ([bucketName, ossLoacation, ossAccessId, ossAccessKey].some((v) => StringUtil.isEmpty(v))) {
    throw new MissingStorageSettings();
  }
  return {
    address: OssUtil.instance.bucketAddress(bucketName as string, ossLoacation as string),
    accessId: ossAccessId as string,
    accessKey: ossAccessKey as string,
  };
}

/**
 * The object's folder and name and the child's age group for one file of the shoot date, in
 * the checked family (the one of the permit and the record): a child of another family is
 * refused by the server with its text.
 */
export function askMediaInfo(
  familyAccount: string,
  child: Child,
  shootDate: string,
  extension: string,
): Promise<MediaInfo> {
  return MediaService.generateMediaInfoService(
    familyAccount,
    child.childCode ?? '',
    child.relationType,
    child.childBirthday ?? '',
    shootDate,
    extension,
  );
}

export interface UploadStepInput {
  /** The picked file's local path. */
  path: string;
  userId: string;
  info: MediaInfo;
  /** The current child's relation type. */
  relationType: number | null;
  /** Eight digits. */
  shootDate: string;
  /** Trimmed. */
  description: string;
  label: string;
  /** The object of an earlier try, stored and found not recorded: its record is pushed as it is. */
  storedKey?: string;
  /** Told of the object whose record is about to be pushed. */
  onPush?: (key: string) => void;
  onProgress?: (fraction: number) => void;
}

/** The record pushed for a stored photo or video: the object key as its address, family levels. */
export function mediaRecordOf(input: UploadStepInput, key: string): Media {
  return new Media({
    id: 0,
    imageUrl: key,
    description: input.description,
    mediaType: MediaKind.PHOTO,
    videoUrl: '',
    shootTime: input.shootDate,
    txtDiary: '',
    yearMonth: input.info.currentSonBucket,
    discussLevel: VisibilityLevel.FAMILY,
    privacyLevel: VisibilityLevel.FAMILY,
    publisherId: input.userId,
    relationType: input.relationType,
    label: input.label,
    familyAccount: input.info.familyAccount,
    childCode: input.info.childCode,
    showShootTime: '',
    publishNickName: '',
    relationTypeCn: '',
  });
}

/**
 * The last leg of a file's chain: the signed storage post of the file (as a Blob, read in
 * place), then the record push. Completes with whether the record was saved: false also when
 * the storage answered another accepted status and nothing was pushed. A file whose object an earlier
 * try stored (`storedKey`) is not sent again; its record is pushed with that object.
 * Afterwards, either way, a new API client is started for the requests that follow.
 */
export async function uploadAndPush(input: UploadStepInput): Promise<boolean> {
  try {
    const { info, storedKey } = input;
    if (storedKey !== undefined) {
      input.onPush?.(storedKey);
      return await MediaService.pushMediaRecord(mediaRecordOf(input, storedKey));
    }
    const target = storageTarget();
    await HttpManager.instance.initOss(target.address);
    const file = await PickedFiles.blobOf(input.path);
    const key = `${info.uploadPath}${info.mediaName}`;
    const form = await OssUtil.instance.buildUploadForm({
      filename: info.mediaName,
      key,
      accessKeyId: target.accessId,
      accessKey: target.accessKey,
      file,
      fileName: fileNameOf(input.path),
      fileType: 'application/octet-stream',
    });
    return await MediaService.uploadMediaToOss(form, mediaRecordOf(input, key), {
      onProgress: input.onProgress,
      onStored: () => input.onPush?.(key),
    });
  } finally {
    renewApiClient();
  }
}

/** How one file's chain ended: its record saved, not saved (the run may go on), or the run stopped. */
export type FileOutcome = 'saved' | 'not saved' | 'stopped';

export interface FileChainInput {
  dialogText: string;
  /** The checked (current) family: the permit's, the object's and the record's. */
  familyAccount: string;
  userId: string;
  child: Child;
  /** The picked file's local path. */
  path: string;
  /** Keeps the file's object between tries while its push's outcome is unknown. */
  file: { unanswered?: UnansweredPush };
  /** The shoot date (eight digits), asked for once the permit is granted. */
  shootDate: () => string | Promise<string>;
  /** The object's extension, such as ".jpg". */
  extension: string;
  /** Trimmed. */
  description: string;
  label: string;
}

/** A request or a file failed: the dialog closes and the failure's text shows (not once the page has gone). */
export function stopRun(host: RunControl, error: unknown): 'stopped' {
  if (host.disposed) return 'stopped';
  console.log(describeFailure(error));
  host.closeDialog();
  Toast.showLong(failureText(error));
  return 'stopped';
}

/**
 * One file's chain under the page's loading dialog: the family's storage permit, the shoot
 * date, the object's name, then the storage post and the record push. Every stop shows its
 * text and leaves no dialog hanging: a refused permit "家庭空间已经用完，请会员充值", a failed
 * request or file read (or missing storage settings) its own text, the dialog closed at
 * once; a failed storage post or push "上传网络异常", the dialog closed 2 s later. Once the
 * page has gone, the chain stops without a word.
 *
 * A push that got no answer may have been recorded: the next try first looks for its object
 * on its day and, found, counts the file as saved; not found, pushes that object's record
 * again. After a push answered either way, or any other failure, the object is let go and a
 * retry starts over with a new one.
 */
export async function runFileChain(host: RunControl, input: FileChainInput): Promise<FileOutcome> {
  const stop = (error: unknown) => stopRun(host, error);
  const { file } = input;
  host.showDialog(input.dialogText);
  const earlier = file.unanswered;
  if (earlier) {
    let recorded: boolean;
    try {
      recorded = await isRecorded(earlier);
    } catch (error) {
      return stop(error);
    }
    if (host.disposed) return 'stopped';
    if (recorded) {
      file.unanswered = undefined;
      return 'saved';
    }
  }
  let shootDate: string;
  let info: MediaInfo;
  try {
    if ((await askPermit(input.familyAccount, input.userId)) === 'refused') {
      if (host.disposed) return 'stopped';
      host.closeDialog();
      Toast.showLong(NO_ROOM_TEXT);
      return 'stopped';
    }
    if (host.disposed) return 'stopped';
    shootDate = await input.shootDate();
    if (host.disposed) return 'stopped';
    info = await askMediaInfo(input.familyAccount, input.child, shootDate, input.extension);
  } catch (error) {
    return stop(error);
  }
  if (host.disposed) return 'stopped';
  const sameTarget = earlier?.familyAccount === info.familyAccount && earlier?.childCode === info.childCode;
  let pushedKey: string | undefined;
  try {
    const saved = await uploadAndPush({
      path: input.path,
      userId: input.userId,
      info,
      relationType: input.child.relationType,
      shootDate,
      description: input.description,
      label: input.label,
      storedKey: sameTarget ? earlier?.key : undefined,
      onPush: (key) => {
        pushedKey = key;
      },
      onProgress: (fraction) => host.setProgress(fraction),
    });
    file.unanswered = undefined;
    if (host.disposed) return 'stopped';
    return saved ? 'saved' : 'not saved';
  } catch (error) {
    file.unanswered =
      pushedKey !== undefined && error instanceof NoAnswerFailure
        ? { key: pushedKey, familyAccount: info.familyAccount, childCode: info.childCode, shootDate }
        : undefined;
    if (host.disposed) return 'stopped';
    if (error instanceof MissingStorageSettings) return stop(error);
    console.log(describeFailure(error));
    Toast.showLong(UPLOAD_NETWORK_TEXT);
    await host.closeDialogAfter(FAILURE_CLOSE_MS);
    return 'stopped';
  }
}
