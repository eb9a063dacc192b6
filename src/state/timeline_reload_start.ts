import { describeFailure } from '@/utils/failure';
import { startWorker, type WorkerHandle } from '@/utils/worker_host';
import {
  TIMELINE_RELOAD_LIMIT_MS,
  TIMELINE_RELOAD_TIMEOUT_TEXT,
  type TimelineReloadReply,
  type TimelineReloadStart,
} from '@/worker/timeline_reload_messages';

/**
 * Starts the reload worker for one child. `onReply` gets its one reply, or the failure of
 * a worker that never answers (as a request without an answer fails); the worker is ended
 * before. Undefined when no worker could start (the failure is logged).
 */
export function startTimelineReload(
  start: TimelineReloadStart,
  onReply: (reply: TimelineReloadReply) => void,
): WorkerHandle | undefined {
  let handle: WorkerHandle | undefined;
  const replied = (reply: TimelineReloadReply) => {
    handle?.stop();
    onReply(reply);
  };
  try {
    handle = startWorker<TimelineReloadStart, TimelineReloadReply>(
      {
        entry: () => import('@/worker/timeline_reload').then((m) => m.timelineReloadEntry),
        create: () =>
          new Worker(new URL('../worker/timeline_reload.worker.ts', import.meta.url), { type: 'module' }),
      },
      start,
      replied,
      {
        limitMs: TIMELINE_RELOAD_LIMIT_MS,
        onTimeout: () => replied({ kind: 'failed', text: TIMELINE_RELOAD_TIMEOUT_TEXT }),
      },
    );
    return handle;
  } catch (error) {
    console.log(describeFailure(error));
    return undefined;
  }
}
