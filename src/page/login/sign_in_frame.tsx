import type { CSSProperties, FocusEvent, MouseEvent, ReactNode } from 'react';
import { LegalLink } from '@/component/legal/legal_link';
import { PrivacyModal } from '@/component/privacy_modal';
import { ServiceModal } from '@/component/service_modal';
import { SmsField } from '@/component/sms_field';
import { FormInput, Rule, TextLink } from '@/component/form/form_widgets';
import { Navigation } from '@/page_kit/navigator/navigator';
import { Layout } from '@/utils/layout';
import './sign_in_frame.css';

/** What the phone input uses of its page's state. */
interface PhoneForm {
  readonly fields: { readonly phone: string };
  edit(field: 'phone', text: string): void;
  focusChanged(held: boolean): void;
}

/**
 * The focus handlers of an input that lifts the form. A blur that leaves the input the
 * document's active element (the window lost the focus, not the input) keeps it in use.
 */
export function liftingInput(state: Pick<PhoneForm, 'focusChanged'>) {
  return {
    onFocus: () => state.focusChanged(true),
    onBlur: (event: FocusEvent<HTMLInputElement>) =>
      state.focusChanged(event.currentTarget === document.activeElement),
  };
}

/** The phone number input of the sign-in forms; with `lifts` it lifts the form while in use. */
export function PhoneInput({
  state,
  lifts = false,
  autoComplete = 'username',
}: {
  state: PhoneForm;
  lifts?: boolean;
  autoComplete?: string;
}) {
  return (
    <FormInput
      value={state.fields.phone}
      onChange={(text) => state.edit('phone', text)}
      hint="请输入手机号码"
      numeric
      autoComplete={autoComplete}
      {...(lifts ? liftingInput(state) : {})}
    />
  );
}

/** What the code input uses of its page's state. */
interface CodeForm {
  readonly fields: { readonly phone: string };
  readonly codeReported: (text: string) => void;
}

/** The SMS code field for the form's phone number (`smsType` names the code's purpose), and its rule. */
export function CodeInput({ state, smsType }: { state: CodeForm; smsType: number }) {
  return (
    <>
      <SmsField phoneNumber={state.fields.phone} smsType={smsType} onCodeChange={state.codeReported} />
      <Rule />
    </>
  );
}

/** The link at the foot of the form to the other road in (registration, sign-in). */
export function BottomLink({ label, route }: { label: string; route: string }) {
  return <TextLink className="signin-bottom-link" label={label} onTap={() => Navigation.pushNamed(route)} />;
}

/** A tap on no control takes the focus away from every input, which closes the keyboard. */
function blurOnFreeTap(event: MouseEvent): void {
  if ((event.target as Element).closest('input, button, a, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** What the frame uses of its page's state. */
interface FrameState {
  /** The form has risen over the header (an input in use). */
  readonly lifted: boolean;
  scaleStyle(): CSSProperties;
}

interface FrameProps {
  /** Prefix of the page's own classes (e.g. "login-page"). */
  className: string;
  state: FrameState;
  /** The form's place below the top of the content, in design units; it stands 20 pixels lower. */
  top: number;
  /** How far above its place the lifted form stands, in pixels. */
  rise: number;
  children: ReactNode;
  /** The line near the bottom of the screen. */
  footer: ReactNode;
}

/** The frame of the sign-in and registration pages: header picture, placed form, bottom line. */
export function SignInFrame({ className, state, top, rise, children, footer }: FrameProps) {
  // The scale first: it measures the screen the design units stand for.
  const style = state.scaleStyle();
  const { lifted } = state;
  const formTop = lifted ? Layout.r(top) - rise : Layout.r(top) + 20;
  return (
    <div
      className={`signin-page ${className}${lifted ? ' signin-lifted' : ''}`}
      style={style}
      onClick={blurOnFreeTap}
    >
      <div className="signin-scroll">
        <div className="signin-content">
          {/* The header band with the garland; its height is the page's CSS. */}
          <div className="signin-header">
            <img
              className="signin-header-img"
              src="lib/assets/imgs/garland.png"
              alt=""
              decoding="async"
              width={552}
              height={537}
            />
          </div>
          <div className="signin-form" style={{ top: formTop }}>
            {children}
          </div>
          <div className="signin-footer">{footer}</div>
        </div>
      </div>
    </div>
  );
}

/** The agreement line with its two links to the legal overlays. */
export function AgreementLine() {
  return (
    <p className="signin-agreement">
      注册或登录即代表同意
      <LegalLink className="signin-agreement-link" label="《服务条款》" overlay={() => <ServiceModal />} />
      <LegalLink className="signin-agreement-link" label="《隐私说明》" overlay={() => <PrivacyModal />} />
    </p>
  );
}
