import { FamilyVos } from '../../model/family_vos';
import { isJsonObject } from '../../model/json_fields';
import type { OssConfig } from '../../model/oss_config';
import { User } from '../../model/user';
import { appState } from '../../inherited';
import { preferenceStore, type KeyValueStore } from '../../platform/preferences';
import { FormKeys } from '../../platform/form_keys';
import { secureStore } from '../../platform/secure_store';
import { UserService } from '../../service/user_service';
import { describeFailure, failureText } from '../../utils/failure';
import { HttpManager } from '../../utils/http/http_manager';
import type { LoadingHandle } from '../../utils/loading_dialog';
import { Navigation } from '../../utils/navigator/navigator';
import { Toast } from '../../utils/toast_util';

/** Wait between a sign-in page's loading dialog and its first step (check or request). */
export const SIGN_IN_DELAY_MS = 1000;

/** Pause between a completed sign-in and the main frame replacing every page. */
export const HOME_DELAY_MS = 200;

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

/**
 * The records of a sign-in answer: the user under "user" (or the data itself) and the
 * family under "familyVos" when there is one. Throws when the data cannot be read.
 */
export function readSignInData(data: unknown): { user: User; familyVos: FamilyVos | undefined } {
  const object = isJsonObject(data) && Object.hasOwn(data, 'user') ? data.user : data;
  const user = User.fromJson(object);
  const family = isJsonObject(data) ? data.familyVos : undefined;
  return { user, familyVos: isJsonObject(family) ? FamilyVos.fromJson(family) : undefined };
}

/**
 * The common end of every sign-in: asks for the storage settings at once; when they
 * arrive, saves the form values and signs the user in. Settles when signed in, and
 * fails with the settings request's failure, in which case nothing is saved.
 */
export function completeSignIn(user: User, form: FormFieldValues): Promise<void> {
  // Started now, before the caller closes its dialog; a synchronous throw fails the promise too.
  const settings = new Promise<OssConfig>((resolve) => resolve(UserService.getOssConfig()));
  return settings.then((config) => {
    console.log(config.toString());
    // Every sign-in saves its own token: a restart must never renew an older session's.
    saveFormFieldValues({ ...form, token: user.token ?? '' });
    appState.authorized(user, config);
  });
}

/** Opens the main frame in place of every page, a moment after the sign-in. */
export function openHomeAfterSignIn(): void {
  setTimeout(() => Navigation.replaceAllNamed('page/home'), HOME_DELAY_MS);
}

/** Signs in from a sign-in answer: the family first, then the storage settings and the rest. */
export function acceptSignIn(data: unknown, form: FormFieldValues): Promise<void> {
  const { user, familyVos } = readSignInData(data);
  if (familyVos) appState.familyVosAuthorized(familyVos);
  return completeSignIn(user, form);
}

/**
 * The request of both sign-in pages: a new API client, the sign-in, then its answer taken
 * as `acceptSignIn` does. The dialog closes once the answer is read and the settings are
 * asked for, or at a failure; success opens the main frame. Every failure shows its text
 * and calls `failed`, after which the page takes taps again.
 */
export function sendSignIn(
  request: () => Promise<unknown>,
  form: FormFieldValues,
  dialog: LoadingHandle,
  failed: () => void,
): void {
  HttpManager.instance
    .init()
    .then(request)
    .then((data) => {
      const signedIn = acceptSignIn(data, form);
      dialog.close();
      signedIn.then(openHomeAfterSignIn, (error: unknown) => {
        // The server said yes but the sign-in could not be completed: say so, stay signed out.
        Toast.showLong(failureText(error));
        failed();
      });
    })
    .catch((error: unknown) => {
      Toast.showLong(failureText(error));
      dialog.close();
      failed();
    });
}
