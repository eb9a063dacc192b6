/*
 * Lays out the SMS sign-in form and hands one `SmsLoginState` to the frame, both inputs and the
 * button. Text and focus changes end up in that state, which decides when the button is active and
 * what a tap sends.
 */
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { BottomLink, CodeInput, PhoneInput, SignInFrame } from './sign_in_frame';
import { MainButton, TextLink } from '@/component/form/form_widgets';
import { SmsLoginState } from './sms_login_state';
import './sms_login_page.css';

/** Sign-in with phone number and a code sent by SMS. */
export function SmsLoginPage() {
  // `login` checks `loginDisabled` again itself, so the button's `inactive` look is not the sole
  // guard.
  const state = usePageState(() => new SmsLoginState());
  return (
    <SignInFrame
      className="sms-login-page"
      state={state}
      top={179}
      rise={90}
      footer={<p className="signin-agreement">注册或登录即代表或同意《软件许可及服务协议》</p>}
    >
      <PhoneInput state={state} lifts />
      <CodeInput state={state} smsType={11} />
      <div className="signin-links-row">
        <TextLink label="账号密码登录" onTap={() => Navigation.pushNamed('page/login')} />
      </div>
      <MainButton label="登录" inactive={state.loginDisabled} onTap={() => state.login()} />
      <BottomLink label="注册" route="page/register" />
    </SignInFrame>
  );
}
