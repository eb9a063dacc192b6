import { FormKeys } from '@/platform/form_keys';
import { preferenceStore, type KeyValueStore } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { describeFailure } from '@/utils/failure';

/** The sign-in form's values kept for the next sign-in. */
export interface FormFieldValues {
  /** The trimmed phone number. */
  username: string;
  /** The trimmed password; the SMS sign-in has none and keeps the saved one. */
  password?: string;
  /** The session's token, for the renewal at the next start. */
  token?: string;
}

function write(store: KeyValueStore, key: string, value: string): void {
  // Never the value in the log: two of the three are secrets.
  store
    .set(key, value)
    .catch((error: unknown) => console.log(`saving ${key} failed: ${describeFailure(error)}`));
}

/** Writes the saved form values in the order username, password, token; nobody waits. */
export function saveFormFieldValues({ username, password, token }: FormFieldValues): void {
  write(preferenceStore(), FormKeys.username, username);
  if (password !== undefined) write(secureStore(), FormKeys.password, password);
  if (token !== undefined) write(secureStore(), FormKeys.token, token);
}

async function read(store: KeyValueStore, key: string): Promise<string> {
  try {
    return (await store.get(key)) ?? '';
  } catch (error) {
    console.log(`reading ${key} failed: ${describeFailure(error)}`);
    return '';
  }
}

/** The saved phone number; empty when none is saved. */
export function loadSavedUsername(): Promise<string> {
  return read(preferenceStore(), FormKeys.username);
}

/** The saved password; empty when none is saved. */
export function loadSavedPassword(): Promise<string> {
  return read(secureStore(), FormKeys.password);
}
