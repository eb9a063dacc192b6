import { contentTypeOf } from './content_types.ts';

/**
 * Longest side, in pixels, of the list rendition of a photo. The largest box a list draws a
 * photo in, on a 375x812 screen, is the album viewer's slide: 337 px wide (nine tenths of the
 * width, less the gap between slides) and at most 62vh = 503 px high. The grids' and the
 * timeline's cells are 172x326 (the picture above its two lines), the highlights cards
 * 313x313. Twice the slide's 503 px, for a 2x screen, rounded down: 1000.
 */
export const RENDITION_LONG_SIDE = 1000;

/** The rendition's JPEG quality. */
export const RENDITION_QUALITY = 80;

/**
 * What a list address asks of the delivery, in the form of the storage service's picture
 * processing: the longest side at most RENDITION_LONG_SIDE, as a JPEG of RENDITION_QUALITY.
 */
export const RENDITION_PROCESS = `image/resize,l_${RENDITION_LONG_SIDE}/quality,q_${RENDITION_QUALITY}/format,jpg`;

/** The query parameter that names a processing of the object. */
export const PROCESS_PARAM = 'x-oss-process';

/** The query of a list address: `x-oss-process=image/resize,l_1000/quality,q_80/format,jpg`. */
export const RENDITION_QUERY = `${PROCESS_PARAM}=${RENDITION_PROCESS}`;

/**
 * Pictures that get a rendition. Vector drawings (SVG) are drawn at the box's size anyway and
 * GIFs may move, so both are served as they are.
 */
const RENDITION_SOURCES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic']);

/** Whether the object under this key, by its kind, has a list rendition. */
export function hasRendition(key: string | null): key is string {
  return key !== null && RENDITION_SOURCES.has(contentTypeOf(key));
}

/** The list address of a photo: its rendition where it has one, else the address itself. */
export function listAddress(address: string, key: string | null): string {
  return hasRendition(key) ? `${address}?${RENDITION_QUERY}` : address;
}
