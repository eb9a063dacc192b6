/*
 * Runs the auto-login entry once the boot message has arrived.
 */
import { runWorkerEntry } from '@/utils/worker_host';
import { autoLoginEntry } from './auto_login';

runWorkerEntry(autoLoginEntry);
