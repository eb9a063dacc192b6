import { declareFields, readFields, recordBase } from './json_fields';

const FIELDS = declareFields({
  imageUrl: 'text',
  description: 'text',
  /** MediaKind. */
  mediaType: 'integer',
  id: 'integer',
  title: 'text',
  /** A link address. */
  url: 'text',
});

/** One picture of the home carousel. */
export class Banners extends recordBase(FIELDS) {
  static fromJson(json: unknown): Banners {
    return readFields(new Banners(), json, FIELDS, 'Banners');
  }
}
