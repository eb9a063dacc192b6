import { useEffect, useRef, useState } from 'react';
import { HAS_FOCUS, SmsField } from '@/component/sms_field';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { SignInFrame, useScaleStyle } from './sign_in_frame';
import { FormInput, MainButton, Rule, TextLink } from '@/component/form/form_widgets';
import { usePendingRequest } from '@/page_kit/pending_request';
import { SIGN_IN_DELAY_MS, finishSignIn, sendSignIn } from './sign_in_success';
import { loadSavedUsername } from '@/state/saved_form';
import './sms_login_page.css';

/** The first failing check of the SMS sign-in form, or undefined when both pass. */
export function smsLoginFormFailure(phone: string, smsCode: string): string | undefined {
  if (!StringUtil.trimmedLengthIn(phone, 11, 20)) return '请输入11位有效手机号码';
  // The code as reported: blanks count, and the marker "hasFocus" is too long to pass.
  const code = StringUtil.charCount(smsCode);
  if (code < 4 || code > 6) return '请输入验证码';
  return undefined;
}

/** Sign-in with phone number and a code sent by SMS. */
export function SmsLoginPage() {
  const style = useScaleStyle();
  const [phone, setPhone] = useState('');
  const [lifted, setLifted] = useState(false);
  const [loginDisabled, setLoginDisabled] = useState(true);

  const phoneRef = useRef<HTMLInputElement>(null);
  const phoneText = useRef(phone);
  phoneText.current = phone;
  const smsCode = useRef('');
  const request = usePendingRequest();
  const alive = useRef(true);

  const settle = () => {
    setLifted(false);
    const code = smsCode.current;
    setLoginDisabled(!(phoneText.current !== '' && code !== '' && code !== HAS_FOCUS));
  };

  // Read once the focus has moved, so a move between the two inputs settles nothing.
  const focusNodeListener = () =>
    queueMicrotask(() => {
      if (!alive.current) return;
      if (document.activeElement !== phoneRef.current && smsCode.current !== HAS_FOCUS) settle();
      else setLifted(true);
    });

  const onCodeChange = (text: string) => {
    smsCode.current = text;
    focusNodeListener();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life; the handlers read refs
  useEffect(() => {
    alive.current = true;
    void loadSavedUsername().then((username) => {
      if (!alive.current || phoneText.current !== '') return;
      phoneText.current = username;
      setPhone(username);
    });
    const unsubscribe = KeyboardVisibility.subscribe((visible) => {
      if (!visible) settle();
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, []);

  const login = () => {
    if (loginDisabled || request.busy()) return;
    const code = smsCode.current;
    const failure = smsLoginFormFailure(phone, code);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const mobile = StringUtil.trim(phone);
    void request
      .run('登录中...', () => sendSignIn(() => UserService.login(mobile, '', code), { username: mobile }), {
        delayMs: SIGN_IN_DELAY_MS,
        holdAfterSuccess: true,
      })
      .then((outcome) => finishSignIn(outcome, request));
  };

  const formTop = lifted ? Layout.r(179) - 90 : Layout.r(179) + 20;

  return (
    <SignInFrame
      className="sms-login-page"
      style={style}
      formTop={formTop}
      lifted={lifted}
      footer={<p className="signin-agreement">注册或登录即代表或同意《软件许可及服务协议》</p>}
    >
      <FormInput
        inputRef={phoneRef}
        value={phone}
        onChange={setPhone}
        hint="请输入手机号码"
        numeric
        autoComplete="username"
        onFocus={focusNodeListener}
        onBlur={focusNodeListener}
      />
      <SmsField phoneNumber={phone} smsType={11} onCodeChange={onCodeChange} />
      <Rule />
      <div className="signin-links-row">
        <TextLink label="账号密码登录" onTap={() => Navigation.pushNamed('page/login')} />
      </div>
      <MainButton label="登录" inactive={loginDisabled} onTap={login} />
      <TextLink
        className="signin-bottom-link"
        label="注册"
        onTap={() => Navigation.pushNamed('page/register')}
      />
    </SignInFrame>
  );
}
