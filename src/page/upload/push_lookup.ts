import { MediaService } from '@/service/media_service';

/**
 * A file's object whose record push got no answer (a time-out, a dropped connection): the
 * server may have recorded it or not.
 */
export interface UnansweredPush {
  /** The object key the push named. */
  key: string;
  familyAccount: string;
  childCode: string;
  /** The shoot date (eight digits) the push named: the day its record would be on. */
  shootDate: string;
}

export const LOOKUP_PAGE_SIZE = 50;
/** Past this many pages of one day the look-up fails rather than guess. */
export const LOOKUP_MAX_PAGES = 40;

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Whether an item's address names the object: the bare key, or an address whose path ends
 * in it (percent-encoded or not, with or without a query).
 */
export function addressNamesKey(address: string | null | undefined, key: string): boolean {
  if (!address || key === '') return false;
  const path = decoded(address.split(/[?#]/)[0]);
  return path === key || path.endsWith(`/${key}`);
}

/**
 * Whether the push was recorded after all: the child's items of its shoot day, page after
 * page up to the first empty one, hold an item whose photo or video address names its key.
 * The protocol has no request id, so the object key is what tells the record apart.
 */
export async function isRecorded(push: UnansweredPush): Promise<boolean> {
  for (let pageNum = 1; pageNum <= LOOKUP_MAX_PAGES; pageNum++) {
    const items = await MediaService.pullOneDayMediasService(
      pageNum,
      LOOKUP_PAGE_SIZE,
      push.familyAccount,
      push.childCode,
      push.shootDate,
    );
    if (items.length === 0) return false;
    if (items.some((m) => addressNamesKey(m.imageUrl, push.key) || addressNamesKey(m.videoUrl, push.key))) {
      return true;
    }
  }
  throw new Error(`pullOneDay: more than ${LOOKUP_MAX_PAGES} pages of ${push.shootDate}`);
}
