import type { IncomingMessage, ServerResponse } from 'node:http';
import { BUCKET_LOCATION, BUCKETS, MEDIA_BUCKET } from '../config.ts';
import { sendError } from './errors.ts';
import { decodeKey } from './keys.ts';
import { serveObject } from './object_server.ts';
import type { ObjectStore } from './objects.ts';
import { handleUpload, refuseUpload, type UploadRecord } from './upload.ts';
import type { Credentials } from './upload_checks.ts';

/** Which of the stand-in's services a request is for, by its Host. */
export type HostTarget =
  { kind: 'api' } | { kind: 'cdn' } | { kind: 'bucket'; bucket: string; location: string };

/** <bucket>.<location>.localhost, cdn.localhost, or anything else (the API). */
export function hostTarget(host: string | undefined): HostTarget {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (name === 'cdn.localhost') return { kind: 'cdn' };
  const match = /^([a-z0-9][a-z0-9-]*)\.([a-z0-9][a-z0-9-]*)\.localhost$/.exec(name);
  if (match) return { kind: 'bucket', bucket: match[1], location: match[2] };
  return { kind: 'api' };
}

export interface StorageDeps {
  objects: ObjectStore;
  credentials: Credentials;
  /** Counts a form post to the bucket; the test refusal that falls on it, if any. */
  refusal: (bucket: string) => { status?: number } | undefined;
  /** Takes the record of every form post, refused or not. */
  record: (upload: UploadRecord) => void;
  log: (line: string) => void;
}

/**
 * A request to a bucket or to the delivery host: a bucket takes form posts at its root, and
 * both serve objects (the delivery host those of the media bucket).
 */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  target: Exclude<HostTarget, { kind: 'api' }>,
  deps: StorageDeps,
): Promise<void> {
  if (target.kind === 'bucket' && (!BUCKETS.includes(target.bucket) || target.location !== BUCKET_LOCATION)) {
    sendError(res, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
    return;
  }
  const bucket = target.kind === 'bucket' ? target.bucket : MEDIA_BUCKET;
  if (req.method === 'POST' && target.kind === 'bucket' && url.pathname === '/') {
    const refusal = deps.refusal(bucket);
    if (refusal) return refuseUpload(req, res, bucket, refusal.status ?? 403, deps.record);
    return handleUpload(req, res, bucket, deps.objects, deps.credentials, (u) => {
      deps.record(u);
      deps.log(`[oss] ${bucket} ${u.key ?? '-'} → ${u.status}`);
    });
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const key = decodeKey(url.pathname.slice(1));
    if (key === null) {
      sendError(res, 400, 'InvalidURI', 'The percent-encoding of the object key is not valid.');
      return;
    }
    if (key === '') {
      sendError(res, 403, 'AccessDenied', 'Listing the objects of a bucket is not allowed.');
      return;
    }
    return serveObject(req, res, deps.objects, bucket, key, url.searchParams);
  }
  sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
}
