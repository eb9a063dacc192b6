import { MASK } from '@/utils/mask';
import {
  assignFields,
  fieldsOf,
  readFields,
  show,
  writeFields,
  type JsonObject,
  type RecordInit,
} from './json_fields';

const f = fieldsOf<OssConfig>();
const FIELDS = [
  f.text('ossAccessId'),
  f.text('ossBucketName'),
  f.text('ossLoacation'),
  f.text('ossAccessKey'),
  f.text('ossEndPoint'),
  f.text('ossRegionId'),
];

/** The storage access settings that the server hands out after each sign-in. */
export class OssConfig {
  /** Sent as "OSSAccessKeyId". */
  ossAccessId: string | null = null;
  ossBucketName: string | null = null;
  /** The bucket's location label; the key is spelled so by the server. */
  ossLoacation: string | null = null;
  /** Signs the upload policy; never shown or logged. */
  ossAccessKey: string | null = null;
  ossEndPoint: string | null = null;
  ossRegionId: string | null = null;

  constructor(init?: RecordInit<OssConfig>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): OssConfig {
    return readFields(new OssConfig(), json, FIELDS, 'OssConfig');
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  /** One console line; the access key is always the mask, even when empty. */
  toString(): string {
    return (
      `OssConfig{ossAccessId: ${show(this.ossAccessId)}, ossBucketName: ${show(this.ossBucketName)}, ` +
      `ossLoacation: ${show(this.ossLoacation)}, ossAccessKey: ${MASK}, ` +
      `ossEndPoint: ${show(this.ossEndPoint)}, ossRegionId: ${show(this.ossRegionId)}}`
    );
  }
}
