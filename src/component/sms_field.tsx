import { usePageState } from '@/page_kit/page_state';
import { SmsFieldState } from './sms_field_state';
import './form/form_widgets.css';
import './sms_field.css';

export interface SmsFieldProps {
  /** The host page's phone text; read when the button is tapped. */
  phoneNumber: string;
  /** Purpose of the code: 10 registration, 11 SMS sign-in, 12 password recovery. */
  smsType: number;
  /**
   * Gets "hasFocus" when the code input is entered (and when the keyboard comes back
   * while it keeps the focus), and the code as typed when it is left or the keyboard
   * is hidden. Nothing while typing. Taken when the field is first drawn: the hosts pass
   * a method of their page's state, which lives as long as the field.
   */
  onCodeChange: (text: string) => void;
}

/** The code input with the button that asks for a code, and its 60-second countdown. */
export function SmsField({ phoneNumber, smsType, onCodeChange }: SmsFieldProps) {
  const state = usePageState(() => new SmsFieldState(onCodeChange));
  return (
    <div className="sms-field">
      <input
        className="form-input sms-field-input"
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="请输入验证码"
        value={state.code}
        onChange={(e) => state.edit(e.target.value)}
        onFocus={() => state.entered()}
        onBlur={() => state.left()}
      />
      <div className="sms-field-side">
        {state.count === 0 ? (
          <button
            type="button"
            className="sms-field-button"
            // The code input keeps the focus (and the keyboard) when the button is tapped.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.askForCode(phoneNumber, smsType)}
          >
            获取验证码
          </button>
        ) : (
          <span className="sms-field-count" aria-live="polite">{`${state.count} 秒`}</span>
        )}
      </div>
    </div>
  );
}
