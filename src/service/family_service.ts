import { apiAddress, callApi, type Text, type Int } from './api_call';

/** Families: the user's, the one the user created, creating, joining, relations and members leaving. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace per server area, addresses beside their operations
export class FamilyService {
  static readonly GET_FAMILIES_URL = apiAddress('/family/getFamilies.json');
  static readonly GET_FAMILY_INFO = apiAddress('/family/getFamilieByCreator.json');
  static readonly CREATE_FAMILY_URL = apiAddress('/family/createFamily.json');
  static readonly JOIN_IN_FAMILY_URL = apiAddress('/family/joinFamily.json');
  static readonly UPDATE_RELATION_TYPE_URL = apiAddress('/usr/updateRelationType.json');
  static readonly REMOVE_USER_RELATION_URL = apiAddress('/family/removeUserRelation.json');

  /** The families the user belongs to, each in the form of `FamilyVos`, as they arrive. */
  static getFamilies(userId: Text): Promise<unknown> {
    return callApi({ address: FamilyService.GET_FAMILIES_URL, body: { userId }, errorKey: 'erroMsg' });
  }

  /** The family the user created; no "familyAccount" means none. */
  static getFamilyInfoByCreatorId(userId: Text): Promise<unknown> {
    return callApi({ address: FamilyService.GET_FAMILY_INFO, body: { userId }, errorKey: 'msg' });
  }

  /** The data's "familyAccount" names the new family. */
  static createFamilyService(relationType: Int, creatorId: Text, nickName: Text = ''): Promise<unknown> {
    return callApi({
      address: FamilyService.CREATE_FAMILY_URL,
      body: { creatorId, relationType, nickName },
      errorKey: 'erroMsg',
    });
  }

  static joinFamily(mobile: Text, userId: Text, inviteCode: Text): Promise<unknown> {
    return callApi({
      address: FamilyService.JOIN_IN_FAMILY_URL,
      body: { mobile, userId, inviteCode },
      errorKey: 'erroMsg',
    });
  }

  static updateRelationType(familyAccount: Text, userId: Text, relationType: Int): Promise<unknown> {
    return callApi({
      address: FamilyService.UPDATE_RELATION_TYPE_URL,
      body: { familyAccount, userId, relationType },
      errorKey: 'erroMsg',
    });
  }

  /** `userId` leaves or is removed by `operatorId` (the same id when a member leaves). */
  static removeUserFromFamily(familyAccount: Text, userId: Text, operatorId: Text): Promise<unknown> {
    return callApi({
      address: FamilyService.REMOVE_USER_RELATION_URL,
      body: { familyAccount, userId, operatorId },
      errorKey: 'msg',
    });
  }
}
