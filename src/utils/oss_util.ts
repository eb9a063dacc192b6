import { Settings } from '@/common/settings';
import { bytesToBase64, subtleCrypto } from './aes_util';

// Fixed to the character: it names no bucket and no key, so one signature per access key.
const POLICY_TEXT =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';
// Largest multiple of 52 below 256: bytes at or above it would favour the first letters.
const UNBIASED_LIMIT = 256 - (256 % LETTERS.length);

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** One file of the storage form. */
export interface OssUploadForm {
  /** "Filename": the object's file name. */
  filename: string;
  /** "key": the object key. */
  key: string;
  /** "OSSAccessKeyId". */
  accessKeyId: string;
  /** The access key secret that signs the policy; it is not put into the form. */
  accessKey: string;
  /** The file's bytes. */
  file: Blob;
  /** Name of the file part. */
  fileName: string;
  /** Content type of the file part. */
  fileType: string;
}

/** The storage upload's policy, signature and name builders. */
export class OssUtil {
  private static current: OssUtil | undefined;
  private static policyBase64: string | undefined;

  static get instance(): OssUtil {
    OssUtil.current ??= new OssUtil();
    return OssUtil.current;
  }

  static _getInstance(): OssUtil {
    return OssUtil.instance;
  }

  /** The policy document, 98 characters. */
  static readonly policyText = POLICY_TEXT;

  /** Standard base64 of the policy's UTF-8 bytes, 132 characters: the form's "policy". */
  static get policy(): string {
    OssUtil.policyBase64 ??= bytesToBase64(utf8(POLICY_TEXT));
    return OssUtil.policyBase64;
  }

  get policy(): string {
    return OssUtil.policy;
  }

  /** Base64 of HMAC-SHA1 over the base64 policy text (not the JSON) under the access key. */
  async getSignature(accessKey: string): Promise<string> {
    const subtle = subtleCrypto();
    const key = await subtle.importKey('raw', utf8(accessKey), { name: 'HMAC', hash: 'SHA-1' }, false, [
      'sign',
    ]);
    const mac = await subtle.sign('HMAC', key, utf8(OssUtil.policy));
    return bytesToBase64(new Uint8Array(mac));
  }

  /** n random letters of the 52; none for n of 0 or less. */
  getRandom(n: number): string {
    let text = '';
    const byte = new Uint8Array(1);
    for (let i = 0; i < n; i++) {
      do crypto.getRandomValues(byte);
      while (byte[0] >= UNBIASED_LIMIT);
      text += LETTERS[byte[0] % LETTERS.length];
    }
    return text;
  }

  /** "folder/" (when given), the time in ms, "_", six letters and the path's suffix. */
  getImageUploadName(folder: string, filePath: string): string {
    const dot = typeof filePath === 'string' ? filePath.lastIndexOf('.') : -1;
    if (dot < 0) throw new RangeError('getImageUploadName: the file path has no suffix');
    const name = `${Date.now()}_${this.getRandom(6)}${filePath.slice(dot)}`;
    return folder ? `${folder}/${name}` : name;
  }

  /** From the path's last "." to its end; empty when there is none or it stands first. */
  getMediaFileSuffix(path: string): string {
    const dot = path.lastIndexOf('.');
    if (dot <= 0) return '';
    const suffix = path.slice(dot);
    console.log(`getMediaFileSuffix:Suffix=${suffix}`);
    return suffix;
  }

  /** The text after the last "/"; empty for an absent path. */
  getMediaNameByPath(path?: string | null): string {
    const fileName = path == null ? '' : path.slice(path.lastIndexOf('/') + 1);
    console.log(`getMediaNameByPath:fileName=${fileName}`);
    return fileName;
  }

  /** "x-3.jpg" with n = 4 gives "x-4.jpg": the text before the last "-", "-n", then from the last ".". */
  generateOSSMediaNameByPath(name: string, n: number): string {
    const dash = name.lastIndexOf('-');
    const dot = name.lastIndexOf('.');
    if (dash < 0 || dot < 0)
      throw new RangeError('generateOSSMediaNameByPath: the name needs a "-" and a "."');
    const fileName = `${name.slice(0, dash)}-${n}${name.slice(dot)}`;
    console.log(`generateOSSMediaNameByPath:fileName=${fileName}`);
    return fileName;
  }

  /** "http://" bucket "." location "." the storage domain; the form is posted to it itself. */
  bucketAddress(bucketName: string, location: string): string {
    return `http://${bucketName}.${location}.${Settings.ossDomain}`;
  }

  /** The storage form: the six text fields in their order, then the file part. */
  async buildUploadForm(form: OssUploadForm): Promise<FormData> {
    const data = new FormData();
    data.append('Filename', form.filename);
    data.append('key', form.key);
    data.append('policy', OssUtil.policy);
    data.append('OSSAccessKeyId', form.accessKeyId);
    data.append('signature', await this.getSignature(form.accessKey));
    data.append('success_action_status', '200');
    data.append('file', form.file.slice(0, form.file.size, form.fileType), form.fileName);
    return data;
  }
}
