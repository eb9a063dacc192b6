/*
 * Draws the password sign-in form from a `LoginState` and hands edits, focus changes and the main
 * tap back to it. Both inputs lift the form while in use, and the focus leaving them is what lets
 * the state activate the button. The links push their pages on top, so this one stays open
 * beneath.
 */
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { AgreementLine, BottomLink, PhoneInput, SignInFrame, liftingInput } from './sign_in_frame';
import { FormInput, MainButton, TextLink } from '@/component/form/form_widgets';
import { LoginState } from './login_state';
import './login_page.css';

/** Sign-in with phone number and password. */
export function LoginPage() {
  // Starts with empty fields and an inactive button; the saved values come later and fill the
  // fields the user has not typed in.
  const state = usePageState(() => new LoginState());
  return (
    <SignInFrame className="login-page" state={state} top={179} rise={90} footer={<AgreementLine />}>
      <PhoneInput state={state} lifts />
      <FormInput
        value={state.fields.password}
        onChange={(text) => state.edit('password', text)}
        hint="请输入账号密码"
        numeric
        secret
        autoComplete="current-password"
        {...liftingInput(state)}
      />
      <div className="signin-links-row">
        <TextLink label="短信验证码登录" onTap={() => Navigation.pushNamed('page/sms_login')} />
        <TextLink label="忘记密码?" onTap={() => Navigation.pushNamed('page/find_pwd')} />
      </div>
      <MainButton label="登录" inactive={state.loginDisabled} onTap={() => state.login()} />
      <BottomLink label="注册" route="page/register" />
    </SignInFrame>
  );
}
