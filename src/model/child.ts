import {
  assignFields,
  fieldsOf,
  readFields,
  readList,
  writeFields,
  type Field,
  type JsonObject,
  type RecordInit,
} from './json_fields';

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

const f = fieldsOf<Child>();
const FIELDS: readonly Field<Child>[] = [
  f.integer('gender'),
  f.text('childCode'),
  f.integer('createTime'),
  f.text('familyAccount'),
  f.text('childNickName'),
  f.text('childName'),
  f.text('updateTime'),
  f.text('childBirthday'),
  f.integer('id'),
  f.text('childImg'),
  f.integer('status'),
  f.integer('relationType'),
  f.text('nickName'),
  f.text('familyNickName'),
  f.text('familyImg'),
  f.text('relationTypeCn'),
  f.integer('adminRole'),
  f.text('storageCapacitySize'),
  f.text('familyCreatorId'),
];
// List answers carry the family's creator under "creatorId".
const LIST_FIELDS = FIELDS.map((field) =>
  field.name === 'familyCreatorId' ? f.text('familyCreatorId', 'creatorId') : field,
);

/** A child with the fields of its family and of the signed-in user's place in it. */
export class Child {
  /** Gender code. */
  gender: number | null = null;
  childCode: string | null = null;
  /** A number here, unlike the text of `User.createTime`. */
  createTime: number | null = null;
  familyAccount: string | null = null;
  childNickName: string | null = null;
  childName: string | null = null;
  updateTime: string | null = null;
  childBirthday: string | null = null;
  id: number | null = null;
  childImg: string | null = null;
  status: number | null = null;
  relationType: number | null = null;
  /** Preferred by the timeline's title over `childName`. */
  nickName: string | null = null;
  familyNickName: string | null = null;
  familyImg: string | null = null;
  relationTypeCn: string | null = null;
  adminRole: number | null = null;
  storageCapacitySize: string | null = null;
  familyCreatorId: string | null = null;

  constructor(init?: RecordInit<Child>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Child {
    return readFields(new Child(), json, FIELDS, 'Child');
  }

  /** The children of a list answer (null for null); `familyCreatorId` comes from "creatorId". */
  static loadChildMapData(json: unknown): Child[] | null {
    if (json === null || json === undefined) return null;
    return readList(json, (element) => readFields(new Child(), element, LIST_FIELDS, 'Child'), 'Child list');
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
