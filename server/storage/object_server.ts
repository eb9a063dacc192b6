import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from '../http_util.ts';
import { contentTypeOf } from './content_types.ts';
import { invalidObjectName, sendError, sendFault } from './errors.ts';
import { fileSize, ObjectKeyError, type ObjectStore } from './objects.ts';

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
    sendFault(res, invalidObjectName(err.message));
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
