import type { CSSProperties } from 'react';
import { HAS_FOCUS } from '@/component/sms_field_state';
import { KeyboardVisibility } from '@/platform/keyboard';
import { PageState } from '@/page_kit/page_state';
import { loadSavedUsername } from '@/state/saved_form';
import { Layout } from '@/utils/layout';

/** The text fields of a form: every one has the phone number. */
export type FormTexts<F extends string> = Record<F | 'phone', string>;

/**
 * What the password sign-in, SMS sign-in, registration and recovery pages share: their text
 * fields, the saved values they open with, the reports of the code field, the form's lift
 * while an input is in use and the keyboard going. Each page keeps its own rule for its main
 * button in the hooks (`codeChanged`, `focusMoved`, `keyboardHidden`, `savedValuesFilled`);
 * the page redraws after each of them.
 */
export class SignInFormState<F extends string = never> extends PageState {
  fields: FormTexts<F>;
  /** The form has risen over the header, clear of the keyboard. */
  lifted = false;
  /** What the code field reported last: a code as typed, or "hasFocus" while its input is in use. */
  smsCode = '';
  /** One of the inputs that lift the form holds the focus. */
  protected fieldFocused = false;
  private stopListening: (() => void) | undefined;
  /** The tallest screen height drawn at while the page is open. */
  private tallestScreen = 0;

  constructor(empty: FormTexts<F>) {
    super();
    this.fields = empty;
  }

  /** Pages that react to the keyboard going listen to it from here. */
  override start(): void {
    if (!this.keyboardHidden) return;
    this.stopListening = KeyboardVisibility.subscribe((visible) => {
      if (visible) return;
      this.keyboardHidden?.();
      this.notify();
    });
  }

  override leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.leave();
  }

  edit(field: F | 'phone', text: string): void {
    this.fields = { ...this.fields, [field]: text };
    this.notify();
  }

  /** The code field's callback: keeps the report, then the page's rule. */
  readonly codeReported = (text: string): void => {
    this.smsCode = text;
    this.codeChanged();
    this.notify();
  };

  /**
   * An input that lifts the form gained the focus (`held`) or lost it. The page's rule
   * runs once the focus has moved, so a move from one such input to another keeps the form
   * lifted and settles nothing.
   */
  focusChanged(held: boolean): void {
    this.fieldFocused = held;
    this.whenFocusMoved();
  }

  /** Runs `focusMoved`, and redraws, once the focus events under way have all arrived. */
  protected whenFocusMoved(): void {
    queueMicrotask(() => {
      if (this.disposed) return;
      this.focusMoved();
      this.notify();
    });
  }

  /** The code input is in use: the last report is the marker, not a code. */
  protected codeInUse(): boolean {
    return this.smsCode === HAS_FOCUS;
  }

  /** The page's rule after each report of the code field. */
  protected codeChanged(): void {}

  /** The page's rule once the focus has moved (see `focusChanged`). */
  protected focusMoved(): void {}

  /** The page's rule when the keyboard is hidden; a page without one does not listen. */
  protected keyboardHidden?(): void;

  /** The page's rule once the saved values are in its fields. */
  protected savedValuesFilled(): void {}

  /** The saved phone number, for the pages that open with it. */
  protected savedPhone(): Promise<Partial<FormTexts<F>>> {
    return loadSavedUsername().then((phone) => ({ phone }) as Partial<FormTexts<F>>);
  }

  /**
   * Puts the saved values into the fields that are still empty: what the user typed
   * meanwhile wins. Nothing once the page has started to close.
   */
  protected async fillFromSaved(saved: Promise<Partial<FormTexts<F>>>): Promise<void> {
    const values = await saved;
    if (this.disposed) return;
    const fields = { ...this.fields };
    for (const field of Object.keys(values) as (F | 'phone')[]) {
      if (fields[field] === '') fields[field] = values[field] ?? '';
    }
    this.fields = fields;
    this.savedValuesFilled();
    this.notify();
  }

  /**
   * The page's CSS scale, read at every drawing: `--r`, one design unit in pixels, and
   * `--screen-h`, the tallest screen height drawn at while the page is open, so that the
   * keyboard shrinking the window does not pull the bottom line up over the form.
   */
  scaleStyle(): CSSProperties {
    Layout.init();
    this.tallestScreen = Math.max(this.tallestScreen, Layout.height);
    return { ...Layout.unitStyle(), '--screen-h': `${this.tallestScreen}px` } as CSSProperties;
  }
}
