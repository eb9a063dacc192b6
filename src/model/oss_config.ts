import { MASK } from '@/utils/mask';
import { declareFields, readFields, recordBase, show } from './json_fields';

const FIELDS = declareFields({
  /** Sent as "OSSAccessKeyId". */
  ossAccessId: 'text',
  ossBucketName: 'text',
  /** The bucket's location label; the key is spelled so by the server. */
  ossLoacation: 'text',
  /** Signs the upload policy; never shown or logged. */
  ossAccessKey: 'text',
  ossEndPoint: 'text',
  ossRegionId: 'text',
});

/** The storage access settings that the server hands out after each sign-in. */
export class OssConfig extends recordBase(FIELDS) {
  static fromJson(json: unknown): OssConfig {
    return readFields(new OssConfig(), json, FIELDS, 'OssConfig');
  }

  /** One console line; the access key is always the mask, even when empty. */
  override toString(): string {
    return (
      `OssConfig{ossAccessId: ${show(this.ossAccessId)}, ossBucketName: ${show(this.ossBucketName)}, ` +
      `ossLoacation: ${show(this.ossLoacation)}, ossAccessKey: ${MASK}, ` +
      `ossEndPoint: ${show(this.ossEndPoint)}, ossRegionId: ${show(this.ossRegionId)}}`
    );
  }
}
