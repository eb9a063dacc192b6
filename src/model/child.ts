import { declareFields, readFields, readList, recordBase, withKeys } from './json_fields';

/** The "gender" of a child. */
export const Gender = {
  MALE: 1,
  FEMALE: 2,
  /** "男" or "女"; the empty text for anything else. */
  label(gender: number | null | undefined): string {
    if (gender === Gender.MALE) return '男';
    if (gender === Gender.FEMALE) return '女';
    return '';
  },
} as const;

const FIELDS = declareFields({
  /** Gender code. */
  gender: 'integer',
  childCode: 'text',
  /** A number here, unlike the text of `User.createTime`. */
  createTime: 'integer',
  familyAccount: 'text',
  childNickName: 'text',
  childName: 'text',
  updateTime: 'text',
  childBirthday: 'text',
  id: 'integer',
  childImg: 'text',
  status: 'integer',
  relationType: 'integer',
  /** Preferred by the timeline's title over `childName`. */
  nickName: 'text',
  familyNickName: 'text',
  familyImg: 'text',
  relationTypeCn: 'text',
  adminRole: 'integer',
  storageCapacitySize: 'text',
  familyCreatorId: 'text',
});
// List answers carry the family's creator under "creatorId".
const LIST_FIELDS = withKeys(FIELDS, { familyCreatorId: 'creatorId' });

/** A child with the fields of its family and of the signed-in user's place in it. */
export class Child extends recordBase(FIELDS) {
  static fromJson(json: unknown): Child {
    return readFields(new Child(), json, FIELDS, 'Child');
  }

  /** The children of a list answer (null for null); `familyCreatorId` comes from "creatorId". */
  static loadChildMapData(json: unknown): Child[] | null {
    if (json === null || json === undefined) return null;
    return readList(json, (element) => readFields(new Child(), element, LIST_FIELDS, 'Child'), 'Child list');
  }
}
