import type { FocusEvent, MouseEvent, Ref } from 'react';
import './form_widgets.css';

/** Blocks the focus move of a press, so the input in use keeps the focus (and the keyboard). */
export function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/**
 * The wide main button: pale while `inactive`, when the page decides what a tap does.
 * `className` gives it another look (the wide bar by default).
 */
export function MainButton({
  label,
  inactive,
  onTap,
  className = 'form-main-button',
}: {
  label: string;
  inactive: boolean;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${className}${inactive ? ' form-main-button-inactive' : ''}`}
      aria-disabled={inactive}
      // A button never takes the focus from the input in use, active or not.
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A plain text button. */
export function TextLink({
  label,
  onTap,
  className = '',
}: {
  label: string;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={`form-link ${className}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A one-line borderless input with the rule under it (`rule` false leaves it out). `numeric`
 * opens the number pad on a text input, so what was typed is kept and checked exactly as
 * typed; `secret` hides it. `className` gives the input another look.
 */
export function FormInput({
  value,
  onChange,
  hint,
  numeric,
  secret = false,
  inputRef,
  onFocus,
  onBlur,
  autoComplete,
  className = 'form-input',
  rule = true,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  numeric: boolean;
  secret?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  autoComplete?: string;
  className?: string;
  rule?: boolean;
}) {
  return (
    <>
      <input
        ref={inputRef}
        className={className}
        type={secret ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete={autoComplete ?? 'off'}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {rule && <Rule />}
    </>
  );
}

/** The thin grey rule under an input. */
export function Rule() {
  return <div className="form-rule" />;
}

/** What the password pair uses of its form's state. */
interface PasswordForm {
  readonly fields: { readonly password: string; readonly confirmation: string };
  edit(field: 'password' | 'confirmation', text: string): void;
}

/** The new password and its confirmation, both hidden, numeric keyboard. */
export function PasswordPair({
  state,
  hints = ['请输入密码', '请输入确认密码'],
}: {
  state: PasswordForm;
  hints?: readonly [string, string];
}) {
  return (
    <>
      <FormInput
        value={state.fields.password}
        onChange={(text) => state.edit('password', text)}
        hint={hints[0]}
        numeric
        secret
        autoComplete="new-password"
      />
      <FormInput
        value={state.fields.confirmation}
        onChange={(text) => state.edit('confirmation', text)}
        hint={hints[1]}
        numeric
        secret
        autoComplete="new-password"
      />
    </>
  );
}
