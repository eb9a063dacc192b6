/*
 * Renders the code field against a mocked code request and fake timers, and checks what it reports
 * to its host, how it asks for a code and how its countdown runs and ends. Setup renews the kit,
 * the mock and the `reports` array before each test, and the `field` helper renders the field with
 * a callback that pushes into that array. Requests finish through promises, so tests call `settle`
 * before they read toasts or service calls, and `advance` to move the clock for the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { FALLBACK_FAILURE_TEXT, FailureText } from '@/utils/failure';
import { advance, deferred, setUpKit, settle, type Kit } from '../../tests/sign_in_kit';
import { SmsField } from './sms_field';

// Vitest hoists this call above the imports, so the field's state class gets the mock too and no
// request leaves the test.
vi.mock('@/service/user_service', () => ({ UserService: { getCode: vi.fn() } }));

const getCode = vi.mocked(UserService.getCode);
let kit: Kit;
let reports: string[];

beforeEach(() => {
  // Must come before rendering: only timers created on the fake clock are moved by `advance` and
  // counted by `vi.getTimerCount`.
  vi.useFakeTimers();
  kit = setUpKit();
  reports = [];
  // Drops the calls and results of the previous test; a request then succeeds unless a test sets
  // another result.
  getCode.mockReset().mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The callback looks up `reports` when it is called, so a test may assign a fresh array halfway
 * and still catch later reports.
 */
function field(phone = '13800000000', smsType = 12) {
  return render(<SmsField phoneNumber={phone} smsType={smsType} onCodeChange={(t) => reports.push(t)} />);
}
const codeInput = () => screen.getByLabelText('请输入验证码') as HTMLInputElement;
const askButton = () => screen.getByRole('button', { name: '获取验证码' });
/**
 * The cell beside the input holds either the button or the seconds left, so its text tells which
 * state the field is in.
 */
const side = () => codeInput().nextElementSibling?.textContent;

describe('SmsField code reports', () => {
  it('reports "hasFocus" on entering, the code as typed on leaving, nothing while typing', () => {
    field();
    act(() => codeInput().focus());
    // The leading blank must survive to the report, because the field does not trim the code.
    fireEvent.change(codeInput(), { target: { value: ' 12' } });
    fireEvent.change(codeInput(), { target: { value: ' 1234' } });
    expect(reports).toEqual(['hasFocus']);
    act(() => codeInput().blur());
    expect(reports).toEqual(['hasFocus', ' 1234']);
    act(() => codeInput().focus());
    fireEvent.change(codeInput(), { target: { value: '' } });
    act(() => codeInput().blur());
    expect(reports).toEqual(['hasFocus', ' 1234', 'hasFocus', '']);
  });

  it('reports the code when the keyboard goes and "hasFocus" when it comes back, while focused', () => {
    field();
    // Without the focus a keyboard change is ignored, so nothing is reported yet.
    act(() => KeyboardVisibility.emit(false));
    expect(reports).toEqual([]);
    act(() => codeInput().focus());
    // Entering the input has already reported "hasFocus", so the keyboard's arrival adds no second
    // one.
    act(() => KeyboardVisibility.emit(true));
    fireEvent.change(codeInput(), { target: { value: '1234' } });
    act(() => KeyboardVisibility.emit(false));
    // Back to editing without a focus change: the code reported before is stale.
    act(() => KeyboardVisibility.emit(true));
    fireEvent.change(codeInput(), { target: { value: '5678' } });
    act(() => KeyboardVisibility.emit(false));
    expect(reports).toEqual(['hasFocus', '1234', 'hasFocus', '5678']);
  });
});

