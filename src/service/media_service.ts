import { checkKind } from '@/model/json_fields';
import { type Media, MediaKind } from '@/model/media';
import type { JsonMap } from '@/utils/json_util';
import { answerForLog, maskForLog } from '@/utils/mask';
import { apiAddress, callApi, requestLines, type Text, type Int } from './api_call';
import { postStorageForm, type StorageHooks } from './oss_post';

// The answer's headers do not reach the services, so this line is the equals signs alone.
const headersLine = requestLines({ answer: () => console.log('===========') });

export interface SaveMediaOptions {
  /** MediaLabel; "普通" goes out as null. */
  label?: Text;
  /** VisibilityLevel, 0 unless given. */
  privacyLevel?: Int;
  discussLevel?: Int;
}

/** Timeline items: pulls, upload and push, visibility, removal, likes and comments. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class MediaService {
  static readonly MEDIA_PULL = apiAddress('/media/pull.json');
  static readonly MEDIA_PULL1 = apiAddress('/media/pull.json');
  static readonly ONE_DAY_MEDIAS_PULL = apiAddress('/media/pullOneDay.json');
  static readonly GENERATE_MEDIA_INFO = apiAddress('/media/generateMediaInfo.json');
  static readonly PUSH_MEDIA_FILE = apiAddress('/media/push.json');
  static readonly PULL_FAMILY_ACCOUNT_PERMIT = apiAddress('/family/pullFamilyAccountPermit.json');
  static readonly SET_MEDIA_PERMIT = apiAddress('/media/setMeidaPermit.json');
  static readonly REMOVE_MEDIA = apiAddress('/media/remove.json');
  static readonly GET_DISCUSS_PULL = apiAddress('/discuss/pull.json');
  static readonly DISCUSS_PUSH = apiAddress('/discuss/push.json');

  /**
   * The timeline's age groups (`MediaVO` form), for the reload worker: it decodes a body
   * that is still text itself.
   */
  static getChildMediaList(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
  ): Promise<unknown> {
    return callApi({
      address: MediaService.MEDIA_PULL1,
      body: { familyAccount, childCode, pageNum, pageSize, oneDaySize: 1 },
      errorKey: 'erroMsg',
      decodeTextAs: 'decryptedData:',
    });
  }

  /** The timeline's age groups, from the shoot day `shootTime` when one is given (eight digits). */
  static getChildMediaListPullService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    shootTime: Text,
  ): Promise<unknown> {
    return callApi({
      address: MediaService.MEDIA_PULL,
      body: { familyAccount, childCode, pageNum, pageSize, shootTime, oneDaySize: 1 },
      errorKey: 'erroMsg',
    });
  }

  /** The items of one day. */
  static pullOneDayMediasService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    shootTime: Text,
  ): Promise<unknown> {
    return callApi({
      address: MediaService.ONE_DAY_MEDIAS_PULL,
      body: { familyAccount, childCode, pageNum, pageSize, shootTime },
      errorKey: 'erroMsg',
    });
  }

  /** "uploadPath" and "mediaName" of the object to store, "currentSonBucket", "nextIndex". */
  static generateMediaInfoService(
    familyAccount: Text,
    childCode: Text,
    relationType: Int,
    birthday: Text,
    shootTime: Text,
    extensionName: Text,
  ): Promise<unknown> {
    return callApi({
      address: MediaService.GENERATE_MEDIA_INFO,
      body: { familyAccount, childCode, relationType, birthday, shootTime, extensionName },
      errorKey: 'erroMsg',
      hooks: requestLines(),
    });
  }

  /** True while the family's storage has room. */
  static pullFamilyAccountPermit(familyAccount: string, userId: string): Promise<unknown> {
    return Promise.resolve().then(() => {
      checkKind(familyAccount, 'text', 'pullFamilyAccountPermit familyAccount');
      checkKind(userId, 'text', 'pullFamilyAccountPermit userId');
      return callApi({
        address: MediaService.PULL_FAMILY_ACCOUNT_PERMIT,
        body: { familyAccount, userId },
        errorKey: 'erroMsg',
        hooks: requestLines({ answer: (body) => console.log(`==================${answerForLog(body)}`) }),
      });
    });
  }

  /** Pushes an item's record; the data's "count" above 0 means saved. */
  static saveMediaInfo(
    familyAccount: Text,
    childCode: Text,
    publisherId: Text,
    relationType: Int,
    mediaType: Int,
    mediaUrls: Text,
    yearMonth: Text,
    shootTime: Text,
    description: Text,
    txtDiary: Text,
    { label, privacyLevel = 0, discussLevel = 0 }: SaveMediaOptions = {},
  ): Promise<JsonMap | null> {
    return callApi(
      {
        address: MediaService.PUSH_MEDIA_FILE,
        body: {
          familyAccount,
          childCode,
          relationType,
          mediaUrls,
          yearMonth,
          shootTime,
          publisherId,
          mediaType,
          description,
          txtDiary,
          label: label === '普通' ? null : label,
          privacyLevel,
          discussLevel,
        },
        errorKey: 'erroMsg',
        hooks: headersLine,
      },
      'object',
    );
  }

  /**
   * Posts the storage form (`OssUtil.buildUploadForm`) to the current storage client's
   * bucket; on status 200 pushes the record with its own levels and completes with the
   * push's data. Another accepted status completes with null and pushes nothing.
   */
  static async uploadMediaToOss(
    form: FormData,
    media: Media,
    hooks: StorageHooks = {},
  ): Promise<JsonMap | null> {
    const status = await postStorageForm(form, hooks);
    if (status !== 200) return null;
    return MediaService.pushMediaRecord(media);
  }

  /**
   * Pushes the record of a stored file (`uploadMediaToOss` after the storage took it; a
   * retry whose file is stored already): its photo or video address and its own levels.
   */
  static async pushMediaRecord(media: Media): Promise<JsonMap | null> {
    const address = MediaKind.isPhoto(media.mediaType)
      ? media.imageUrl
      : media.mediaType == null
        ? ''
        : media.videoUrl;
    const saved = await MediaService.saveMediaInfo(
      media.familyAccount,
      media.childCode,
      media.publisherId,
      media.relationType,
      media.mediaType,
      address,
      media.yearMonth,
      media.shootTime,
      media.description,
      media.txtDiary,
      // A record without levels gets the defaults (visible to the poster only).
      {
        label: media.label,
        privacyLevel: media.privacyLevel ?? undefined,
        discussLevel: media.discussLevel ?? undefined,
      },
    );
    console.log(maskForLog(saved));
    return saved;
  }

  /** Sets who may see and comment on items; the data's "count" above 0 means done. */
  static setMediaPermit({
    discussLevel,
    familyAccount,
    mediaIds,
    privacyLevel,
    userId,
  }: {
    discussLevel?: Int;
    familyAccount?: Text;
    mediaIds?: Text;
    privacyLevel?: Int;
    userId?: Text;
  } = {}): Promise<JsonMap | null> {
    return callApi(
      {
        address: MediaService.SET_MEDIA_PERMIT,
        body: { userId, familyAccount, mediaIds, discussLevel, privacyLevel },
        errorKey: 'erroMsg',
        hooks: headersLine,
      },
      'object',
    );
  }

  /** Removes items (ids as text); the data's "count" above 0 means removed. */
  static removeMedia(familyAccount: string, userId: string, mediaIds: string): Promise<JsonMap | null> {
    return Promise.resolve().then(() => {
      checkKind(familyAccount, 'text', 'removeMedia familyAccount');
      checkKind(userId, 'text', 'removeMedia userId');
      checkKind(mediaIds, 'text', 'removeMedia mediaIds');
      return callApi(
        {
          address: MediaService.REMOVE_MEDIA,
          body: { familyAccount, userId, mediaIds },
          errorKey: 'erroMsg',
          hooks: headersLine,
        },
        'object',
      );
    });
  }

  /** "thumbsup" (likes) and "discuss" (comments); either may be the empty text. */
  static getDiscussPull(mediaId: number): Promise<JsonMap | null> {
    return Promise.resolve().then(() => {
      checkKind(mediaId, 'integer', 'getDiscussPull mediaId');
      return callApi(
        {
          address: MediaService.GET_DISCUSS_PULL,
          body: { mediaId },
          errorKey: 'erroMsg',
          hooks: requestLines(),
        },
        'object',
      );
    });
  }

  /** A like (discussType 1). */
  static discussPush(
    mediaId: Int,
    publisherId: Text,
    publisherNickName: Text,
    discussType: Int,
  ): Promise<JsonMap | null> {
    return callApi(
      {
        address: MediaService.DISCUSS_PUSH,
        body: { mediaId, publisherId, publisherNickName, discussType },
        errorKey: 'erroMsg',
        hooks: requestLines(),
      },
      'object',
    );
  }

  /** A comment (discussType 2) with its text. */
  static discussTextPush(
    mediaId: Int,
    publisherId: Text,
    publisherNickName: Text,
    discussType: Int,
    txtContent: Text,
  ): Promise<JsonMap | null> {
    return callApi(
      {
        address: MediaService.DISCUSS_PUSH,
        body: { mediaId, publisherId, publisherNickName, discussType, txtContent },
        errorKey: 'erroMsg',
        hooks: requestLines(),
      },
      'object',
    );
  }
}
