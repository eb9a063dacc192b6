import type { Child } from './child';
import {
  assignFields,
  fieldsOf,
  readFields,
  readList,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<FamilyVos>();
const FIELDS = [
  f.text('creatorId'),
  f.integer('relationType'),
  f.integer('adminRole'),
  f.text('familyAccount'),
  f.text('relationTypeName'),
  f.text('nickName'),
  f.text('storageCapacitySize'),
  f.text('familyImg'),
];

/** A family as the signed-in member sees it: the current family. */
export class FamilyVos {
  creatorId: string | null = null;
  /** RelationType code of the member towards the family's children. */
  relationType: number | null = null;
  /** AdminRole of the member. */
  adminRole: number | null = null;
  familyAccount: string | null = null;
  relationTypeName: string | null = null;
  /** The family's display name. */
  nickName: string | null = null;
  storageCapacitySize: string | null = null;
  familyImg: string | null = null;

  constructor(init?: RecordInit<FamilyVos>) {
    assignFields(this, init);
  }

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

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
