import { useEffect, useMemo, useRef } from 'react';
import { describeFailure, failureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import type { LoadingHandle } from './loading_dialog';
import { usePage } from './navigator/page_handle';
import { Toast } from '@/utils/toast_util';
import { ui_commons } from '@/utils/ui_commons';

export interface RunOptions {
  /** Wait between the dialog and the request (a sign-in's one second); none by default. */
  delayMs?: number;
  /** A failure's text is shown as a long toast (the default), or left to the caller. */
  showFailure?: boolean;
  /**
   * After success the page stays busy (it closes a moment later, or the caller calls
   * `release` when it may take taps again), so a second tap in between sends nothing.
   */
  holdAfterSuccess?: boolean;
}

/** How a run ended; undefined when it never ran (busy, or the page closed during the wait). */
export type RunOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown } | undefined;

/** A page's one request at a time, with its loading dialog and its waits. */
export interface PendingRequest {
  /** A request is under way: a tap starts nothing. */
  busy(): boolean;
  /**
   * Marks the page busy, shows the loading dialog with `text` and runs `work`. Whatever
   * the outcome, the dialog closes once `work` has settled and the page takes taps again
   * (see `holdAfterSuccess`). Nothing runs while the page is busy.
   */
  run<T>(text: string, work: () => Promise<T>, options?: RunOptions): Promise<RunOutcome<T>>;
  /** The page takes taps again. */
  release(): void;
  /** Runs `action` after `ms`, unless the page has started to close by then. */
  later(ms: number, action: () => void): void;
}

/** A form's one request, from the tap to the form closing. */
export interface SubmitOptions<T> {
  /** The loading dialog's text. */
  text: string;
  /** Builds a new API client before the call (only the forms that do so). */
  init?: boolean;
  call: () => Promise<T>;
  /**
   * The request succeeded: shows what the answer means. `'stay'` when the answer turns the
   * request down after all: the form stays open, takes taps again and does not close.
   */
  onSuccess: (value: T) => 'stay' | undefined;
  /** After a success `close` runs this long later, unless the page has gone meanwhile. */
  closeAfterMs?: number;
  close?: () => void;
}

/** The page's request with the form pipeline on top. */
export interface FormRequest extends PendingRequest {
  /**
   * Runs the form's request (see `run`): a failure is logged and its text toasted; after a
   * success the form stays busy until it closes, so a second tap sends nothing.
   */
  submit<T>(options: SubmitOptions<T>): Promise<void>;
}

/**
 * The page's request. The moment the page starts to close, its waits are cancelled and its
 * dialog closes; a request already sent still settles and reports its outcome, since what
 * it asked of the server has happened (or failed) all the same.
 */
export function usePendingRequest(): FormRequest {
  const { leaving } = usePage();
  const state = useRef<{
    busy: boolean;
    closed: boolean;
    timers: Set<ReturnType<typeof setTimeout>>;
    dialog?: LoadingHandle;
  }>({ busy: false, closed: false, timers: new Set() });
  useEffect(() => {
    const current = state.current;
    const leave = () => {
      current.closed = true;
      for (const timer of current.timers) clearTimeout(timer);
      current.timers.clear();
      current.dialog?.close();
    };
    if (leaving.aborted) {
      leave();
      return;
    }
    current.closed = false;
    leaving.addEventListener('abort', leave, { once: true });
    return () => {
      leaving.removeEventListener('abort', leave);
      leave();
    };
  }, [leaving]);
  return useMemo<FormRequest>(() => {
    const current = state.current;
    const later = (ms: number, action: () => void) => {
      if (current.closed) return;
      const timer = setTimeout(() => {
        current.timers.delete(timer);
        if (!current.closed) action();
      }, ms);
      current.timers.add(timer);
    };
    const pause = (ms: number) =>
      new Promise<boolean>((resolve) => {
        if (ms <= 0) resolve(true);
        else later(ms, () => resolve(true));
        // A closed page's wait never ends: nothing after it runs.
      });
    const request: PendingRequest = {
      busy: () => current.busy,
      release() {
        current.busy = false;
      },
      later,
      async run<T>(text: string, work: () => Promise<T>, options: RunOptions = {}): Promise<RunOutcome<T>> {
        if (current.busy || current.closed) return undefined;
        current.busy = true;
        const dialog = ui_commons.showLoadingDialog(text);
        current.dialog = dialog;
        let outcome: RunOutcome<T>;
        try {
          await pause(options.delayMs ?? 0);
          outcome = { ok: true, value: await work() };
        } catch (failure) {
          outcome = { ok: false, failure };
        }
        dialog.close();
        if (!outcome.ok && options.showFailure !== false) Toast.showLong(failureText(outcome.failure));
        if (!outcome.ok || !options.holdAfterSuccess) current.busy = false;
        return outcome;
      },
    };
    return {
      ...request,
      async submit<T>({ text, init = false, call, onSuccess, closeAfterMs = 0, close }: SubmitOptions<T>) {
        const send = async () => {
          if (init) await HttpManager.instance.init();
          return call();
        };
        const outcome = await request.run(text, send, { holdAfterSuccess: true });
        if (!outcome) return;
        if (!outcome.ok) {
          console.log(describeFailure(outcome.failure));
          return;
        }
        if (onSuccess(outcome.value) === 'stay') {
          request.release();
          return;
        }
        if (close) later(closeAfterMs, close);
      },
    };
  }, []);
}
