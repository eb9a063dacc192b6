import type { FamilyVos } from './family_vos';
import {
  assignFields,
  fieldsOf,
  isJsonObject,
  readFields,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

/** The "adminRole" of a member: only 1 administers the family; anything else, or none, does not. */
export const AdminRole = {
  ADMIN: 1,
  isAdmin(role: number | null | undefined): boolean {
    return role === AdminRole.ADMIN;
  },
} as const;

const f = fieldsOf<Family>();
const FIELDS = [
  f.integer('id'),
  f.text('creatorId'),
  f.integer('relationType'),
  f.integer('adminRole'),
  f.text('familyAccount'),
  f.text('relationTypeCn'),
  f.text('familyNickName'),
  f.text('storageCapacitySize'),
  f.text('familyImg'),
  f.integer('status'),
];

/** A family record: the form in which the administered family is kept and saved. */
export class Family {
  id: number | null = null;
  creatorId: string | null = null;
  relationType: number | null = null;
  adminRole: number | null = null;
  familyAccount: string | null = null;
  relationTypeCn: string | null = null;
  familyNickName: string | null = null;
  storageCapacitySize: string | null = null;
  familyImg: string | null = null;
  status: number | null = null;

  constructor(init?: RecordInit<Family>) {
    assignFields(this, init);
  }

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

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The "familyAccount" of an answer map; undefined when there is none (or only blanks). */
export function familyAccountIn(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const account = data.familyAccount;
  return typeof account === 'string' && account.trim() !== '' ? account : undefined;
}
