import type { RegisteredUser } from '@/model/sign_in';
import { CreateFamilyPage } from '@/page/mine/family/create_family_page';
import { completeSignIn } from '@/page/login/sign_in_success';
import { showDialog } from '@/page_kit/dialogs';
import { Navigation } from '@/page_kit/navigator/navigator';
import { saveFormFieldValues, type FormFieldValues } from '@/state/saved_form';
import { failureText } from '@/utils/failure';
import { Toast } from '@/utils/toast_util';
import { ui_commons } from '@/utils/ui_commons';

/** From the accepted answer to the main frame, and from there to the create-family question. */
export const HOME_AFTER_MS = 500;
export const PROMPT_AFTER_MS = 100;

/**
 * A timer of its own, not the page's: the steps after a registration go on when the user
 * has left the page meanwhile.
 */
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks whether to create a family, over the new main frame. */
async function askToCreateFamily(userId: string): Promise<void> {
  const answer = await showDialog({
    header: '提示',
    message: '是否创建家庭？',
    buttons: [{ text: '不创建', role: 'cancel' }, { text: '创建' }],
    dismissible: true,
  });
  if (answer === '不创建') {
    Navigation.pushNamed('page/home');
  } else if (answer === '创建') {
    console.log('创建');
    ui_commons.navigateBasedOnPlatform(<CreateFamilyPage userId={userId} />);
  }
}

/** After a registration whose sign-in failed: a fresh main frame with the sign-in page over it. */
function landOnSignIn(): void {
  Navigation.replaceAllNamed('page/home');
  Navigation.pushNamed('page/login');
}

/**
 * What follows an accepted registration, whether or not its page is still open: the new
 * user signed in once the storage settings arrive, "注册成功", 500 ms later the page closed
 * (that page only) and a main frame opened over the pages below it, and 100 ms after that,
 * once signed in, the create-family question. A sign-in that fails keeps the form values
 * for the sign-in page and lands there instead.
 */
export function afterRegistration(user: RegisteredUser, form: FormFieldValues, closePage: () => void): void {
  let signInFailed = false;
  const signedIn = completeSignIn(user, form).then(
    () => true,
    (error: unknown) => {
      // The account exists but nobody is signed in: say why, and keep the form for the sign-in page.
      signInFailed = true;
      Toast.showLong(failureText(error));
      saveFormFieldValues(form);
      return false;
    },
  );
  Toast.showLong('注册成功');
  void after(HOME_AFTER_MS).then(() => {
    closePage();
    if (signInFailed) {
      landOnSignIn();
      return;
    }
    Navigation.pushNamed('page/home');
    void Promise.all([signedIn, after(PROMPT_AFTER_MS)]).then(([ok]) => {
      if (!ok) {
        landOnSignIn();
        return;
      }
      void askToCreateFamily(user.userId);
    });
  });
}
