import { Banners } from '@/model/banners';
import { readList } from '@/model/json_fields';
import { Media } from '@/model/media';
import { apiAddress, callApi, type Text, type Int } from './api_call';

/** The home tab: banners, the community grid, highlights and recommended items. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class HomeService {
  static readonly PULL_BANNER_URL = apiAddress('/firstPage/getBanner.json');
  static readonly PULL_TOP_FAMILIES_URL = apiAddress('/firstPage/getTopFamily.json');
  static readonly PULL_WONDERFUL_TIME_URL = apiAddress('/firstPage/getWonderfulTime.json');
  static readonly PULL_RECOMMEND_MEDIA_CHILD = apiAddress('/media/pullRecommendMedias.json');

  /** The banners in the answer's order; none when the answer has no data. */
  static getBanner(pageNum: Int, pageSize: Int): Promise<Banners[]> {
    return callApi(
      { address: HomeService.PULL_BANNER_URL, body: { pageNum, pageSize }, errorKey: 'erroMsg' },
      (data) => (data === null ? [] : readList(data, (item) => Banners.fromJson(item), 'Banners list')),
    );
  }

  /** The community grid's items; none when the answer has no data. */
  static getTopFamily(pageNum: Int, pageSize: Int): Promise<Media[]> {
    return callApi(
      { address: HomeService.PULL_TOP_FAMILIES_URL, body: { pageNum, pageSize }, errorKey: 'erroMsg' },
      Media.listFrom,
    );
  }

  /** The family's highlights; none when the answer has no data. */
  static getWonderfulTime(
    userId: Text,
    familyAccount: Text,
    childCode: Text,
    pageNum: Int,
    pageSize: Int,
  ): Promise<Media[]> {
    return callApi(
      {
        address: HomeService.PULL_WONDERFUL_TIME_URL,
        body: { userId, familyAccount, childCode, pageNum, pageSize },
        errorKey: 'erroMsg',
      },
      Media.listFrom,
    );
  }

  /** The community items of one child; none when the answer has no data. */
  static getRecommendMediaChildPullService(
    pageNum: Int,
    pageSize: Int,
    familyAccount: Text,
    childCode: Text,
    userId: Text,
  ): Promise<Media[]> {
    return callApi(
      {
        address: HomeService.PULL_RECOMMEND_MEDIA_CHILD,
        body: { familyAccount, childCode, userId, pageNum, pageSize },
        errorKey: 'msg',
      },
      Media.listFrom,
    );
  }
}
