import { useEffect, useRef, useState } from 'react';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { FailureText } from '@/utils/failure';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NetworkCheckUtil } from '@/utils/network_check_util';
import { StringUtil } from '@/utils/string_util';
import { usePendingRequest } from '@/page_kit/pending_request';
import { Toast } from '@/utils/toast_util';
import { AgreementLine, SignInFrame, useScaleStyle } from './sign_in_frame';
import { FormInput, MainButton, TextLink } from '@/component/form/form_widgets';
import { SIGN_IN_DELAY_MS, finishSignIn, sendSignIn } from './sign_in_success';
import { loadSavedPassword, loadSavedUsername } from '@/state/saved_form';
import './login_page.css';

/** The first failing check of the password sign-in form, or undefined when both pass. */
export function loginFormFailure(phone: string, password: string): string | undefined {
  if (!StringUtil.trimmedLengthIn(phone, 11, 20)) return '请输入11位有效手机号码';
  if (!StringUtil.trimmedLengthIn(password, 6, 16)) return '请输入账号密码';
  return undefined;
}

/** Sign-in with phone number and password. */
export function LoginPage() {
  const style = useScaleStyle();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [lifted, setLifted] = useState(false);
  const [loginDisabled, setLoginDisabled] = useState(true);

  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const texts = useRef({ phone, password });
  texts.current = { phone, password };
  const request = usePendingRequest();
  const alive = useRef(true);

  const settle = () => {
    setLifted(false);
    const { phone: p, password: w } = texts.current;
    if (p !== '' && w !== '') setLoginDisabled(false);
  };

  // Read once the focus has moved: going from one field to the other keeps a field focused.
  const focusNodeListener = () =>
    queueMicrotask(() => {
      if (!alive.current) return;
      const active = document.activeElement;
      if (active === phoneRef.current || active === passwordRef.current) setLifted(true);
      else settle();
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life; the handlers read refs
  useEffect(() => {
    alive.current = true;
    void Promise.all([loadSavedUsername(), loadSavedPassword()]).then(([username, saved]) => {
      if (!alive.current) return;
      // What the user typed meanwhile wins over the saved values.
      const p = texts.current.phone === '' ? username : texts.current.phone;
      const w = texts.current.password === '' ? saved : texts.current.password;
      texts.current = { phone: p, password: w };
      setPhone(p);
      setPassword(w);
      if (p !== '' && w !== '') setLoginDisabled(false);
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
    const failure = loginFormFailure(phone, password);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const mobile = StringUtil.trim(phone);
    const typed = password;
    const online = () => new Promise<boolean>((resolve) => new NetworkCheckUtil().checkInternet(resolve));
    const form = { username: mobile, password: StringUtil.trim(typed) };
    void request
      .run(
        '登录中...',
        async () => {
          if (!(await online())) throw new FailureText('网络异常');
          return sendSignIn(() => UserService.login(mobile, typed, ''), form);
        },
        { delayMs: SIGN_IN_DELAY_MS, holdAfterSuccess: true },
      )
      .then((outcome) => finishSignIn(outcome, request));
  };

  const formTop = lifted ? Layout.r(179) - 90 : Layout.r(179) + 20;

  return (
    <SignInFrame
      className="login-page"
      style={style}
      formTop={formTop}
      lifted={lifted}
      footer={<AgreementLine />}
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
      <FormInput
        inputRef={passwordRef}
        value={password}
        onChange={setPassword}
        hint="请输入账号密码"
        numeric
        secret
        autoComplete="current-password"
        onFocus={focusNodeListener}
        onBlur={focusNodeListener}
      />
      <div className="signin-links-row">
        <TextLink label="短信验证码登录" onTap={() => Navigation.pushNamed('page/sms_login')} />
        <TextLink label="忘记密码?" onTap={() => Navigation.pushNamed('page/find_pwd')} />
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
