/*
 * Reads and writes one carousel picture as JSON, with a single field table driving both directions
 * so that they agree on keys and kinds.
 */
import {
  assignFields,
  fieldsOf,
  readFields,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<Banners>();
/**
 * The order here is the order of the written keys.
 */
const FIELDS = [
  f.text('imageUrl'),
  f.text('description'),
  f.integer('mediaType'),
  f.integer('id'),
  f.text('title'),
  f.text('url'),
];

/** One picture of the home carousel. */
export class Banners {
  imageUrl: string | null = null;
  description: string | null = null;
  /** MediaKind. */
  mediaType: number | null = null;
  id: number | null = null;
  title: string | null = null;
  /** A link address. */
  url: string | null = null;

  constructor(init?: RecordInit<Banners>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Banners {
    return readFields(new Banners(), json, FIELDS, 'Banners');
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  /**
   * Called by `JSON.stringify`, which then writes the table's fields.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }
}
