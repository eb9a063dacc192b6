import { useSyncExternalStore } from 'react';
import { BackKey, BackPriority } from './navigator/back_key';
import './loading_dialog.css';

export interface LoadingHandle {
  /** Closes exactly this dialog; safe to call more than once. */
  close(): void;
  /** Settles when the dialog has been closed. */
  readonly closed: Promise<void>;
}

interface OpenDialog {
  readonly id: number;
  readonly text: string;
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
          </div>
        </div>
      ))}
    </>
  );
}
