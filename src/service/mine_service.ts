import type { JsonMap } from '@/utils/json_util';
import { apiAddress, callApi, requestLines, type Text, type Int } from './api_call';

// The child and member operations of the user's own tab.

/** Adds a child to the family; `childBirthday` as yyyy-MM-dd. */
export function addChildService(
  creatorId: Text,
  familyAccount: Text,
  childName: Text,
  nickName: Text,
  childBirthday: Text,
  gender: Int,
  relationType: Int,
): Promise<JsonMap | null> {
  return callApi(
    {
      address: apiAddress('/child/addChild.json'),
      body: { creatorId, familyAccount, childName, nickName, childBirthday, gender, relationType },
      errorKey: 'msg',
      hooks: requestLines(),
    },
    'object',
  );
}

/** The children of every family the user belongs to, for `Child.loadChildMapData`. */
export function getChildList(userId: Text): Promise<unknown[] | null> {
  return callApi(
    { address: apiAddress('/child/getChildren.json'), body: { userId }, errorKey: 'msg' },
    'list',
  );
}

/** The data's "result" is true when the child was changed. */
export function updateChildService(
  creatorId: Text,
  familyAccount: Text,
  childCode: Text,
  childName: Text,
  nickName: Text,
  childBirthday: Text,
  gender: Int,
): Promise<JsonMap | null> {
  return callApi(
    {
      address: apiAddress('/child/updateChild.json'),
      body: { creatorId, familyAccount, childCode, childName, nickName, childBirthday, gender },
      errorKey: 'msg',
    },
    'object',
  );
}

/** The first 20 members of a family, for `FamilyMember.fromJsonList`. */
export function getUserMemberList(familyAccount: Text): Promise<unknown[] | null> {
  return callApi(
    {
      address: apiAddress('/family/getUserByFamilyAccount.json'),
      body: { familyAccount, pageNum: 1, pageSize: 20 },
      errorKey: 'msg',
    },
    'list',
  );
}
