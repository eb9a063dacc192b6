import { useRef, useState } from 'react';
import { HAS_FOCUS, SmsField } from '@/component/sms_field';
import type { RegisteredUser } from '@/model/sign_in';
import { UserService } from '@/service/user_service';
import { CreateFamilyPage } from '@/page/mine/family/create_family_page';
import { showDialog } from '@/page_kit/dialogs';
import { describeFailure, failureText } from '@/utils/failure';
import { HttpManager } from '@/utils/http/http_manager';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { ui_commons } from '@/utils/ui_commons';
import { AgreementLine, SignInFrame, useScaleStyle } from '@/page/login/sign_in_frame';
import { FormInput, MainButton, PasswordPair, Rule, TextLink } from '@/component/form/form_widgets';
import { usePendingRequest } from '@/page_kit/pending_request';
import { completeSignIn, SIGN_IN_DELAY_MS } from '@/page/login/sign_in_success';
import { saveFormFieldValues } from '@/state/saved_form';
import './register_page.css';

/** Longest nickname, in whole characters. */
export const NICKNAME_MAX = 32;
/** From the accepted answer to the main frame, and from there to the create-family question. */
export const HOME_AFTER_MS = 500;
export const PROMPT_AFTER_MS = 100;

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks whether to create a family, over the new main frame. */
async function prompt(userId: string): Promise<void> {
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

/** A new account: nickname, phone, password twice and an SMS code. */
export function RegisterPage() {
  const style = useScaleStyle();
  const page = usePage();
  const [nickname, setNickname] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [lifted, setLifted] = useState(false);
  const [registerDisabled, setRegisterDisabled] = useState(true);
  const smsCode = useRef('');
  const request = usePendingRequest();

  const focusNodeListener = () => {
    if (smsCode.current === HAS_FOCUS) {
      setLifted(true);
      return;
    }
    setLifted(false);
    setRegisterDisabled(smsCode.current === '');
  };

  const onCodeChange = (text: string) => {
    smsCode.current = text;
    focusNodeListener();
  };

  const register = () => {
    if (registerDisabled || request.busy()) return;
    const code = smsCode.current;
    const failure = registerFormFailure({ nickname, phone, password, confirmation, smsCode: code });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const nick = nicknameToSend(nickname, phone);
    if (nick !== nickname) setNickname(nick);
    const mobile = StringUtil.trim(phone);
    const secret = StringUtil.trim(password);

    const accepted = (user: RegisteredUser) => {
      let signInFailed = false;
      const signedIn = completeSignIn(user, { username: mobile, password: secret }).then(
        () => true,
        (error: unknown) => {
          // The account exists but nobody is signed in: say why, and keep the form for the sign-in page.
          signInFailed = true;
          Toast.showLong(failureText(error));
          saveFormFieldValues({ username: mobile, password: secret });
          return false;
        },
      );
      Toast.showLong('注册成功');
      // 500 ms after the answer: only this page closes, even if the user has left it meanwhile.
      void wait(HOME_AFTER_MS).then(() => {
        page.close();
        if (signInFailed) {
          landOnSignIn();
          return;
        }
        Navigation.pushNamed('page/home');
        void Promise.all([signedIn, wait(PROMPT_AFTER_MS)]).then(([ok]) => {
          if (!ok) {
            landOnSignIn();
            return;
          }
          // The main frame is open whatever becomes of the question.
          prompt(user.userId).catch((error: unknown) => console.log(describeFailure(error)));
        });
      });
    };

    const send = () =>
      HttpManager.instance
        .init()
        .then(() => UserService.register(mobile, StringUtil.trim(code), secret, StringUtil.trim(nick)));
    void request
      .run('注册中...', send, { delayMs: SIGN_IN_DELAY_MS, holdAfterSuccess: true })
      .then((outcome) => {
        if (!outcome?.ok) return;
        if (outcome.value) {
          accepted(outcome.value);
        } else {
          Toast.showLong('网络异常，请重新注册.');
          request.release();
        }
      });
  };

  const formTop = lifted ? Layout.r(114) - 80 : Layout.r(114) + 20;

  return (
    <SignInFrame
      className="register-page"
      style={style}
      formTop={formTop}
      lifted={lifted}
      footer={<AgreementLine />}
    >
      <FormInput
        value={nickname}
        onChange={setNickname}
        hint="请输入昵称"
        numeric={false}
        autoComplete="nickname"
      />
      <FormInput value={phone} onChange={setPhone} hint="请输入手机号码" numeric autoComplete="tel" />
      <PasswordPair
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
      />
      <SmsField phoneNumber={phone} smsType={10} onCodeChange={onCodeChange} />
      <Rule />
      <MainButton label="注册" inactive={registerDisabled} onTap={register} />
      <TextLink
        className="signin-bottom-link"
        label="登录"
        onTap={() => Navigation.pushNamed('page/login')}
      />
    </SignInFrame>
  );
}