describe('SmsField code request', () => {
  // The length is judged after trimming: ' 1380000000 ' has 12 characters as passed but only 10
  // digits, so a check of the raw text would let it through.
  it.each([
    ['empty', ''],
    ['10 digits after trimming', ' 1380000000 '],
    ['blanks only', '           '],
  ])('refuses a phone number that is %s, without a dialog or request', async (_case, phone) => {
    field(phone);
    fireEvent.click(askButton());
    await settle();
    expect(kit.toasts).toEqual(['请输入11位有效手机号码']);
    expect(kit.loading()).toBe(0);
    expect(getCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed number with the purpose, then counts down 60 seconds with one timer at a time', async () => {
    const sent = deferred<void>();
    getCode.mockReturnValue(sent.promise);
    field(' 13800000000 ', 10);
    fireEvent.click(askButton());
    expect(kit.loading()).toBe(1);
    // The field awaits its client before it calls the service, so `getCode` is reached only once
    // pending promises have run.
    await settle();
    expect(getCode).toHaveBeenCalledWith('13800000000', 10);
    sent.resolve();
    await settle();
    expect(kit.toasts).toEqual(['发送成功']);
    expect(kit.loading()).toBe(0);
    expect(side()).toBe('60 秒');
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    await advance(1000);
    expect(side()).toBe('59 秒');
    await advance(4000);
    // Past the toast's own bookkeeping timer: only the countdown's remains.
    expect(vi.getTimerCount()).toBe(1);
    // 1 + 4 + 54 = 59 seconds have now passed, which leaves 1.
    await advance(54_000);
    expect(side()).toBe('1 秒');
    expect(vi.getTimerCount()).toBe(1);
    // The last tick brings the count to 0, where the countdown stops without setting another timer
    // and the button returns.
    await advance(1000);
    expect(side()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps counting when the phone number changes, and asks for the new number afterwards', async () => {
    const view = field('13800000000');
    fireEvent.click(askButton());
    await settle();
    // Rerendering keeps the field's state, and the phone number is handed over only at a tap. The
    // running count is therefore untouched, and the next tap sends the new number.
    view.rerender(<SmsField phoneNumber="13900000000" smsType={12} onCodeChange={(t) => reports.push(t)} />);
    await advance(30_000);
    expect(side()).toBe('30 秒');
    await advance(30_000);
    fireEvent.click(askButton());
    await settle();
    expect(getCode).toHaveBeenLastCalledWith('13900000000', 12);
  });

  it.each([
    ['the service text', new FailureText('该手机号未注册'), '该手机号未注册'],
    ['the fallback for a failure without text', new Error('no envelope'), FALLBACK_FAILURE_TEXT],
  ])('shows %s when the request fails and stays ready', async (_case, failure, text) => {
    getCode.mockRejectedValue(failure);
    field();
    fireEvent.click(askButton());
    await settle();
    expect(kit.toasts).toEqual([text]);
    expect(kit.loading()).toBe(0);
    expect(askButton()).toBeInTheDocument();
    // Outlasts the toast's timer, so a timer still pending here would mean that a countdown had
    // begun despite the failure.
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer and reports nothing after its page closes during a countdown', async () => {
    const view = field();
    fireEvent.click(askButton());
    await settle();
    await advance(5000);
    expect(side()).toBe('55 秒');
    act(() => codeInput().focus());
    // Discards the "hasFocus" just reported, so that only reports made after the close would show
    // up.
    reports = [];
    view.unmount();
    await advance(0);
    expect(vi.getTimerCount()).toBe(0);
    act(() => KeyboardVisibility.emit(false));
    // Longer than the 55 seconds that were left, so a surviving countdown would have had time to
    // run out.
    await advance(61_000);
    expect(reports).toEqual([]);
  });

  it('closes its dialog when its page closes while the code is being asked for', async () => {
    const answer = deferred<void>();
    getCode.mockReturnValue(answer.promise);
    const view = field();
    fireEvent.click(askButton());
    await settle();
    expect(kit.loading()).toBe(1);
    view.unmount();
    expect(kit.loading()).toBe(0);
    // The code was sent although the page has gone, so the success toast still appears.
    answer.resolve();
    await settle();
    expect(kit.toasts).toEqual(['发送成功']);
    // No countdown starts for a field that is gone.
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on the button keeps the focus in the code input', () => {
    field();
    act(() => codeInput().focus());
    // `fireEvent` returns false once a handler has called `preventDefault` on a cancelable event.
    const press = fireEvent.mouseDown(askButton());
    // The press was cancelled, so the browser does not move the focus to the button.
    expect(press).toBe(false);
  });
});
