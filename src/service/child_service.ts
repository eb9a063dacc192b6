import { apiAddress, callApi, type Text } from './api_call';

/** The children of the family a user created, and a child's age on a day. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class ChildService {
  static readonly PULL_CHILDREN_BY_CREATOR_URL = apiAddress('/child/getChildrenByCreatorFamily.json');
  static readonly PULL_CHILD_CURRENTAGE_URL = apiAddress('/child/getCurrentAge.json');

  /** Child maps, for `Child.loadChildMapData`. */
  static getChildrenByCreatorId(userId: Text): Promise<unknown[] | null> {
    return callApi(
      { address: ChildService.PULL_CHILDREN_BY_CREATOR_URL, body: { userId }, errorKey: 'msg' },
      'list',
    );
  }

  /** "iYear" and "iMonth" of the child on `currentDate` (eight digits). */
  static getChildCurrentAge(familyAccount: Text, childCode: Text, currentDate: Text): Promise<unknown> {
    return callApi({
      address: ChildService.PULL_CHILD_CURRENTAGE_URL,
      body: { familyAccount, childCode, currentDate },
      errorKey: 'msg',
    });
  }
}
