import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { initApiClient } from '@/utils/http/http_loader';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';

/** What the field reports while its code input is in use, in place of a code. */
export const HAS_FOCUS = 'hasFocus';

/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;

/** One step of the countdown. */
const TICK_MS = 1000;

/**
 * What changes on the code field: the code typed, the countdown after a code was sent and
 * what the host was told last. The host hears "hasFocus" when the code input is entered (and
 * when the keyboard comes back while it keeps the focus) and the code as typed when it is
 * left or the keyboard is hidden; nothing while typing, nothing once its page has started to
 * close.
 */
export class SmsFieldState extends PageState {
  code = '';
  /** Seconds left of the countdown; 0 when a code can be asked for (the button is shown). */
  count = 0;
  /** The code input holds the focus. */
  private focused = false;
  private lastReport: string | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly onCodeChange: (text: string) => void) {
    super();
  }

  override start(): void {
    this.stopListening = KeyboardVisibility.subscribe((visible) => this.keyboardChanged(visible));
  }

  override leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.leave();
  }

  edit(text: string): void {
    this.code = text;
    this.notify();
  }

  /** The code input gained the focus. */
  entered(): void {
    this.focused = true;
    this.report(HAS_FOCUS);
  }

  /** The code input lost the focus. */
  left(): void {
    this.focused = false;
    this.report(this.code);
  }

  /**
   * "获取验证码": a code sent to `phone` for `smsType` (10 registration, 11 SMS sign-in,
   * 12 password recovery), then the countdown. Nothing while a request is out or counting.
   */
  askForCode(phone: string, smsType: number): void {
    if (this.request.busy() || this.count !== 0) return;
    if (StringUtil.isEmpty(phone) || StringUtil.charCount(StringUtil.trim(phone)) < 11) {
      Toast.showLong('请输入11位有效手机号码');
      return;
    }
    const send = async () => {
      await initApiClient();
      return UserService.getCode(StringUtil.trim(phone), smsType);
    };
    void this.request.run('获取验证码...', send).then((outcome) => {
      if (!outcome?.ok) return;
      // Sent, even when the page has started to close meanwhile; then no countdown starts.
      Toast.showLong('发送成功');
      if (this.disposed) return;
      this.count = COUNTDOWN_SECONDS;
      this.countDown();
    });
  }

  /** One timer at a time: a second less each second, until the button is back. */
  private countDown(): void {
    this.notify();
    if (this.count === 0) return;
    this.later(TICK_MS, () => {
      this.count -= 1;
      this.countDown();
    });
  }

  private keyboardChanged(visible: boolean): void {
    if (!this.focused) return;
    if (!visible) this.report(this.code);
    // Back in use: a code reported before must not be taken for the one now being edited.
    else if (this.lastReport !== HAS_FOCUS) this.report(HAS_FOCUS);
  }

  private report(text: string): void {
    if (this.disposed) return;
    this.lastReport = text;
    this.onCodeChange(text);
  }
}
