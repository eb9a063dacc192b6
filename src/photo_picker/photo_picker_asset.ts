import { declareFields, readFields, recordBase } from '@/model/json_fields';

/** A picked item's fields, in the order the phone side writes them. */
const FIELDS = declareFields({
  /** Its place in the user's selection. */
  selectedOrder: 'integer',
  /** The phone side's identifier; an item without one counts as missing. */
  identifier: 'text',
  /** The item's kind as the phone side names it. */
  type: 'text',
  mimeType: 'text',
  /** A local copy of the picked file, possibly "file://…". */
  url: 'text',
  width: 'number',
  height: 'number',
  /** A local thumbnail image, possibly "file://…". */
  thumbnailUrl: 'text',
  thumbnailWidth: 'number',
  thumbnailHeight: 'number',
});

/** One photo or video as the phone's picker hands it over; `toJson` writes the ten keys in order. */
export class PhotoPickerAsset extends recordBase(FIELDS) {
  /**
   * Null for null; otherwise each field from its key (missing leaves it empty). A value of
   * the wrong kind fails the whole conversion.
   */
  static fromJson(json: unknown): PhotoPickerAsset | null {
    if (json === null || json === undefined) return null;
    return readFields(new PhotoPickerAsset(), json, FIELDS, 'PhotoPickerAsset');
  }
}

/** A picker address as a local path: its first "file://" dropped. */
export function localPathOf(address: string | null | undefined): string {
  return (address ?? '').replace('file://', '');
}
