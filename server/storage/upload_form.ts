import type { IncomingMessage } from 'node:http';
import { BodyTooLarge, readBody } from '../http_util.ts';
import { StorageFault } from './errors.ts';

/** Largest form a bucket takes in one post. */
const MAX_FORM_BYTES = 200 * 1024 * 1024;

export interface UploadForm {
  /** Names of the form's parts in the order they came, those after the file too. */
  names: string[];
  /** The first value of each part up to the file: the storage service reads no part after it. */
  parts: Map<string, FormDataEntryValue>;
}

async function parseMultipart(raw: Buffer, contentType: string): Promise<FormData> {
  try {
    return await new Request('http://bucket.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw new StorageFault(400, 'MalformedPOSTRequest', 'The body of the form is not well-formed multipart.');
  }
}

/** Reads the whole multipart form of a bucket post; a body that is no such form is refused. */
export async function readUploadForm(req: IncomingMessage): Promise<UploadForm> {
  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;.*boundary=/i.test(contentType)) {
    throw new StorageFault(400, 'InvalidArgument', 'The body must be multipart/form-data.');
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_FORM_BYTES);
  } catch (err) {
    if (err instanceof BodyTooLarge) throw new StorageFault(413, 'EntityTooLarge', 'The form is too large.');
    throw err;
  }
  const form = await parseMultipart(raw, contentType);
  const names: string[] = [];
  const parts = new Map<string, FormDataEntryValue>();
  for (const [name, value] of form.entries()) {
    names.push(name);
    if (parts.has('file')) continue;
    if (!parts.has(name)) parts.set(name, value);
  }
  return { names, parts };
}
