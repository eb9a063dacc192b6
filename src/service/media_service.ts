import { countAboveZero } from '@/model/answer_flags';
import { DiscussPull } from '@/model/discuss';
import { checkKind } from '@/model/json_fields';
import { Media, MediaKind } from '@/model/media';
import { MediaInfo } from '@/model/media_info';
import { MediaVO } from '@/model/media_vo';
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
   * The timeline's age groups, for the reload worker: it decodes a body that is still text
   * itself. Null when the answer has no data.
   */
  static getChildMediaList(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
  ): Promise<MediaVO[] | null> {
    return callApi(
      {
        address: MediaService.MEDIA_PULL1,
        body: { familyAccount, childCode, pageNum, pageSize, oneDaySize: 1 },
        errorKey: 'erroMsg',
        decodeTextAs: 'decryptedData:',
      },
      MediaVO.listFrom,
    );
  }

  /**
   * The timeline's age groups, from the shoot day `shootTime` when one is given (eight digits).
   * Null when the answer has no data.
   */
  static getChildMediaListPullService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    shootTime: Text,
  ): Promise<MediaVO[] | null> {
    return callApi(
      {
        address: MediaService.MEDIA_PULL,
        body: { familyAccount, childCode, pageNum, pageSize, shootTime, oneDaySize: 1 },
        errorKey: 'erroMsg',
      },
      MediaVO.listFrom,
    );
  }

  /** The items of one day; none when the answer has no data. */
  static pullOneDayMediasService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    shootTime: Text,
  ): Promise<Media[]> {
    return callApi(
      {
        address: MediaService.ONE_DAY_MEDIAS_PULL,
        body: { familyAccount, childCode, pageNum, pageSize, shootTime },
        errorKey: 'erroMsg',
      },
      Media.listFrom,
    );
  }

  /** Where to store the object of one file and the child's age group at its day (`MediaInfo`). */
  static generateMediaInfoService(
    familyAccount: Text,
    childCode: Text,
    relationType: Int,
    birthday: Text,
    shootTime: Text,
    extensionName: Text,
  ): Promise<MediaInfo> {
    return callApi(
      {
        address: MediaService.GENERATE_MEDIA_INFO,
        body: { familyAccount, childCode, relationType, birthday, shootTime, extensionName },
        errorKey: 'erroMsg',
        hooks: requestLines(),
      },
      MediaInfo.fromJson,
    );
  }

  /** True while the family's storage has room; false (or no data) when it is full. */
  static pullFamilyAccountPermit(familyAccount: string, userId: string): Promise<boolean> {
    return Promise.resolve().then(() => {
      checkKind(familyAccount, 'text', 'pullFamilyAccountPermit familyAccount');
      checkKind(userId, 'text', 'pullFamilyAccountPermit userId');
      return callApi(
        {
          address: MediaService.PULL_FAMILY_ACCOUNT_PERMIT,
          body: { familyAccount, userId },
          errorKey: 'erroMsg',
          hooks: requestLines({ answer: (body) => console.log(`==================${answerForLog(body)}`) }),
        },
        'boolean',
      ).then((granted) => granted === true);
    });
  }

  /** Pushes an item's record; true when it was saved (the data's "count" above 0). */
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
  ): Promise<boolean> {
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
    ).then(countAboveZero);
  }

  /**
   * Posts the storage form (`OssUtil.buildUploadForm`) to the current storage client's
   * bucket; on status 200 pushes the record with its own levels and completes with whether
   * it was saved. Another accepted status completes with false and pushes nothing.
   */
  static async uploadMediaToOss(form: FormData, media: Media, hooks: StorageHooks = {}): Promise<boolean> {
    const status = await postStorageForm(form, hooks);
    if (status !== 200) return false;
    return MediaService.pushMediaRecord(media);
  }

  /**
   * Pushes the record of a stored file (`uploadMediaToOss` after the storage took it; a
   * retry whose file is stored already): its photo or video address and its own levels.
   * True when it was saved.
   */
  static async pushMediaRecord(media: Media): Promise<boolean> {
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

  /** Sets who may see and comment on items; true when done (the data's "count" above 0). */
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
  } = {}): Promise<boolean> {
    return callApi(
      {
        address: MediaService.SET_MEDIA_PERMIT,
        body: { userId, familyAccount, mediaIds, discussLevel, privacyLevel },
        errorKey: 'erroMsg',
        hooks: headersLine,
      },
      'object',
    ).then(countAboveZero);
  }

  /** Removes items (ids as text); true when removed (the data's "count" above 0). */
  static removeMedia(familyAccount: string, userId: string, mediaIds: string): Promise<boolean> {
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
      ).then(countAboveZero);
    });
  }

  /** The likes ("thumbsup") and comments ("discuss") of an item; none of either when missing. */
  static getDiscussPull(mediaId: number): Promise<DiscussPull> {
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
      ).then(DiscussPull.fromJson);
    });
  }

  /** A like (discussType 1). */
  static async discussPush(
    mediaId: Int,
    publisherId: Text,
    publisherNickName: Text,
    discussType: Int,
  ): Promise<void> {
    await callApi(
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
  static async discussTextPush(
    mediaId: Int,
    publisherId: Text,
    publisherNickName: Text,
    discussType: Int,
    txtContent: Text,
  ): Promise<void> {
    await callApi(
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
