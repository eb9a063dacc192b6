/*
 * Lays out the registration form and ties its inputs and button to one RegisterState, where edits
 * are kept, the checks run and the request starts. The markup decides nothing itself: whether the
 * button is inactive is read from the state on each render.
 */
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { AgreementLine, BottomLink, CodeInput, PhoneInput, SignInFrame } from '@/page/login/sign_in_frame';
import { FormInput, MainButton, PasswordPair } from '@/component/form/form_widgets';
import { RegisterState } from './register_state';
import './register_page.css';

/** A new account: nickname, phone, password twice and an SMS code. */
export function RegisterPage() {
  const page = usePage();
  // The state gets closing as a callback, which it hands on after a successful registration, so it
  // needs no navigator.
  const state = usePageState(() => new RegisterState(() => page.close()));
  return (
    <SignInFrame className="register-page" state={state} top={114} rise={80} footer={<AgreementLine />}>
      <FormInput
        value={state.fields.nickname}
        onChange={(text) => state.edit('nickname', text)}
        hint="请输入昵称"
        numeric={false}
        autoComplete="nickname"
      />
      <PhoneInput state={state} autoComplete="tel" />
      <PasswordPair state={state} />
      <CodeInput state={state} smsType={10} />
      <MainButton label="注册" inactive={state.registerDisabled} onTap={() => state.register()} />
      <BottomLink label="登录" route="page/login" />
    </SignInFrame>
  );
}
