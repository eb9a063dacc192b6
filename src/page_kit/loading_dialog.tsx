import { useSyncExternalStore } from 'react';
import { BackKey, BackPriority } from './navigator/back_key';
import './loading_dialog.css';

export interface LoadingHandle {
  /** Closes exactly this dialog; safe to call more than once. */
  close(): void;
  /** Settles when the dialog has been closed. */
  readonly closed: Promise<void>;
  /** A bar under the text shows this share (0 to 1) of a long upload; undefined hides it. */
  setProgress(fraction: number | undefined): void;
}

interface OpenDialog {
  readonly id: number;
  readonly text: string;
  readonly progress?: number;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let releaseBackKey: (() => void) | undefined;

function emit(): void {
  for (const l of [...listeners]) l();
}

function update(next: readonly OpenDialog[]): void {
  dialogs = next;
  // While any loading dialog shows, the back key does nothing at all.
  if (dialogs.length > 0 && !releaseBackKey)
    releaseBackKey = BackKey.register(BackPriority.loading, () => {});
  if (dialogs.length === 0 && releaseBackKey) {
    releaseBackKey();
    releaseBackKey = undefined;
  }
  emit();
}

/** A repaint only when the bar appears, goes, ends or moves by a visible step. */
function visiblyMoved(before: number | undefined, after: number | undefined): boolean {
  if (before === undefined || after === undefined) return before !== after;
  return after === 1 ? before !== 1 : Math.abs(after - before) >= 0.005;
}

/** Opens the modal loading dialog with its text; the caller closes it through the handle. */
export function openLoadingDialog(text: string): LoadingHandle {
  const dialog = { id: nextId++, text };
  update([...dialogs, dialog]);
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  return {
    closed,
    close() {
      if (!dialogs.some((d) => d.id === dialog.id)) return;
      update(dialogs.filter((d) => d.id !== dialog.id));
      resolveClosed();
    },
    setProgress(fraction) {
      const progress = fraction === undefined ? undefined : Math.min(1, Math.max(0, fraction));
      const shown = dialogs.find((d) => d.id === dialog.id);
      if (!shown || !visiblyMoved(shown.progress, progress)) return;
      update(dialogs.map((d) => (d.id === dialog.id ? { ...d, progress } : d)));
    },
  };
}

/** Number of loading dialogs on screen (tests). */
export function openLoadingDialogCount(): number {
  return dialogs.length;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => dialogs;

/** Draws the loading dialogs above every page; mounted once by the app. */
export function LoadingDialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot);
  return (
    <>
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className="loading-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={dialog.text}
          // Taps on the dialog's surface do nothing.
          onPointerDown={(e) => e.preventDefault()}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="loading-dialog-column">
            <span className="loading-dialog-spinner" aria-hidden="true">
              <span />
              <span />
            </span>
            <span className="loading-dialog-text">{dialog.text}</span>
            {dialog.progress !== undefined && (
              <span
                className="loading-dialog-progress"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(dialog.progress * 100)}
              >
                <span
                  className="loading-dialog-bar"
                  style={{ width: `${(dialog.progress * 100).toFixed(1)}%` }}
                />
              </span>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
