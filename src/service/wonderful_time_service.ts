import { MomentMedia } from '@/model/moment_media';
import { apiAddress, callApi, type Text, type Int } from './api_call';

/** The highlights timeline. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class WonderfulTimeService {
  static readonly MOMENT_MEDIA_PULL = apiAddress('/moment/pull.json');

  /** One page of highlights, in the answer's order; none when the answer has no data. */
  static getMomentMediaPullService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    userId: Text,
  ): Promise<MomentMedia[]> {
    return callApi(
      {
        address: WonderfulTimeService.MOMENT_MEDIA_PULL,
        body: { familyAccount, childCode, pageNum, pageSize, userId },
        errorKey: 'msg',
      },
      MomentMedia.listFrom,
    );
  }
}
