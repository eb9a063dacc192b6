import { isJsonObject } from './json_fields';

const KEYS = ['uploadPath', 'mediaName', 'familyAccount', 'childCode', 'currentSonBucket'] as const;

/**
 * What the server assigned to one file: where it is stored (folder and name), in which family
 * and child, and the child's age group at the shoot date ("currentSonBucket", such as 1Y3M).
 */
export type MediaInfo = Readonly<Record<(typeof KEYS)[number], string>>;

export const MediaInfo = {
  /** The media info of an answer; one that lacks a part is a failure, never a key of "undefined". */
  fromJson(data: unknown): MediaInfo {
    if (!isJsonObject(data) || KEYS.some((key) => typeof data[key] !== 'string' || data[key] === '')) {
      throw new Error(`generateMediaInfo: an answer without ${KEYS.join(', ')}`);
    }
    return Object.fromEntries(KEYS.map((key) => [key, data[key]])) as MediaInfo;
  },
} as const;
