import {
  assignFields,
  declareFields,
  kindOf,
  readFields,
  readList,
  recordBase,
  requireObject,
  type JsonObject,
  type RecordInit,
} from './json_fields';
import { Media } from './media';

const FIELDS = declareFields({
  /** AgeBucket of the group. */
  yearMonth: 'text',
  shootTime: 'text',
});

function readItems(json: JsonObject): (Media | null)[] | null {
  const items = Object.hasOwn(json, 'mediaPOs') ? json.mediaPOs : undefined;
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new TypeError(`MediaVO "mediaPOs": expected a list, got ${kindOf(items)}`);
  return items.map((item: unknown) => (item === null ? null : Media.fromJson(item)));
}

/** A group as plain data: what a message port carries. */
export interface MediaVOData {
  yearMonth: string | null;
  shootTime: string | null;
  mediaPOs: (JsonObject | null)[] | null;
}

/** One group of the timeline answer: the items of one age of the child. */
export class MediaVO extends recordBase(FIELDS) {
  /** The group's items in the answer's order; a null element stays a null entry. */
  mediaPOs: (Media | null)[] | null = null;

  constructor(init?: RecordInit<MediaVO>) {
    // The items are a field of this class: set once it is built.
    super();
    assignFields(this, init);
  }

  static fromJson(json: unknown): MediaVO {
    const object = requireObject(json, 'MediaVO');
    const items = readItems(object);
    const group = readFields(new MediaVO(), object, FIELDS, 'MediaVO');
    group.mediaPOs = items;
    return group;
  }

  /** The age groups of a timeline answer (null for null); anything but a list of groups fails. */
  static listFrom(json: unknown): MediaVO[] | null {
    if (json === null || json === undefined) return null;
    return readList(json, MediaVO.fromJson, 'MediaVO list');
  }

  /** The group as plain data, for a message port: its fields, and each item's `toJson` object. */
  toData(): MediaVOData {
    return {
      yearMonth: this.yearMonth,
      shootTime: this.shootTime,
      mediaPOs: this.mediaPOs?.map((item) => (item === null ? null : item.toJson())) ?? null,
    };
  }

  /** The group again from `toData`'s plain data. */
  static fromData(data: MediaVOData): MediaVO {
    const items = data.mediaPOs?.map((item) => (item === null ? null : new Media(item as RecordInit<Media>)));
    return new MediaVO({ yearMonth: data.yearMonth, shootTime: data.shootTime, mediaPOs: items ?? null });
  }

  /** The items go in as records: a JSON writer turns each into its `toJson` object. */
  override toJson(): JsonObject {
    return { ...super.toJson(), mediaPOs: this.mediaPOs };
  }
}
