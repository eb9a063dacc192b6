import type { Child } from './child';
import { declareFields, readFields, readList, recordBase } from './json_fields';

const FIELDS = declareFields({
  creatorId: 'text',
  /** RelationType code of the member towards the family's children. */
  relationType: 'integer',
  /** AdminRole of the member. */
  adminRole: 'integer',
  familyAccount: 'text',
  relationTypeName: 'text',
  /** The family's display name. */
  nickName: 'text',
  storageCapacitySize: 'text',
  familyImg: 'text',
});

/** A family as the signed-in member sees it: the current family. */
export class FamilyVos extends recordBase(FIELDS) {
  static fromJson(json: unknown): FamilyVos {
    return readFields(new FamilyVos(), json, FIELDS, 'FamilyVos');
  }

  /** The families of a list answer, in order; nothing for nothing, any other non-list fails. */
  static listFrom(json: unknown): FamilyVos[] {
    if (json === null || json === undefined) return [];
    return readList(json, FamilyVos.fromJson, 'FamilyVos list');
  }

  /** The family of a child, as the child record carries it. */
  static fromChild(child: Child): FamilyVos {
    return new FamilyVos({
      creatorId: child.familyCreatorId,
      relationType: child.relationType,
      adminRole: child.adminRole,
      familyAccount: child.familyAccount,
      relationTypeName: child.relationTypeCn,
      nickName: child.familyNickName,
      storageCapacitySize: child.storageCapacitySize,
      familyImg: child.familyImg,
    });
  }
}
