import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { BodyTooLarge, readBody, send } from './http_util.ts';

/** Longest segment of an object key: a file name on disk. */
const MAX_SEGMENT_BYTES = 255;

/** Largest form a bucket takes in one post. */
const MAX_FORM_BYTES = 200 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
};

export function contentTypeOf(key: string): string {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/** The object key that a percent-encoded path names; null when the encoding is broken. */
export function decodeKey(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Why a key can't name an object, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'empty key';
  if (Buffer.byteLength(key, 'utf8') > 1023) return 'key longer than 1023 bytes';
  if (key.includes('\0')) return 'NUL in key';
  if (key.includes('\\')) return 'backslash in key';
  if (key.startsWith('/')) return 'absolute key';
  if ([...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f))
    return 'control character in key';
  const parts = key.split('/');
  if (parts.some((p) => p === '..' || p === '.')) return 'dot segment in key';
  if (parts.some((p) => p === '')) return 'empty segment in key';
  // Every segment becomes a file or folder name on disk, which holds at most 255 bytes.
  if (parts.some((p) => Buffer.byteLength(p, 'utf8') > MAX_SEGMENT_BYTES)) {
    return `key segment longer than ${MAX_SEGMENT_BYTES} bytes`;
  }
  return null;
}

/** A key that can't name an object; the message says why. */
class ObjectKeyError extends Error {}

/**
 * A key that clashes with stored objects: objects live as files, so a key can't be the folder
 * of other objects nor lie under an object's key.
 */
class ObjectKeyConflict extends Error {}

/** Size of a file, or null when there is no such file. */
function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw err;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw err;
  }
}

/** The objects of the buckets, one file each under <dataDir>/<bucket>/<key>. */
export class ObjectStore {
  constructor(
    readonly dataDir: string,
    readonly buckets: readonly string[],
  ) {
    for (const bucket of buckets) mkdirSync(join(dataDir, bucket), { recursive: true });
  }

  /** The file of an object; an ObjectKeyError when the key is unusable or would leave the bucket's folder. */
  pathOf(bucket: string, key: string): string {
    if (!this.buckets.includes(bucket)) throw new Error(`unknown bucket ${bucket}`);
    const problem = keyProblem(key);
    if (problem) throw new ObjectKeyError(problem);
    const root = resolve(this.dataDir, bucket);
    const file = resolve(root, ...key.split('/'));
    if (!file.startsWith(root + sep)) throw new ObjectKeyError('key leaves the bucket');
    return file;
  }

  put(bucket: string, key: string, data: Buffer | string): void {
    const file = this.pathOf(bucket, key);
    const parts = key.split('/');
    for (let i = 1; i < parts.length; i++) {
      const above = parts.slice(0, i).join('/');
      if (fileSize(this.pathOf(bucket, above)) !== null) {
        throw new ObjectKeyConflict(`the key lies under the stored object ${above}`);
      }
    }
    if (isFolder(file)) throw new ObjectKeyConflict('the key is the folder of stored objects');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }

  /** Size of a stored object, or null when there is none (or the key is unusable). */
  size(bucket: string, key: string): number | null {
    let file: string;
    try {
      file = this.pathOf(bucket, key);
    } catch (err) {
      if (err instanceof ObjectKeyError) return null;
      throw err;
    }
    return fileSize(file);
  }

  remove(bucket: string, key: string): void {
    try {
      unlinkSync(this.pathOf(bucket, key));
    } catch {
      // already gone
    }
  }

  /** Drops every object of every bucket. */
  wipe(): void {
    for (const bucket of this.buckets) {
      const dir = join(this.dataDir, bucket);
      if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    }
  }
}

export interface Credentials {
  accessId: string;
  accessKey: string;
}

export interface UploadRecord {
  bucket: string;
  /** Names of the form's parts in the order they came. */
  fields: string[];
  key: string | null;
  size: number | null;
  status: number;
  time: string;
}

