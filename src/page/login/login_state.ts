import { UserService } from '@/service/user_service';
import { loadSavedPassword, loadSavedUsername } from '@/state/saved_form';
import { FailureText } from '@/utils/failure';
import { NetworkCheckUtil } from '@/utils/network_check_util';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { SignInFormState } from './sign_in_form_state';
import { runSignIn, sendSignIn } from './sign_in_success';

/** The first failing check of the password sign-in form, or undefined when both pass. */
export function loginFormFailure(phone: string, password: string): string | undefined {
  if (!StringUtil.trimmedLengthIn(phone, 11, 20)) return '请输入11位有效手机号码';
  if (!StringUtil.trimmedLengthIn(password, 6, 16)) return '请输入账号密码';
  return undefined;
}

/** Whether the phone has a data connection. */
function online(): Promise<boolean> {
  return new Promise<boolean>((resolve) => new NetworkCheckUtil().checkInternet(resolve));
}

/**
 * What changes on the password sign-in page. Its button turns active once both fields hold
 * text when the page opens, or when the form settles (the focus leaves both fields or the
 * keyboard goes), and stays active while the page lives.
 */
export class LoginState extends SignInFormState<'password'> {
  loginDisabled = true;

  constructor() {
    super({ phone: '', password: '' });
  }

  override start(): void {
    super.start();
    const saved = Promise.all([loadSavedUsername(), loadSavedPassword()]);
    void this.fillFromSaved(saved.then(([phone, password]) => ({ phone, password })));
  }

  protected override savedValuesFilled(): void {
    this.activateWhenFilled();
  }

  protected override keyboardHidden(): void {
    this.settle();
  }

  protected override focusMoved(): void {
    if (this.fieldFocused) this.lifted = true;
    else this.settle();
  }

  private settle(): void {
    this.lifted = false;
    this.activateWhenFilled();
  }

  private activateWhenFilled(): void {
    if (this.fields.phone !== '' && this.fields.password !== '') this.loginDisabled = false;
  }

  /** "登录": the checks, then, a second later, the connection check and the sign-in. */
  login(): void {
    if (this.loginDisabled || this.request.busy()) return;
    const { phone, password } = this.fields;
    const failure = loginFormFailure(phone, password);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const mobile = StringUtil.trim(phone);
    const form = { username: mobile, password: StringUtil.trim(password) };
    runSignIn(this.request, async () => {
      if (!(await online())) throw new FailureText('网络异常');
      // The password goes as typed; it is saved trimmed.
      return sendSignIn(() => UserService.login(mobile, password, ''), form);
    });
  }
}
