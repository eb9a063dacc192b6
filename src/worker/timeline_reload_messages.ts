import type { MediaVOData } from '@/model/media_vo';
import { RECEIVE_TIMEOUT_MS, receiveTimeoutText } from '@/utils/http/request_limits';

// What the UI loop and the reload worker agree on: its messages and its limits. The worker's
// own code (`timeline_reload.ts`) is not part of the UI loop's bundle.

/** The reload asks for the first page at the timeline's own page size. */
export const TIMELINE_RELOAD_PAGE_SIZE = 10;

/**
 * A reload worker that has not answered by then is ended: beyond its client's connect
 * and receive limits (25 s + 50 s), so only a worker that hangs or never started meets it.
 */
export const TIMELINE_RELOAD_LIMIT_MS = 80_000;
/** What the user reads then: the text of a request that got no answer in time. */
export const TIMELINE_RELOAD_TIMEOUT_TEXT = receiveTimeoutText(RECEIVE_TIMEOUT_MS);

export interface TimelineReloadStart {
  familyAccount: string;
  childCode: string;
}

/**
 * At most one reply per start: the age groups of page 1 as plain data (`MediaVO.toData`;
 * null for an answer without data), or the failure's text.
 */
export type TimelineReloadReply =
  { kind: 'data'; groups: MediaVOData[] | null } | { kind: 'failed'; text: string };
