/*
 * Turns a key's extension into a MIME type, on which both the delivered header and the choice of
 * photos with a rendition depend.
 */
import { extname } from 'node:path';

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

/** The content type an object is served with, from its key's extension. */
export function contentTypeOf(key: string): string {
  // Only the last extension counts, in either case: `a.png.JPG` gives image/jpeg.
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}
