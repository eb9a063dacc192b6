/** A picked item's fields, in the order the phone side writes them. */
const FIELDS = [
  ['selectedOrder', 'integer'],
  ['identifier', 'text'],
  ['type', 'text'],
  ['mimeType', 'text'],
  ['url', 'text'],
  ['width', 'number'],
  ['height', 'number'],
  ['thumbnailUrl', 'text'],
  ['thumbnailWidth', 'number'],
  ['thumbnailHeight', 'number'],
] as const;

type Kind = (typeof FIELDS)[number][1];
type FieldName = (typeof FIELDS)[number][0];

export type PhotoPickerAssetInit = Partial<{
  selectedOrder: number | null;
  identifier: string | null;
  type: string | null;
  mimeType: string | null;
  url: string | null;
  width: number | null;
  height: number | null;
  thumbnailUrl: string | null;
  thumbnailWidth: number | null;
  thumbnailHeight: number | null;
}>;

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === 'number' && Number.isFinite(value);
}

/** One photo or video as the phone's picker hands it over. */
export class PhotoPickerAsset {
  /** Its place in the user's selection. */
  selectedOrder: number | null = null;
  /** The phone side's identifier; an item without one counts as missing. */
  identifier: string | null = null;
  /** The item's kind as the phone side names it. */
  type: string | null = null;
  mimeType: string | null = null;
  /** A local copy of the picked file, possibly "file://…". */
  url: string | null = null;
  width: number | null = null;
  height: number | null = null;
  /** A local thumbnail image, possibly "file://…". */
  thumbnailUrl: string | null = null;
  thumbnailWidth: number | null = null;
  thumbnailHeight: number | null = null;

  constructor(init: PhotoPickerAssetInit = {}) {
    for (const [name] of FIELDS) {
      const value = init[name];
      if (value !== undefined) (this as Record<FieldName, unknown>)[name] = value;
    }
  }

  /**
   * Null for null; otherwise each field from its key (missing leaves it empty). A value of
   * the wrong kind fails the whole conversion.
   */
  static fromJson(json: unknown): PhotoPickerAsset | null {
    if (json === null || json === undefined) return null;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('PhotoPickerAsset: the element is not a map');
    }
    const map = json as Record<string, unknown>;
    const asset = new PhotoPickerAsset();
    for (const [name, kind] of FIELDS) {
      const value = map[name];
      if (value === undefined || value === null) continue;
      if (!fits(value, kind)) throw new TypeError(`PhotoPickerAsset: "${name}" is not a ${kind}`);
      (asset as Record<FieldName, unknown>)[name] = value;
    }
    return asset;
  }

  /** The ten keys in their order; empty fields as null. */
  toJson(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {};
    for (const [name] of FIELDS) map[name] = this[name];
    return map;
  }

  toJSON(): Record<string, string | number | null> {
    return this.toJson();
  }
}

/** A picker address as a local path: its first "file://" dropped. */
export function localPathOf(address: string | null | undefined): string {
  return (address ?? '').replace('file://', '');
}
