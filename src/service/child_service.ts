import { Child } from '@/model/child';
import { AgeBucket } from '@/model/media';
import { apiAddress, callApi, type Text } from './api_call';

/** The children of the family a user created, and a child's age on a day. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class ChildService {
  static readonly PULL_CHILDREN_BY_CREATOR_URL = apiAddress('/child/getChildrenByCreatorFamily.json');
  static readonly PULL_CHILD_CURRENTAGE_URL = apiAddress('/child/getCurrentAge.json');

  /** The children of the created family; null when the answer has no data. */
  static getChildrenByCreatorId(userId: Text): Promise<Child[] | null> {
    return callApi(
      { address: ChildService.PULL_CHILDREN_BY_CREATOR_URL, body: { userId }, errorKey: 'msg' },
      Child.loadChildMapData,
    );
  }

  /**
   * The child's age group on `currentDate` (eight digits), such as 1Y3M, from the answer's
   * "iYear" and "iMonth"; null when the answer holds no whole years and months.
   */
  static getChildCurrentAge(familyAccount: Text, childCode: Text, currentDate: Text): Promise<string | null> {
    return callApi(
      {
        address: ChildService.PULL_CHILD_CURRENTAGE_URL,
        body: { familyAccount, childCode, currentDate },
        errorKey: 'msg',
      },
      AgeBucket.ofAge,
    );
  }
}
