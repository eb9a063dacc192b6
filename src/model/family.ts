import type { FamilyVos } from './family_vos';
import { declareFields, isJsonObject, readFields, recordBase } from './json_fields';

/** The "adminRole" of a member: only 1 administers the family; anything else, or none, does not. */
export const AdminRole = {
  ADMIN: 1,
  isAdmin(role: number | null | undefined): boolean {
    return role === AdminRole.ADMIN;
  },
} as const;

const FIELDS = declareFields({
  id: 'integer',
  creatorId: 'text',
  relationType: 'integer',
  adminRole: 'integer',
  familyAccount: 'text',
  relationTypeCn: 'text',
  familyNickName: 'text',
  storageCapacitySize: 'text',
  familyImg: 'text',
  status: 'integer',
});

/** A family record: the form in which the administered family is kept and saved. */
export class Family extends recordBase(FIELDS) {
  static fromJson(json: unknown): Family {
    return readFields(new Family(), json, FIELDS, 'Family');
  }

  /** The family record of a member's view of it. */
  static fromFamilyVos(familyVos: FamilyVos): Family {
    return new Family({
      creatorId: familyVos.creatorId,
      relationType: familyVos.relationType,
      adminRole: familyVos.adminRole,
      familyAccount: familyVos.familyAccount,
      relationTypeCn: familyVos.relationTypeName,
      familyNickName: familyVos.nickName,
      storageCapacitySize: familyVos.storageCapacitySize,
      familyImg: familyVos.familyImg,
    });
  }
}

/** The "familyAccount" of an answer map; undefined when there is none (or only blanks). */
export function familyAccountIn(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const account = data.familyAccount;
  return typeof account === 'string' && account.trim() !== '' ? account : undefined;
}
