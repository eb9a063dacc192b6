import { describeFailure, failureText } from '@/utils/failure';
import { initApiClient } from '@/utils/http/http_loader';
import { Toast } from '@/utils/toast_util';
import { type LoadingHandle, ui_commons } from '@/utils/ui_commons';

/** What a runner uses of the page it belongs to. */
export interface RunnerHost {
  /** The page has started to close (or is gone). */
  left(): boolean;
  /** Runs `action` after `ms`, unless the page has started to close by then. */
  later(ms: number, action: () => void): void;
  /** The runner's busy flag changed: the page redraws. */
  changed(): void;
}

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

/**
 * How a run ended; undefined when it never ran (busy, or the page had started to close). A run
 * whose page starts to close during its delay never ends: its work never starts.
 */
export type RunOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown } | undefined;

/**
 * What a run's work may do with the loading dialog: the upload pages change its text from
 * step to step, show a long upload's progress and keep it up a while after a failure.
 */
export interface RunControl {
  /** The page has started to close: the work stops without a word. */
  readonly disposed: boolean;
  /** The dialog with this text, in place of the one up (none once the page has started to close). */
  showDialog(text: string): void;
  closeDialog(): void;
  /** Closes the dialog up now `ms` later; the run stays busy meanwhile. */
  closeDialogAfter(ms: number): Promise<void>;
  /** A bar under the text shows this share (0 to 1); undefined hides it. */
  setProgress(fraction: number | undefined): void;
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
  /** After a success `close` runs this long later, unless the page has started to close meanwhile. */
  closeAfterMs?: number;
  close?: () => void;
}

/**
 * A page's requests made one at a time under the loading dialog. While one runs (`busy`) a
 * tap starts nothing; whatever the outcome the dialog closes and the page takes taps again
 * (see `holdAfterSuccess`); a failure is logged and its text toasted. The moment the page
 * starts to close its waits end without effect and its dialog closes; a request already sent
 * still settles and reports its outcome, since what it asked of the server has happened (or
 * failed) all the same.
 */
export class RequestRunner {
  private running = false;
  private dialog: LoadingHandle | undefined;
  /** What the work of every run gets. */
  private readonly control: RunControl;

  constructor(private readonly host: RunnerHost) {
    this.control = {
      get disposed() {
        return host.left();
      },
      showDialog: (text) => this.showDialog(text),
      closeDialog: () => this.closeDialog(),
      closeDialogAfter: (ms) => this.closeDialogAfter(ms),
      setProgress: (fraction) => this.dialog?.setProgress(fraction),
    };
  }

  /** A request is under way (or held after its success): a tap starts nothing. */
  busy(): boolean {
    return this.running;
  }

  /** The page takes taps again. */
  release(): void {
    this.setRunning(false);
  }

  /** Runs `action` after `ms`, unless the page has started to close by then. */
  later(ms: number, action: () => void): void {
    this.host.later(ms, action);
  }

  /**
   * Marks the page busy, shows the loading dialog with `text` (undefined: none until the work
   * shows one, as an upload's checks come first) and runs `work`. Nothing runs while the page
   * is busy or once it has started to close.
   */
  async run<T>(
    text: string | undefined,
    work: (control: RunControl) => Promise<T>,
    options: RunOptions = {},
  ): Promise<RunOutcome<T>> {
    if (this.running || this.host.left()) return undefined;
    this.setRunning(true);
    if (text !== undefined) this.showDialog(text);
    let outcome: RunOutcome<T>;
    try {
      const delayMs = options.delayMs ?? 0;
      if (delayMs > 0) await new Promise<void>((resolve) => this.host.later(delayMs, resolve));
      outcome = { ok: true, value: await work(this.control) };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    this.closeDialog();
    if (!outcome.ok) {
      console.log(describeFailure(outcome.failure));
      if (options.showFailure !== false) Toast.showLong(failureText(outcome.failure));
    }
    if (!outcome.ok || !options.holdAfterSuccess) this.setRunning(false);
    return outcome;
  }

  /**
   * A form's request (see `run`): `init` builds a new API client first; after a success the
   * form stays busy until it closes, so a second tap sends nothing.
   */
  async submit<T>({
    text,
    init = false,
    call,
    onSuccess,
    closeAfterMs = 0,
    close,
  }: SubmitOptions<T>): Promise<void> {
    const send = async () => {
      if (init) await initApiClient();
      return call();
    };
    const outcome = await this.run(text, send, { holdAfterSuccess: true });
    if (!outcome?.ok) return;
    if (onSuccess(outcome.value) === 'stay') {
      this.release();
      return;
    }
    if (close) this.later(closeAfterMs, close);
  }

  /** The page started to close: its dialog goes at once, not only when its element goes. */
  leave(): void {
    this.closeDialog();
  }

  private showDialog(text: string): void {
    this.dialog?.close();
    this.dialog = this.host.left() ? undefined : ui_commons.showLoadingDialog(text);
  }

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }

  private closeDialogAfter(ms: number): Promise<void> {
    const dialog = this.dialog;
    return new Promise<void>((resolve) =>
      this.host.later(ms, () => {
        dialog?.close();
        if (this.dialog === dialog) this.dialog = undefined;
        resolve();
      }),
    );
  }

  private setRunning(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    this.host.changed();
  }
}
