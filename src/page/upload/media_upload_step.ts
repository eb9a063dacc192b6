import { appState } from '../../inherited';
import { Media, MediaKind, VisibilityLevel } from '../../model/media';
import { PickedFiles } from '../../photo_picker';
import { MediaService } from '../../service/media_service';
import { FailureText } from '../../utils/failure';
import { HttpManager } from '../../utils/http/http_manager';
import type { JsonMap } from '../../utils/json_util';
import { OssUtil } from '../../utils/oss_util';
import { StringUtil } from '../../utils/string_util';

/** When the storage settings of the sign-in are missing, no bucket can be reached. */
export const NO_STORAGE_SETTINGS_TEXT = '没有获取到存储设置，请重新登录';

/** The storage settings are missing: shown as it is, the dialog closes at once. */
export class MissingStorageSettings extends FailureText {
  constructor() {
    super(NO_STORAGE_SETTINGS_TEXT);
    this.name = 'MissingStorageSettings';
  }
}

/** What the server assigned to one file: where it is stored and the child's age at its day. */
export interface MediaInfo {
  uploadPath: string;
  mediaName: string;
  familyAccount: string;
  childCode: string;
  /** The child's age group at the shoot date, such as 1Y3M. */
  currentSonBucket: string;
}

/** The media info of an answer; one that lacks a part is a failure, never a key of "undefined". */
export function readMediaInfo(data: unknown): MediaInfo {
  const map = (data ?? {}) as Record<string, unknown>;
  const keys = ['uploadPath', 'mediaName', 'familyAccount', 'childCode', 'currentSonBucket'] as const;
  if (
    typeof data !== 'object' ||
    data === null ||
    keys.some((k) => typeof map[k] !== 'string' || map[k] === '')
  ) {
    throw new Error(`generateMediaInfo: an answer without ${keys.join(', ')}`);
  }
  const [uploadPath, mediaName, familyAccount, childCode, currentSonBucket] = keys.map(
    (k) => map[k] as string,
  );
  return { uploadPath, mediaName, familyAccount, childCode, currentSonBucket };
}

/** An object stored by an earlier try whose record was not saved: the retry pushes it as it is. */
export interface StoredObject {
  key: string;
  familyAccount: string;
  childCode: string;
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
  /** This file's object from an earlier try, stored but not recorded. */
  stored?: StoredObject;
  /** The storage has kept the file under this object. */
  onStored?: (stored: StoredObject) => void;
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

const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The last leg of a file's chain: the signed storage post of the file (as a Blob, read in
 * place), then the record push. Completes with the push's data, or null when the storage
 * answered another accepted status and nothing was pushed. A file already stored by an
 * earlier try is not sent again; its record is pushed with the object it has. Afterwards,
 * either way, a new API client is started for the requests that follow.
 */
export async function uploadAndPush(input: UploadStepInput): Promise<JsonMap | null> {
  try {
    const { info, stored } = input;
    if (stored && stored.familyAccount === info.familyAccount && stored.childCode === info.childCode) {
      return await MediaService.pushMediaRecord(mediaRecordOf(input, stored.key));
    }
    const config = appState.ossConfig;
    const { ossBucketName, ossLoacation, ossAccessId, ossAccessKey } = config ?? {};
    if ([ossBucketName, ossLoacation, ossAccessId, ossAccessKey].some((v) => StringUtil.isEmpty(v))) {
      throw new MissingStorageSettings();
    }
    await HttpManager.instance.initOss(
      OssUtil.instance.bucketAddress(ossBucketName as string, ossLoacation as string),
    );
    const file = await PickedFiles.blobOf(input.path);
    const key = `${info.uploadPath}${info.mediaName}`;
    const form = await OssUtil.instance.buildUploadForm({
      filename: info.mediaName,
      key,
      accessKeyId: ossAccessId as string,
      accessKey: ossAccessKey as string,
      file,
      fileName: fileNameOf(input.path),
      fileType: 'application/octet-stream',
    });
    return await MediaService.uploadMediaToOss(form, mediaRecordOf(input, key), {
      onProgress: input.onProgress,
      onStored: () => input.onStored?.({ key, familyAccount: info.familyAccount, childCode: info.childCode }),
    });
  } finally {
    void HttpManager.instance.init();
  }
}

/** A push answer that says the item was saved: a map whose "count" is above 0. */
export function pushSaved(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const count = (answer as { count?: unknown }).count;
  return typeof count === 'number' && count > 0;
}
