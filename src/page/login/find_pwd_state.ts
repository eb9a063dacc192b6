import { UserService } from '@/service/user_service';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { SignInFormState } from './sign_in_form_state';

/** From a completed answer, yes or no, to the page closing. */
export const CLOSE_AFTER_MS = 500;

export interface FindPwdForm {
  phone: string;
  password: string;
  confirmation: string;
  smsCode: string;
}

/** The first failing check of the recovery form, or undefined when all pass. */
export function findPwdFormFailure({
  phone,
  password,
  confirmation,
  smsCode,
}: FindPwdForm): string | undefined {
  const mobile = StringUtil.trim(phone);
  if (StringUtil.isEmpty(mobile) || StringUtil.charCount(mobile) !== 11) return '请输入11位手机号码';
  if (!StringUtil.trimmedLengthIn(password, 6, 16)) return '输入6到16位的密码';
  const confirm = StringUtil.trim(confirmation);
  if (confirm === '') return '确认密码不能为空';
  if (StringUtil.trim(password) !== confirm) return '密码和确认密码不一致';
  // Length as reported, not trimmed: the marker "hasFocus" is too long to pass.
  const code = StringUtil.charCount(smsCode);
  if (StringUtil.isEmpty(smsCode) || code < 4 || code > 6) return '请输入正确验证码';
  return undefined;
}

/**
 * What changes on the password recovery page. Its button looks active after the code field
 * has reported a code and pale after an empty report, but acts either way.
 */
export class FindPwdState extends SignInFormState<'password' | 'confirmation'> {
  updateDisabled = true;

  constructor(private readonly closePage: () => void) {
    super({ phone: '', password: '', confirmation: '' });
  }

  override start(): void {
    super.start();
    void this.fillFromSaved(this.savedPhone());
  }

  protected override codeChanged(): void {
    if (!this.codeInUse()) this.updateDisabled = this.smsCode === '';
  }

  /** The page is drawn again, at the screen's size once the keyboard has gone. */
  protected override keyboardHidden(): void {}

  /** "修改密码": the checks, then the request; the page closes 500 ms after any answer. */
  updatePwd(): void {
    if (this.request.busy()) return;
    const code = this.smsCode;
    const { phone, password, confirmation } = this.fields;
    const failure = findPwdFormFailure({ phone, password, confirmation, smsCode: code });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    void this.request.submit({
      text: '找回密码中...',
      // No new client: the one the code request built carries this request.
      call: () =>
        UserService.findPassword({
          mobile: StringUtil.trim(phone),
          validCode: StringUtil.trim(code),
          loginPassword: StringUtil.trim(password),
        }),
      onSuccess: (reset) => {
        Toast.showLong(reset === true ? '修改密码成功' : '修改密码失败');
        return undefined;
      },
      closeAfterMs: CLOSE_AFTER_MS,
      close: () => this.closePage(),
    });
  }
}
