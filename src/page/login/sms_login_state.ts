import { UserService } from '@/service/user_service';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { SignInFormState } from './sign_in_form_state';
import { runSignIn, sendSignIn } from './sign_in_success';

/** The first failing check of the SMS sign-in form, or undefined when both pass. */
export function smsLoginFormFailure(phone: string, smsCode: string): string | undefined {
  if (!StringUtil.trimmedLengthIn(phone, 11, 20)) return '请输入11位有效手机号码';
  // The code as reported: blanks count, and the marker "hasFocus" is too long to pass.
  const code = StringUtil.charCount(smsCode);
  if (code < 4 || code > 6) return '请输入验证码';
  return undefined;
}

/**
 * What changes on the SMS sign-in page. Each time the form settles (neither the phone field
 * nor the code input in use, or the keyboard gone) its button is active exactly while the
 * phone field holds text and the code field has reported a code.
 */
export class SmsLoginState extends SignInFormState {
  loginDisabled = true;

  constructor() {
    super({ phone: '' });
  }

  override start(): void {
    super.start();
    void this.fillFromSaved(this.savedPhone());
  }

  protected override codeChanged(): void {
    this.whenFocusMoved();
  }

  protected override keyboardHidden(): void {
    this.settle();
  }

  protected override focusMoved(): void {
    if (!this.fieldFocused && !this.codeInUse()) this.settle();
    else this.lifted = true;
  }

  private settle(): void {
    this.lifted = false;
    this.loginDisabled = !(this.fields.phone !== '' && this.smsCode !== '' && !this.codeInUse());
  }

  /** "登录": the checks, then, a second later, the sign-in with the reported code. */
  login(): void {
    if (this.loginDisabled || this.request.busy()) return;
    const code = this.smsCode;
    const failure = smsLoginFormFailure(this.fields.phone, code);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const mobile = StringUtil.trim(this.fields.phone);
    runSignIn(this.request, () =>
      sendSignIn(() => UserService.login(mobile, '', code), { username: mobile }),
    );
  }
}
