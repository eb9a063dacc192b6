/*
 * Renders the SMS sign-in page and works it as a user would: typing, moving the focus and tapping.
 * `UserService` is mocked and time is faked, so a test decides what the server answers and steps
 * through the waits of `runSignIn` to the millisecond. The kit starts with values saved earlier
 * and records toasts, open loading dialogs and storage writes, which the tests compare. The first
 * group covers the checks before a request, the second the button's active state, the third what a
 * completed, refused or half-completed sign-in leaves behind.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { advance, openPage, setUpKit, settle, type Kit, typeInto } from '../../../tests/sign_in_kit';
import { SmsLoginPage } from './sms_login_page';

// Vitest lifts this call above the imports, so the page and its state already receive these mocks
// when they load.
vi.mock('@/service/user_service', () => ({
  UserService: { login: vi.fn(), getOssConfig: vi.fn(), getCode: vi.fn() },
}));

const login = vi.mocked(UserService.login);
const getOssConfig = vi.mocked(UserService.getOssConfig);
const config = new OssConfig({ ossAccessId: 'id', ossAccessKey: 'k' });

let kit: Kit;
// Phone, password and token are there from an earlier sign-in: the phone fills the form, while the
// other two show what a new sign-in replaces and what it leaves.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit({
    preferences: { username: '13900000000' },
    secure: { password: 'old-pw', token: 'old-t' },
  });
  // The reset drops the rejections that single tests set. With `familyVos` undefined,
  // `acceptSignIn` goes straight on to the storage settings.
  login
    .mockReset()
    .mockResolvedValue({ user: new User({ userId: 'u2', token: 'tok-2' }), familyVos: undefined });
  getOssConfig.mockReset().mockResolvedValue(config);
  // The spies keep the shared `appState` unchanged, so one test's sign-in does not reach the next.
  vi.spyOn(appState, 'authorized').mockImplementation(() => {});
  vi.spyOn(appState, 'familyVosAuthorized').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const phoneInput = () => screen.getByLabelText('请输入手机号码') as HTMLInputElement;
const codeInput = () => screen.getByLabelText('请输入验证码') as HTMLInputElement;
const button = () => screen.getByRole('button', { name: '登录' });

async function open() {
  openPage(<SmsLoginPage />, 'page/sms_login');
  await settle();
}

describe('SmsLoginPage form checks', () => {
  // Each row gives phone, code and the expected toast, where null means the form passes. The phone
  // is measured trimmed, 11 to 20 characters; the code is measured as typed, 4 to 6, so " 12 "
  // counts as 4 and passes.
  it.each([
    ['10-digit phone', '1390000000', '1234', '请输入11位有效手机号码'],
    ['21-digit phone', '139000000001234567890', '1234', '请输入11位有效手机号码'],
    ['both failing: only the first', '139', '12', '请输入11位有效手机号码'],
    ['3-character code', '13900000000', '123', '请输入验证码'],
    ['7-character code', '13900000000', '1234567', '请输入验证码'],
    ['blanks count in the code', '13900000000', ' 12 ', null],
    ['4-character code', '13900000000', '1234', null],
    ['6-character code, phone with blanks', ' 13900000000 ', '123456', null],
  ])('%s', async (_case, phone, code, expected) => {
    await open();
    await typeInto(phoneInput(), phone);
    await typeInto(codeInput(), code);
    fireEvent.click(button());
    if (expected === null) {
      expect(kit.toasts).toEqual([]);
      // The request leaves after `SIGN_IN_DELAY_MS`, with the phone trimmed and the code
      // untouched.
      await advance(1000);
      expect(login).toHaveBeenCalledWith(phone.trim(), '', code);
    } else {
      expect(kit.toasts).toEqual([expected]);
      expect(kit.loading()).toBe(0);
      // Twice the delay, so a request started despite the toast would have gone out by now.
      await advance(2000);
      expect(login).not.toHaveBeenCalled();
    }
  });

  it('a tap while the code input keeps the focus checks the marker, not the code', async () => {
    await open();
    // Typing and leaving the field first makes the button active; otherwise `login` would return
    // without any toast.
    await typeInto(codeInput(), '1234');
    act(() => codeInput().focus());
    fireEvent.change(codeInput(), { target: { value: '5678' } });
    // False means the press was default-prevented, so the focus stays in the code input. The click
    // then finds the marker "hasFocus", whose 8 characters exceed the limit of 6, although "5678"
    // would pass.
    expect(fireEvent.mouseDown(button())).toBe(false);
    fireEvent.click(button());
    expect(kit.toasts).toEqual(['请输入验证码']);
  });
});

describe('SmsLoginPage button', () => {
  it('fills the saved number, and is active only with a phone and a reported code', async () => {
    await open();
    expect(phoneInput().value).toBe('13900000000');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // While the code input is in use its text is not yet reported, so a filled field alone must
    // not activate the button.
    act(() => codeInput().focus());
    fireEvent.change(codeInput(), { target: { value: '1234' } });
    await settle();
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // The keyboard goes while the input keeps the focus: the code is reported and the form settles.
    act(() => KeyboardVisibility.emit(false));
    await settle();
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    // Emptying the phone field and leaving it makes the button inactive again.
    await typeInto(phoneInput(), '');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('SmsLoginPage sign-in', () => {
  it('saves the phone number and its own token, keeps the saved password, and opens the main frame', async () => {
    const replaceAll = vi.spyOn(Navigation, 'replaceAllNamed').mockReturnValue(1);
    await open();
    await typeInto(codeInput(), '1234');
    fireEvent.click(button());
    await advance(1000);
    expect(appState.authorized).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u2' }), config);
    // The token of an earlier password sign-in must not stay for the next start's renewal.
    expect(kit.writes).toEqual(['username=13900000000', 'token=tok-2']);
    // The form values passed on hold just the phone number, so the password entry is not written.
    expect(kit.secure.data.get('password')).toBe('old-pw');
    await advance(200);
    expect(replaceAll).toHaveBeenCalledWith('page/home');
  });

  it('a refused sign-in shows the server text only when the call has ended', async () => {
    login.mockRejectedValue(new FailureText('验证码错误或已过期'));
    await open();
    await typeInto(codeInput(), '1234');
    fireEvent.click(button());
    // One millisecond before the delay ends the dialog is open and nothing has been sent; the next
    // millisecond brings the request and its refusal.
    await advance(999);
    expect(kit.loading()).toBe(1);
    await advance(1);
    expect(kit.toasts).toEqual(['验证码错误或已过期']);
    expect(kit.loading()).toBe(0);
    expect(kit.writes).toEqual([]);
  });

  it('a failed settings request is reported and signs nobody in', async () => {
    getOssConfig.mockRejectedValue(new FailureText('配置获取失败'));
    const replaceAll = vi.spyOn(Navigation, 'replaceAllNamed').mockReturnValue(1);
    await open();
    await typeInto(codeInput(), '1234');
    fireEvent.click(button());
    // Covers the 1000 ms delay and the 200 ms before the main frame, so a wrongly opened frame
    // would be noticed.
    await advance(1500);
    expect(kit.toasts).toEqual(['配置获取失败']);
    expect(appState.authorized).not.toHaveBeenCalled();
    expect(kit.writes).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
