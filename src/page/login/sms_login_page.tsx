import { SmsField } from '@/component/sms_field';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { PhoneInput, SignInFrame } from './sign_in_frame';
import { MainButton, Rule, TextLink } from '@/component/form/form_widgets';
import { SmsLoginState } from './sms_login_state';
import './sms_login_page.css';

/** Sign-in with phone number and a code sent by SMS. */
export function SmsLoginPage() {
  const state = usePageState(() => new SmsLoginState());
  const style = state.scaleStyle();
  const formTop = state.lifted ? Layout.r(179) - 90 : Layout.r(179) + 20;

  return (
    <SignInFrame
      className="sms-login-page"
      style={style}
      formTop={formTop}
      lifted={state.lifted}
      footer={<p className="signin-agreement">注册或登录即代表或同意《软件许可及服务协议》</p>}
    >
      <PhoneInput state={state} lifts />
      <SmsField phoneNumber={state.fields.phone} smsType={11} onCodeChange={state.codeReported} />
      <Rule />
      <div className="signin-links-row">
        <TextLink label="账号密码登录" onTap={() => Navigation.pushNamed('page/login')} />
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
