import { toJsonText } from '@/utils/mask';

// How requests and answers of the API travel, for every client of the app (no axios here).

/** The content type of every API request. */
export const API_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Base address directly followed by the path; a doubled slash where they meet becomes one. */
export function joinUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  return base + path;
}

function isBinaryOrForm(data: object): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/** Request bodies travel as JSON text, keys in their order, absent values as null. */
export function jsonBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && isBinaryOrForm(data)) return data;
  return toJsonText(data);
}

const JSON_LABEL = /^\s*(?:application\/json|text\/json|[\w.+-]+\/[\w.+-]+\+json)\s*(?:;|$)/i;

/** A body labelled JSON is decoded here; one that is not valid JSON stays text for the decoder. */
export function decodeJsonLabelled(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string' || !JSON_LABEL.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
