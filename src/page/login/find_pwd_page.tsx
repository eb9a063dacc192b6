import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Layout } from '@/utils/layout';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { MainButton, PasswordPair } from '@/component/form/form_widgets';
import { FindPwdState } from './find_pwd_state';
import { CodeInput, PhoneInput } from './sign_in_frame';
import './find_pwd_page.css';

/** A new password for a forgotten one: phone, new password twice and an SMS code. */
export function FindPwdPage() {
  // Measured at every drawing, so a redraw after the keyboard has gone has the screen's size.
  Layout.init();
  const page = usePage();
  const state = usePageState(() => new FindPwdState(() => page.close()));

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
          <PhoneInput state={state} />
          <PasswordPair state={state} />
          <CodeInput state={state} smsType={12} />
          <MainButton label="修改密码" inactive={state.updateDisabled} onTap={() => state.updatePwd()} />
        </div>
      </div>
    </div>
  );
}
