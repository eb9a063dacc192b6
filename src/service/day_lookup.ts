import type { Media } from '@/model/media';
import { MediaService } from './media_service';

// The protocol carries no request id: after a request that got no answer, the child's items
// of the day it concerned are what tells whether the server carried it out.

export const LOOKUP_PAGE_SIZE = 50;
/** Past this many pages of one day the look-up fails rather than guess. */
export const LOOKUP_MAX_PAGES = 40;

export interface ChildDay {
  familyAccount: string;
  childCode: string;
  /** Eight digits. */
  shootDate: string;
}

/** Whether the child's items of the day, page after page up to the first empty one, hold one that `matches`. */
export async function dayHolds(day: ChildDay, matches: (item: Media) => boolean): Promise<boolean> {
  for (let pageNum = 1; pageNum <= LOOKUP_MAX_PAGES; pageNum++) {
    const items = await MediaService.pullOneDayMediasService(
      pageNum,
      LOOKUP_PAGE_SIZE,
      day.familyAccount,
      day.childCode,
      day.shootDate,
    );
    if (items.length === 0) return false;
    if (items.some(matches)) return true;
  }
  throw new Error(`pullOneDay: more than ${LOOKUP_MAX_PAGES} pages of ${day.shootDate}`);
}
