import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from '../http_util.ts';
import { invalidObjectName, StorageFault, sendError, sendFault } from './errors.ts';
import { ObjectKeyConflict, ObjectKeyError, type ObjectStore } from './objects.ts';
import { checkPermission, type Credentials, successStatusOf, uploadedObject } from './upload_checks.ts';
import { readUploadForm } from './upload_form.ts';

export interface UploadRecord {
  bucket: string;
  /** Names of the form's parts in the order they came. */
  fields: string[];
  key: string | null;
  size: number | null;
  status: number;
  time: string;
}

/** Writes an uploaded object; what the disk can't hold under its key is refused as the service would. */
function storeObject(objects: ObjectStore, bucket: string, key: string, data: Buffer): void {
  try {
    objects.put(bucket, key, data);
  } catch (err) {
    if (err instanceof ObjectKeyError) throw invalidObjectName(err.message);
    if (err instanceof ObjectKeyConflict) {
      throw new StorageFault(
        409,
        'ObjectKeyConflict',
        `The object key clashes with stored objects: ${err.message}.`,
      );
    }
    console.error(`[storage] could not write ${bucket}/${key}`, err);
    const cause = (err as NodeJS.ErrnoException).code ?? 'unknown cause';
    throw new StorageFault(500, 'InternalError', `The object could not be written to disk (${cause}).`);
  }
}

/**
 * The browser-form upload: a multipart POST at the bucket's root. The form is read, checked
 * whole and only then stored, so a refused post leaves nothing behind. Answers with the asked
 * success status and no body.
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
    const form = await readUploadForm(req);
    record.fields = form.names;
    const { key, data } = await uploadedObject(form);
    record.key = key;
    record.size = data.length;
    checkPermission(form, credentials, { bucket, key, size: data.length, now: Date.now() });
    const status = successStatusOf(form);
    storeObject(objects, bucket, key, data);
    record.status = status;
    // As the storage service: the MD5 of the stored bytes, upper-case hex in quotes.
    res.setHeader('ETag', `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`);
    send(res, status, '');
  } catch (err) {
    const fault =
      err instanceof StorageFault ? err : new StorageFault(500, 'InternalError', 'Internal error.');
    if (!(err instanceof StorageFault)) console.error('[storage] upload failed', err);
    record.status = fault.status;
    sendFault(res, fault);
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
