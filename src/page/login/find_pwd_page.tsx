import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { HAS_FOCUS, SmsField } from '@/component/sms_field';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FormInput, MainButton, PasswordPair, Rule } from '@/component/form/form_widgets';
import { usePendingRequest } from '@/page_kit/pending_request';
import { loadSavedUsername } from '@/state/saved_form';
import './find_pwd_page.css';

/** From a completed answer, yes or no, to the page closing. */
export const CLOSE_AFTER_MS = 500;

export interface FindPwdForm {
  phone: string;
  password: string;
  confirmation: string;
  smsCode: string;
}

/** The first failing check of the recovery form, or undefined when all pass. */
export function findPwdFormFailure({
  phone,
  password,
  confirmation,
  smsCode,
}: FindPwdForm): string | undefined {
  const mobile = StringUtil.trim(phone);
  if (StringUtil.isEmpty(mobile) || StringUtil.charCount(mobile) !== 11) return '请输入11位手机号码';
  if (!StringUtil.trimmedLengthIn(password, 6, 16)) return '输入6到16位的密码';
  const confirm = StringUtil.trim(confirmation);
  if (confirm === '') return '确认密码不能为空';
  if (StringUtil.trim(password) !== confirm) return '密码和确认密码不一致';
  // Length as reported, not trimmed: the marker "hasFocus" is too long to pass.
  const code = StringUtil.charCount(smsCode);
  if (StringUtil.isEmpty(smsCode) || code < 4 || code > 6) return '请输入正确验证码';
  return undefined;
}

/** A new password for a forgotten one: phone, new password twice and an SMS code. */
export function FindPwdPage() {
  // Measured at every drawing, so a redraw after the keyboard has gone has the screen's size.
  Layout.init();
  const page = usePage();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [updateDisabled, setUpdateDisabled] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const smsCode = useRef('');
  const phoneText = useRef(phone);
  phoneText.current = phone;
  const request = usePendingRequest();

  useEffect(() => {
    let alive = true;
    void loadSavedUsername().then((username) => {
      if (alive && phoneText.current === '') setPhone(username);
    });
    // Drawn again with the current scale whenever the keyboard goes.
    const unsubscribe = KeyboardVisibility.subscribe((visible) => {
      if (!visible) redraw();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const onCodeChange = (text: string) => {
    smsCode.current = text;
    if (text !== HAS_FOCUS) setUpdateDisabled(text === '');
  };

  // The pale button still acts: its colour only hints that the code is missing.
  const updatePwd = () => {
    if (request.busy()) return;
    const code = smsCode.current;
    const failure = findPwdFormFailure({ phone, password, confirmation, smsCode: code });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    // No new client: the one the code request built carries this request.
    const send = () =>
      UserService.findPassword({
        mobile: StringUtil.trim(phone),
        validCode: StringUtil.trim(code),
        loginPassword: StringUtil.trim(password),
      });
    void request.run('找回密码中...', send, { holdAfterSuccess: true }).then((outcome) => {
      if (!outcome?.ok) return;
      Toast.showLong(outcome.value === true ? '修改密码成功' : '修改密码失败');
      request.later(CLOSE_AFTER_MS, () => page.close());
    });
  };

  const style = {
    ...Layout.unitStyle(),
    '--screen-w': `${Layout.width}px`,
    '--screen-h': `${Layout.height}px`,
  } as CSSProperties;

  return (
    <div className="find-pwd-page" style={style}>
      <div className="find-pwd-scroll">
        <button type="button" className="find-pwd-back" aria-label="返回" onClick={() => page.close()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="find-pwd-column">
          <h1 className="find-pwd-title">找回密码</h1>
          <FormInput
            value={phone}
            onChange={setPhone}
            hint="请输入手机号码"
            numeric
            autoComplete="username"
          />
          <PasswordPair
            password={password}
            confirmation={confirmation}
            onPassword={setPassword}
            onConfirmation={setConfirmation}
          />
          <SmsField phoneNumber={phone} smsType={12} onCodeChange={onCodeChange} />
          <Rule />
          <MainButton label="修改密码" inactive={updateDisabled} onTap={updatePwd} />
        </div>
      </div>
    </div>
  );
}
