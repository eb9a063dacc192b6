import { declareFields, readFields, readList, recordBase } from './json_fields';

const FIELDS = declareFields({
  familyAccount: 'text',
  nickName: 'text',
  adminRole: 'integer',
  familyNickName: 'text',
  personalImg: 'text',
  relationTypeCn: 'text',
  userId: 'text',
});

/** One member of a family, as the member list shows it. */
export class FamilyMember extends recordBase(FIELDS) {
  static fromJson(json: unknown): FamilyMember {
    return readFields(new FamilyMember(), json, FIELDS, 'FamilyMember');
  }

  /** One member per element, in order; null or any other non-list fails. */
  static fromJsonList(json: unknown): FamilyMember[] {
    return readList(json, FamilyMember.fromJson, 'FamilyMember list');
  }
}
