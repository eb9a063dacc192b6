import {
  assignFields,
  fieldsOf,
  readFields,
  readList,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<FamilyMember>();
const FIELDS = [
  f.text('familyAccount'),
  f.text('nickName'),
  f.integer('adminRole'),
  f.text('familyNickName'),
  f.text('personalImg'),
  f.text('relationTypeCn'),
  f.text('userId'),
];

/** One member of a family, as the member list shows it. */
export class FamilyMember {
  familyAccount: string | null = null;
  nickName: string | null = null;
  adminRole: number | null = null;
  familyNickName: string | null = null;
  personalImg: string | null = null;
  relationTypeCn: string | null = null;
  userId: string | null = null;

  constructor(init?: RecordInit<FamilyMember>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): FamilyMember {
    return readFields(new FamilyMember(), json, FIELDS, 'FamilyMember');
  }

  /** One member per element, in order; null or any other non-list fails. */
  static fromJsonList(json: unknown): FamilyMember[] {
    return readList(json, FamilyMember.fromJson, 'FamilyMember list');
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
