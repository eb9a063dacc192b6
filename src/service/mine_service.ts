import { resultIsTrue } from '@/model/answer_flags';
import { Child } from '@/model/child';
import { FamilyMember } from '@/model/family_member';
import { apiAddress, callApi, requestLines, type Text, type Int } from './api_call';

// The child and member operations of the user's own tab.

/** Adds a child to the family; `childBirthday` as yyyy-MM-dd. */
export async function addChildService(
  creatorId: Text,
  familyAccount: Text,
  childName: Text,
  nickName: Text,
  childBirthday: Text,
  gender: Int,
  relationType: Int,
): Promise<void> {
  await callApi(
    {
      address: apiAddress('/child/addChild.json'),
      body: { creatorId, familyAccount, childName, nickName, childBirthday, gender, relationType },
      errorKey: 'msg',
      hooks: requestLines(),
    },
    'object',
  );
}

/** The children of every family the user belongs to; null when the answer has no data. */
export function getChildList(userId: Text): Promise<Child[] | null> {
  return callApi(
    { address: apiAddress('/child/getChildren.json'), body: { userId }, errorKey: 'msg' },
    Child.loadChildMapData,
  );
}

/** True when the child was changed (the data's "result" is true). */
export function updateChildService(
  creatorId: Text,
  familyAccount: Text,
  childCode: Text,
  childName: Text,
  nickName: Text,
  childBirthday: Text,
  gender: Int,
): Promise<boolean> {
  return callApi(
    {
      address: apiAddress('/child/updateChild.json'),
      body: { creatorId, familyAccount, childCode, childName, nickName, childBirthday, gender },
      errorKey: 'msg',
    },
    'object',
  ).then(resultIsTrue);
}

/** The first 20 members of a family; null when the answer has no data. */
export function getUserMemberList(familyAccount: Text): Promise<FamilyMember[] | null> {
  return callApi(
    {
      address: apiAddress('/family/getUserByFamilyAccount.json'),
      body: { familyAccount, pageNum: 1, pageSize: 20 },
      errorKey: 'msg',
    },
    (data) => (data === null ? null : FamilyMember.fromJsonList(data)),
  );
}
