import type { MediaVOData } from '@/model/media_vo';
import { RECEIVE_TIMEOUT_MS, receiveTimeoutText } from '@/utils/http/request_limits';
import { XhrApiManager } from '@/utils/http/xhr_api_manager';
import { MediaService } from '@/service/media_service';
import { StringUtil } from '@/utils/string_util';
import { failureText } from '@/utils/failure';
import { maskForLog } from '@/utils/mask';
import type { WorkerEntry } from '@/utils/worker_host';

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

/** Fetches page 1 of one child's timeline with the worker's own API client. */
export const timelineReloadEntry: WorkerEntry<TimelineReloadStart, TimelineReloadReply> = (start, port) => {
  const { familyAccount, childCode } = start;
  if (StringUtil.isEmpty(familyAccount) || StringUtil.isEmpty(childCode)) return undefined;
  let stopped = false;
  XhrApiManager.instance
    .init()
    .then(() => MediaService.getChildMediaList(1, TIMELINE_RELOAD_PAGE_SIZE, familyAccount, childCode))
    .then(
      (groups) => {
        const data = groups === null ? null : groups.map((group) => group.toData());
        console.log(`getMediaPullService===${maskForLog(data)}`);
        if (!stopped) port.post({ kind: 'data', groups: data });
      },
      (failure: unknown) => {
        const text = failureText(failure);
        console.log(text);
        // A worker cannot show a toast: the UI loop shows the text.
        if (!stopped) port.post({ kind: 'failed', text });
      },
    )
    .finally(() => console.log('协程：'));
  return () => {
    stopped = true;
  };
};
