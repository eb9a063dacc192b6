/*
 * Runs the timeline reload entry once the boot message has arrived.
 */
import { runWorkerEntry } from '@/utils/worker_host';
import { timelineReloadEntry } from './timeline_reload';

runWorkerEntry(timelineReloadEntry);