export function signPolicy(policyBase64: string, accessKey: string): string {
  return createHmac('sha1', Buffer.from(accessKey, 'utf8'))
    .update(Buffer.from(policyBase64, 'utf8'))
    .digest('base64');
}

/** An error answer of the storage service: an XML document with a code and a message. */
export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${message.replace(/[<>&]/g, '')}</Message></Error>`;
  send(res, status, xml, 'application/xml');
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a decoded policy against the upload: expiry, size range and the key and bucket conditions. */
function checkPolicy(policyBase64: string, bucket: string, key: string, size: number, now: number): void {
  const deny = (text: string) => new Refusal(403, 'AccessDenied', text);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyBase64)) throw deny('Policy is not base64.');
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    throw deny('Policy is not JSON.');
  }
  if (typeof policy !== 'object' || policy === null) throw deny('Policy is not a JSON object.');
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown };
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN;
  if (Number.isNaN(expires)) throw deny('Policy has no valid expiration.');
  if (expires <= now) throw deny('Policy expired.');
  if (!Array.isArray(conditions)) throw deny('Policy has no conditions.');
  let sized = false;
  for (const condition of conditions) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition;
      if (typeof min !== 'number' || typeof max !== 'number') throw deny('Bad content-length-range.');
      if (size < min || size > max) throw deny('Your proposed upload is outside the content-length-range.');
      sized = true;
    } else if (Array.isArray(condition) && condition.length === 3) {
      const [op, field, value] = condition;
      const actual = field === '$key' ? key : field === '$bucket' ? bucket : undefined;
      if (actual === undefined || typeof value !== 'string')
        throw deny(`Unsupported condition ${op} ${field}.`);
      if (op === 'eq' ? actual !== value : op === 'starts-with' ? !actual.startsWith(value) : true) {
        throw deny(`Condition ${op} ${field} not met.`);
      }
    } else if (condition && typeof condition === 'object' && !Array.isArray(condition)) {
      for (const [name, value] of Object.entries(condition)) {
        const actual = name === 'key' ? key : name === 'bucket' ? bucket : undefined;
        if (actual === undefined) throw deny(`Unsupported condition ${name}.`);
        if (actual !== value) throw deny(`Condition ${name} not met.`);
      }
    } else {
      throw deny('Unsupported policy condition.');
    }
  }
  if (!sized) throw deny('Policy has no content-length-range.');
}

const REQUIRED_FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'signature',
  'success_action_status',
  'file',
];

/**
 * The browser-form upload: a multipart POST at the bucket's root. Parts after the file are
 * not read, as the storage service does. Answers with the asked success status and no body.
 */
export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  objects: ObjectStore,
  credentials: Credentials,
  log: (record: UploadRecord) => void,
): Promise<void> {
  const record: UploadRecord = {
    bucket,
    fields: [],
    key: null,
    size: null,
    status: 0,
    time: new Date().toISOString(),
  };
  try {
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;.*boundary=/i.test(contentType)) {
      throw new Refusal(400, 'InvalidArgument', 'The body must be multipart/form-data.');
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_FORM_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLarge) throw new Refusal(413, 'EntityTooLarge', 'The form is too large.');
      throw err;
    }
    let form: FormData;
    try {
      const body = new Uint8Array(raw);
      form = await new Request('http://bucket.local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      }).formData();
    } catch {
      throw new Refusal(400, 'MalformedPOSTRequest', 'The body of the form is not well-formed multipart.');
    }
    const fields = new Map<string, FormDataEntryValue>();
    for (const [name, value] of form.entries()) {
      record.fields.push(name);
      if (fields.has('file')) continue;
      if (!fields.has(name)) fields.set(name, value);
    }
    for (const name of REQUIRED_FIELDS) {
      if (!fields.has(name)) throw new Refusal(403, 'AccessDenied', `The form field ${name} is missing.`);
    }
    const text = (name: string) => {
      const value = fields.get(name);
      if (typeof value !== 'string')
        throw new Refusal(400, 'InvalidArgument', `The form field ${name} must be text.`);
      return value;
    };
    const key = text('key');
    record.key = key;
    const fileValue = fields.get('file') as FormDataEntryValue;
    const data =
      typeof fileValue === 'string'
        ? Buffer.from(fileValue, 'utf8')
        : Buffer.from(await fileValue.arrayBuffer());
    record.size = data.length;
    if (!sameText(text('OSSAccessKeyId'), credentials.accessId)) {
      throw new Refusal(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist in our records.',
      );
    }
    const policy = text('policy');
    if (!sameText(text('signature'), signPolicy(policy, credentials.accessKey))) {
      throw new Refusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.');
    }
    checkPolicy(policy, bucket, key, data.length, Date.now());
    try {
      objects.put(bucket, key, data);
    } catch (err) {
      if (err instanceof ObjectKeyError) {
        throw new Refusal(400, 'InvalidObjectName', `The object key is not allowed: ${err.message}.`);
      }
      if (err instanceof ObjectKeyConflict) {
        throw new Refusal(
          409,
          'ObjectKeyConflict',
          `The object key clashes with stored objects: ${err.message}.`,
        );
      }
      console.error(`[storage] could not write ${bucket}/${key}`, err);
      const cause = (err as NodeJS.ErrnoException).code ?? 'unknown cause';
      throw new Refusal(500, 'InternalError', `The object could not be written to disk (${cause}).`);
    }
    const asked = text('success_action_status');
    const status = asked === '200' || asked === '201' ? Number(asked) : 204;
    record.status = status;
    // As the storage service: the MD5 of the stored bytes, upper-case hex in quotes.
    res.setHeader('ETag', `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`);
    send(res, status, '');
  } catch (err) {
    const refusal = err instanceof Refusal ? err : new Refusal(500, 'InternalError', 'Internal error.');
    if (!(err instanceof Refusal)) console.error('[storage] upload failed', err);
    record.status = refusal.status;
    sendError(res, refusal.status, refusal.code, refusal.message);
  } finally {
    log(record);
  }
}

/**
 * A storage post refused by a test switch: the whole form is read (a browser that is still
 * sending would see a broken connection instead of the answer) and dropped, nothing stored.
 */
export async function refuseUpload(
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  status: number,
  log: (record: UploadRecord) => void,
): Promise<void> {
  let size = 0;
  for await (const chunk of req) size += (chunk as Buffer).length;
  log({ bucket, fields: [], key: null, size, status, time: new Date().toISOString() });
  sendError(res, status, 'AccessDenied', 'The upload was refused.');
}

/** GET or HEAD of one object, with a single byte range when asked. */
export function serveObject(
  req: IncomingMessage,
  res: ServerResponse,
  objects: ObjectStore,
  bucket: string,
  key: string,
): void {
  let file: string;
  try {
    file = objects.pathOf(bucket, key);
  } catch (err) {
    if (!(err instanceof ObjectKeyError)) throw err;
    sendError(res, 400, 'InvalidObjectName', `The object key is not allowed: ${err.message}.`);
    return;
  }
  const size = fileSize(file);
  if (size === null) {
    sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
    return;
  }
  res.setHeader('Content-Type', contentTypeOf(key));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'no-cache');
  let start = 0;
  let end = size - 1;
  const range = req.headers.range;
  if (typeof range === 'string' && size > 0) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (match && (match[1] !== '' || match[2] !== '')) {
      if (match[1] === '') start = Math.max(0, size - Number(match[2]));
      else {
        start = Number(match[1]);
        if (match[2] !== '') end = Math.min(end, Number(match[2]));
      }
      if (start > end || start >= size) {
        res.setHeader('Content-Range', `bytes */${size}`);
        send(res, 416, '');
        return;
      }
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    }
  }
  if (res.statusCode !== 206) res.statusCode = 200;
  res.setHeader('Content-Length', String(size === 0 ? 0 : end - start + 1));
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}
