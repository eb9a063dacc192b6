import { dayHolds } from '@/service/day_lookup';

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
 * Whether the push was recorded after all: the child's items of its shoot day hold an item
 * whose photo or video address names its key, the one thing that tells the record apart.
 */
export function isRecorded(push: UnansweredPush): Promise<boolean> {
  return dayHolds(
    push,
    (m) => addressNamesKey(m.imageUrl, push.key) || addressNamesKey(m.videoUrl, push.key),
  );
}
