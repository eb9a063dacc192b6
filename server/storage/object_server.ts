/*
 * Answers reads of stored objects over HTTP, whole or as one byte range. A request passes the key
 * check, the processing check and the file lookup in that order, and the first to fail sends its
 * error and ends it. What passes becomes a Body, backed by a file or by a rendition in memory, so
 * one routine handles ranges and headers for both.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { send } from '../http_util.ts';
import { contentTypeOf } from './content_types.ts';
import { invalidObjectName, sendError, sendFault } from './errors.ts';
import { fileSize, ObjectKeyError, type ObjectStore } from './objects.ts';
import { PROCESS_PARAM, RENDITION_PROCESS } from './rendition_rule.ts';

/** What an answer sends: its size, its type and its bytes from start to end (inclusive). */
interface Body {
  size: number;
  contentType: string;
  open(start: number, end: number): Readable;
}

function fileBody(file: string, size: number, contentType: string): Body {
  return { size, contentType, open: (start, end) => createReadStream(file, { start, end }) };
}

function bufferBody(data: Buffer, contentType: string): Body {
  return {
    size: data.length,
    contentType,
    // `end` is inclusive but subarray stops before its end: bytes 0 to 99 need subarray(0, 100).
    open: (start, end) => Readable.from([data.subarray(start, end + 1)]),
  };
}

/**
 * GET or HEAD of one object, with a single byte range when asked. `x-oss-process` naming the
 * list rendition answers the photo's rendition, or the object as it is when it has none; any
 * other processing is refused. Other query parameters (a cache breaker) change nothing.
 */
export async function serveObject(
  req: IncomingMessage,
  res: ServerResponse,
  objects: ObjectStore,
  bucket: string,
  key: string,
  query: URLSearchParams,
): Promise<void> {
  let file: string;
  try {
    file = objects.pathOf(bucket, key);
  } catch (err) {
    if (!(err instanceof ObjectKeyError)) throw err;
    sendFault(res, invalidObjectName(err.message));
    return;
  }
  const process = query.get(PROCESS_PARAM);
  if (process !== null && process !== RENDITION_PROCESS) {
    sendError(res, 400, 'InvalidArgument', `Only the processing ${RENDITION_PROCESS} is offered.`);
    return;
  }
  const size = fileSize(file);
  if (size === null) {
    sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
    return;
  }
  // Asked for only once the file is known to exist: Renditions remembers a failed read as null, so
  // a missing key would leave an entry behind.
  const rendition = process === null ? null : await objects.rendition(bucket, key);
  sendBody(
    req,
    res,
    rendition ? bufferBody(rendition, 'image/jpeg') : fileBody(file, size, contentTypeOf(key)),
  );
}

function sendBody(req: IncomingMessage, res: ServerResponse, body: Body): void {
  const { size } = body;
  res.setHeader('Content-Type', body.contentType);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'no-cache');
  let start = 0;
  let end = size - 1;
  const range = req.headers.range;
  if (typeof range === 'string' && size > 0) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // A header that doesn't match, such as one with several ranges, is ignored and the whole
    // object goes out with 200.
    if (match && (match[1] !== '' || match[2] !== '')) {
      // `bytes=-200` means the last 200 bytes: of 1000, start becomes 800 and end stays 999.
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
  // An empty object leaves end at -1, which createReadStream rejects, so it must finish here
  // without opening the body.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // pipe doesn't pass on a read error; unhandled it would be thrown, and the response would never
  // end.
  body
    .open(start, end)
    .on('error', () => res.destroy())
    .pipe(res);
}
