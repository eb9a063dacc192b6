import { declareFields, readFields, readList, recordBase } from './json_fields';

const FIELDS = declareFields({
  imageUrl: 'text',
  videoUrl: 'text',
  description: 'text',
  /** MediaKind. */
  mediaType: 'integer',
  id: 'integer',
  childName: 'text',
  shootTime: 'text',
  showShootTime: 'text',
  txtDiary: 'text',
  relationTypeCn: 'text',
  subtitle: 'text',
  familyAccount: 'text',
  childCode: 'text',
  title: 'text',
});

/** One item of the highlights timeline. */
export class MomentMedia extends recordBase(FIELDS) {
  static fromJson(json: unknown): MomentMedia {
    return readFields(new MomentMedia(), json, FIELDS, 'MomentMedia');
  }

  /** The highlights of a list answer, in order; nothing for nothing, any other non-list fails. */
  static listFrom(json: unknown): MomentMedia[] {
    if (json === null || json === undefined) return [];
    return readList(json, MomentMedia.fromJson, 'MomentMedia list');
  }
}
