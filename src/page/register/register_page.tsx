import { SmsField } from '@/component/sms_field';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { AgreementLine, PhoneInput, SignInFrame } from '@/page/login/sign_in_frame';
import { FormInput, MainButton, PasswordPair, Rule, TextLink } from '@/component/form/form_widgets';
import { RegisterState } from './register_state';
import './register_page.css';

/** A new account: nickname, phone, password twice and an SMS code. */
export function RegisterPage() {
  const page = usePage();
  const state = usePageState(() => new RegisterState(() => page.close()));
  const style = state.scaleStyle();
  const { nickname, phone, password, confirmation } = state.fields;
  const formTop = state.lifted ? Layout.r(114) - 80 : Layout.r(114) + 20;

  return (
    <SignInFrame
      className="register-page"
      style={style}
      formTop={formTop}
      lifted={state.lifted}
      footer={<AgreementLine />}
    >
      <FormInput
        value={nickname}
        onChange={(text) => state.edit('nickname', text)}
        hint="请输入昵称"
        numeric={false}
        autoComplete="nickname"
      />
      <PhoneInput state={state} autoComplete="tel" />
      <PasswordPair
        password={password}
        confirmation={confirmation}
        onPassword={(text) => state.edit('password', text)}
        onConfirmation={(text) => state.edit('confirmation', text)}
      />
      <SmsField phoneNumber={phone} smsType={10} onCodeChange={state.codeReported} />
      <Rule />
      <MainButton label="注册" inactive={state.registerDisabled} onTap={() => state.register()} />
      <TextLink
        className="signin-bottom-link"
        label="登录"
        onTap={() => Navigation.pushNamed('page/login')}
      />
    </SignInFrame>
  );
}
