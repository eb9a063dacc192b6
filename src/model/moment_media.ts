/*
 * Holds one highlight record and converts it to and from JSON by way of one table of keys. The
 * same table goes to `readFields` for reading and `writeFields` for writing, so both directions
 * stay in step. A new property needs its entry in the table as well as its declaration in the
 * class.
 */
import {
  assignFields,
  fieldsOf,
  readFields,
  readList,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<MomentMedia>();
const FIELDS = [
  f.text('imageUrl'),
  f.text('videoUrl'),
  f.text('description'),
  f.integer('mediaType'),
  f.integer('id'),
  f.text('childName'),
  f.text('shootTime'),
  f.text('showShootTime'),
  f.text('txtDiary'),
  f.text('relationTypeCn'),
  f.text('subtitle'),
  f.text('familyAccount'),
  f.text('childCode'),
  f.text('title'),
];

/** One item of the highlights timeline. */
export class MomentMedia {
  imageUrl: string | null = null;
  videoUrl: string | null = null;
  description: string | null = null;
  /** MediaKind. */
  mediaType: number | null = null;
  id: number | null = null;
  childName: string | null = null;
  shootTime: string | null = null;
  showShootTime: string | null = null;
  txtDiary: string | null = null;
  relationTypeCn: string | null = null;
  subtitle: string | null = null;
  familyAccount: string | null = null;
  childCode: string | null = null;
  title: string | null = null;

  constructor(init?: RecordInit<MomentMedia>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MomentMedia {
    return readFields(new MomentMedia(), json, FIELDS, 'MomentMedia');
  }

  /** The highlights of a list answer, in order; nothing for nothing, any other non-list fails. */
  static listFrom(json: unknown): MomentMedia[] {
    if (json === null || json === undefined) return [];
    // `fromJson` is passed as a bare function, which works because its body names the class
    // instead of using `this`.
    return readList(json, MomentMedia.fromJson, 'MomentMedia list');
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  /**
   * `JSON.stringify` looks for this exact name, so a record nested in a list or another object is
   * written through `toJson` too.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
