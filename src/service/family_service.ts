import { familyAccountIn } from '@/model/family';
import { FamilyVos } from '@/model/family_vos';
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

  /** The families the user belongs to, in the answer's order; none when the answer has no data. */
  static getFamilies(userId: Text): Promise<FamilyVos[]> {
    return callApi(
      { address: FamilyService.GET_FAMILIES_URL, body: { userId }, errorKey: 'erroMsg' },
      FamilyVos.listFrom,
    );
  }

  /** The account of the family the user created; undefined when the answer names none. */
  static getFamilyInfoByCreatorId(userId: Text): Promise<string | undefined> {
    return callApi(
      { address: FamilyService.GET_FAMILY_INFO, body: { userId }, errorKey: 'msg' },
      familyAccountIn,
    );
  }

  /** The account of the new family; undefined when the answer names none. */
  static createFamilyService(
    relationType: Int,
    creatorId: Text,
    nickName: Text = '',
  ): Promise<string | undefined> {
    return callApi(
      {
        address: FamilyService.CREATE_FAMILY_URL,
        body: { creatorId, relationType, nickName },
        errorKey: 'erroMsg',
      },
      familyAccountIn,
    );
  }

  static async joinFamily(mobile: Text, userId: Text, inviteCode: Text): Promise<void> {
    await callApi({
      address: FamilyService.JOIN_IN_FAMILY_URL,
      body: { mobile, userId, inviteCode },
      errorKey: 'erroMsg',
    });
  }

  static async updateRelationType(familyAccount: Text, userId: Text, relationType: Int): Promise<void> {
    await callApi({
      address: FamilyService.UPDATE_RELATION_TYPE_URL,
      body: { familyAccount, userId, relationType },
      errorKey: 'erroMsg',
    });
  }

  /** `userId` leaves or is removed by `operatorId` (the same id when a member leaves). */
  static async removeUserFromFamily(familyAccount: Text, userId: Text, operatorId: Text): Promise<void> {
    await callApi({
      address: FamilyService.REMOVE_USER_RELATION_URL,
      body: { familyAccount, userId, operatorId },
      errorKey: 'msg',
    });
  }
}
