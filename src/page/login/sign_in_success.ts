import type { OssConfig } from '@/model/oss_config';
import type { SignIn } from '@/model/sign_in';
import type { User } from '@/model/user';
import { appState } from '@/inherited';
import { saveFormFieldValues, type FormFieldValues } from '@/state/saved_form';
import { UserService } from '@/service/user_service';
import { failureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import type { RequestRunner } from '@/page_kit/request_runner';
import { Navigation } from '@/page_kit/navigator/navigator';
import { Toast } from '@/utils/toast_util';

/** Wait between a sign-in page's loading dialog and its first step (check or request). */
export const SIGN_IN_DELAY_MS = 1000;

/** Pause between a completed sign-in and the main frame replacing every page. */
export const HOME_DELAY_MS = 200;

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

/**
 * Opens the main frame in place of every page, a moment after the sign-in. A timer of its
 * own, not the page's: the user is signed in, so the main frame comes also when the page has
 * been left meanwhile.
 */
export function openHomeAfterSignIn(): void {
  setTimeout(() => Navigation.replaceAllNamed('page/home'), HOME_DELAY_MS);
}

/** Signs in from a sign-in answer: the family first, then the storage settings and the rest. */
export function acceptSignIn({ user, familyVos }: SignIn, form: FormFieldValues): Promise<void> {
  if (familyVos) appState.familyVosAuthorized(familyVos);
  return completeSignIn(user, form);
}

/** A sign-in whose answer was accepted; its storage settings are still on their way. */
export interface AcceptedSignIn {
  readonly signedIn: Promise<void>;
}

/**
 * The request of both sign-in pages: a new API client, the sign-in, then its answer taken
 * as `acceptSignIn` does. Completes once the answer is taken and the settings are asked for
 * (the page's dialog closes then); fails with the request's failure.
 */
export async function sendSignIn(
  request: () => Promise<SignIn>,
  form: FormFieldValues,
): Promise<AcceptedSignIn> {
  await HttpManager.instance.init();
  const signIn = await request();
  return { signedIn: acceptSignIn(signIn, form) };
}

/**
 * A sign-in page's request under its dialog "登录中...", a second after the tap: `work`
 * sends it (see `sendSignIn`). A completed sign-in opens the main frame; one that could not
 * be completed (the server said yes, the settings failed) shows its text, leaves the user
 * signed out and lets the page take taps again. Until then a second tap sends nothing.
 */
export function runSignIn(request: RequestRunner, work: () => Promise<AcceptedSignIn>): void {
  void request
    .run('登录中...', work, { delayMs: SIGN_IN_DELAY_MS, holdAfterSuccess: true })
    .then((outcome) => {
      if (!outcome?.ok) return;
      outcome.value.signedIn.then(openHomeAfterSignIn, (error: unknown) => {
        Toast.showLong(failureText(error));
        request.release();
      });
    });
}
