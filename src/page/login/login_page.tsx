import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { AgreementLine, PhoneInput, SignInFrame, liftingInput } from './sign_in_frame';
import { FormInput, MainButton, TextLink } from '@/component/form/form_widgets';
import { LoginState } from './login_state';
import './login_page.css';

/** Sign-in with phone number and password. */
export function LoginPage() {
  const state = usePageState(() => new LoginState());
  const style = state.scaleStyle();
  const formTop = state.lifted ? Layout.r(179) - 90 : Layout.r(179) + 20;

  return (
    <SignInFrame
      className="login-page"
      style={style}
      formTop={formTop}
      lifted={state.lifted}
      footer={<AgreementLine />}
    >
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
      <TextLink
        className="signin-bottom-link"
        label="注册"
        onTap={() => Navigation.pushNamed('page/register')}
      />
    </SignInFrame>
  );
}
