/** Longest segment of an object key: a file name on disk. */
const MAX_SEGMENT_BYTES = 255;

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
