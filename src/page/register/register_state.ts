import { HttpManager } from '@/utils/http/http_manager';
import { UserService } from '@/service/user_service';
import { SignInFormState } from '@/page/login/sign_in_form_state';
import { SIGN_IN_DELAY_MS } from '@/page/login/sign_in_success';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { afterRegistration } from './after_registration';

/** Longest nickname, in whole characters. */
export const NICKNAME_MAX = 32;

export interface RegisterForm {
  nickname: string;
  phone: string;
  password: string;
  confirmation: string;
  smsCode: string;
}

/** The first failing check of the registration form, or undefined when all pass. */
export function registerFormFailure({
  phone,
  password,
  confirmation,
  smsCode,
}: RegisterForm): string | undefined {
  if (phone === '' || !StringUtil.trimmedLengthIn(phone, 11, 20)) return '请输入手机号码';
  if (password === '' || !StringUtil.trimmedLengthIn(password, 6, 16)) return '请输入长度为6到16位的密码';
  if (confirmation === '') return '请输入确认密码';
  // Compared as typed: a confirmation that differs only by blanks does not match.
  if (confirmation !== password) return '密码和确认密码不一致';
  if (smsCode === '' || !StringUtil.trimmedLengthIn(smsCode, 4, 6)) return '请输入验证码';
  return undefined;
}

/**
 * The nickname the input shows before sending: the phone number when it is left blank,
 * cut to 32 characters (never inside an emoji) when its trimmed text is longer.
 */
export function nicknameToSend(nickname: string, phone: string): string {
  const text = StringUtil.isEmpty(nickname) ? StringUtil.trim(phone) : nickname;
  if (StringUtil.charCount(StringUtil.trim(text)) <= NICKNAME_MAX) return text;
  return StringUtil.cutChars(text, NICKNAME_MAX);
}

/**
 * What changes on the registration page. Only the code field moves its button: active after
 * a report of a code, inactive after an empty one; the form rises while the code input is in
 * use.
 */
export class RegisterState extends SignInFormState<'nickname' | 'password' | 'confirmation'> {
  registerDisabled = true;

  constructor(private readonly closePage: () => void) {
    super({ nickname: '', phone: '', password: '', confirmation: '' });
  }

  protected override codeChanged(): void {
    this.lifted = this.codeInUse();
    if (!this.lifted) this.registerDisabled = this.smsCode === '';
  }

  /** "注册": the checks, the nickname as sent, then, a second later, the registration. */
  register(): void {
    if (this.registerDisabled || this.request.busy()) return;
    const code = this.smsCode;
    const { nickname, phone, password } = this.fields;
    const failure = registerFormFailure({ ...this.fields, smsCode: code });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const nick = nicknameToSend(nickname, phone);
    if (nick !== nickname) this.edit('nickname', nick);
    const mobile = StringUtil.trim(phone);
    const secret = StringUtil.trim(password);
    const send = async () => {
      await HttpManager.instance.init();
      return UserService.register(mobile, StringUtil.trim(code), secret, StringUtil.trim(nick));
    };
    void this.request
      .run('注册中...', send, { delayMs: SIGN_IN_DELAY_MS, holdAfterSuccess: true })
      .then((outcome) => {
        if (!outcome?.ok) return;
        if (outcome.value) {
          afterRegistration(outcome.value, { username: mobile, password: secret }, this.closePage);
        } else {
          Toast.showLong('网络异常，请重新注册.');
          this.request.release();
        }
      });
  }
}
