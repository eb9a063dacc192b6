/*
 * Readies the API client, requests one page and posts either its groups or the failure's text.
 * Stopping sets a flag that both outcomes check before they post; the request itself runs on and
 * its result is still logged.
 */
import { XhrApiManager } from '@/utils/http/xhr_api_manager';
import { MediaService } from '@/service/media_service';
import { StringUtil } from '@/utils/string_util';
import { failureText } from '@/utils/failure';
import { maskForLog } from '@/utils/mask';
import type { WorkerEntry } from '@/utils/worker_host';
import {
  TIMELINE_RELOAD_PAGE_SIZE,
  type TimelineReloadReply,
  type TimelineReloadStart,
} from './timeline_reload_messages';

/** Fetches page 1 of one child's timeline with the worker's own API client. */
export const timelineReloadEntry: WorkerEntry<TimelineReloadStart, TimelineReloadReply> = (start, port) => {
  const { familyAccount, childCode } = start;
  // Without an account or child code there is no request and no reply, so a caller cannot count on
  // an answer.
  if (StringUtil.isEmpty(familyAccount) || StringUtil.isEmpty(childCode)) return undefined;
  let stopped = false;
  XhrApiManager.instance
    .init()
    .then(() => MediaService.getChildMediaList(1, TIMELINE_RELOAD_PAGE_SIZE, familyAccount, childCode))
    .then(
      (groups) => {
        // Messages are cloned, which strips a class instance of its methods, so plain data is
        // sent; null stays null.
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
