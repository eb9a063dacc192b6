import { useEffect, useRef, useState } from 'react';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { HttpManager } from '@/utils/http/http_manager';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { usePendingRequest } from '@/page_kit/pending_request';
import './form/form_widgets.css';
import './sms_field.css';

/** What the field reports while its code input is in use, in place of a code. */
export const HAS_FOCUS = 'hasFocus';

/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;

export interface SmsFieldProps {
  /** The host page's phone text; read when the button is tapped. */
  phoneNumber: string;
  /** Purpose of the code: 10 registration, 11 SMS sign-in, 12 password recovery. */
  smsType: number;
  /**
   * Gets "hasFocus" when the code input is entered (and when the keyboard comes back
   * while it keeps the focus), and the code as typed when it is left or the keyboard
   * is hidden. Nothing while typing.
   */
  onCodeChange: (text: string) => void;
}

/** The code input with the button that asks for a code, and its 60-second countdown. */
export function SmsField({ phoneNumber, smsType, onCodeChange }: SmsFieldProps) {
  const [code, setCode] = useState('');
  const [count, setCount] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const props = useRef({ phoneNumber, smsType, onCodeChange });
  props.current = { phoneNumber, smsType, onCodeChange };
  const countRef = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const focused = useRef(false);
  const lastReport = useRef<string | undefined>(undefined);
  const alive = useRef(false);
  const request = usePendingRequest();

  const report = (text: string) => {
    if (!alive.current) return;
    lastReport.current = text;
    props.current.onCodeChange(text);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the field's life; the handlers read refs
  useEffect(() => {
    alive.current = true;
    const unsubscribe = KeyboardVisibility.subscribe((visible) => {
      if (!focused.current) return;
      if (!visible) report(input.current?.value ?? '');
      // Back in use: a code reported before must not be taken for the one now being edited.
      else if (lastReport.current !== HAS_FOCUS) report(HAS_FOCUS);
    });
    return () => {
      alive.current = false;
      unsubscribe();
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const countDownHandle = () => {
    if (!alive.current) return;
    if (countRef.current === 0) {
      setCount(0);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (!alive.current) return;
      countRef.current -= 1;
      setCount(countRef.current);
      countDownHandle();
    }, 1000);
  };

  const getVerificationCode = () => {
    if (request.busy() || countRef.current !== 0) return;
    const phone = props.current.phoneNumber;
    if (StringUtil.isEmpty(phone) || StringUtil.charCount(StringUtil.trim(phone)) < 11) {
      Toast.showLong('请输入11位有效手机号码');
      return;
    }
    const send = () =>
      HttpManager.instance
        .init()
        .then(() => UserService.getCode(StringUtil.trim(phone), props.current.smsType));
    void request.run('获取验证码...', send).then((outcome) => {
      if (!outcome?.ok) return;
      Toast.showLong('发送成功');
      if (!alive.current) return;
      countRef.current = COUNTDOWN_SECONDS;
      setCount(COUNTDOWN_SECONDS);
      countDownHandle();
    });
  };

  return (
    <div className="sms-field">
      <input
        ref={input}
        className="form-input sms-field-input"
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="请输入验证码"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        onFocus={() => {
          focused.current = true;
          report(HAS_FOCUS);
        }}
        onBlur={(e) => {
          focused.current = false;
          report(e.target.value);
        }}
      />
      <div className="sms-field-side">
        {count === 0 ? (
          <button
            type="button"
            className="sms-field-button"
            // The code input keeps the focus (and the keyboard) when the button is tapped.
            onMouseDown={(e) => e.preventDefault()}
            onClick={getVerificationCode}
          >
            获取验证码
          </button>
        ) : (
          <span className="sms-field-count" aria-live="polite">{`${count} 秒`}</span>
        )}
      </div>
    </div>
  );
}
