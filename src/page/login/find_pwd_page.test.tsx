/*
 * Runs the whole FindPwdPage on top of a home page, with `findPassword` mocked and fake timers.
 * Tests fill the inputs by their labels, click the button, and judge the outcome by the recorded
 * toasts, the loading count and the names on the navigation stack. The groups cover the form
 * checks, then the request with its delayed close and its failures, and last the page's size after
 * the keyboard hides. `settle` lets pending work finish, and `advance` moves the clock where exact
 * delays count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '@/service/user_service';
import { FALLBACK_FAILURE_TEXT, FailureText } from '@/utils/failure';
import { KeyboardVisibility } from '@/platform/keyboard';
import { HttpManager } from '@/utils/http/http_manager';
import { Navigation } from '@/page_kit/navigator/navigator';
import { FindPwdPage } from './find_pwd_page';
import { advance, openPage, setUpKit, settle, type Kit, typeInto } from '../../../tests/sign_in_kit';

vi.mock('@/service/user_service', () => ({ UserService: { findPassword: vi.fn(), getCode: vi.fn() } }));

const findPassword = vi.mocked(UserService.findPassword);
let kit: Kit;
beforeEach(() => {
  vi.useFakeTimers();
  // The saved `username` is what the page puts into the phone input when it opens.
  kit = setUpKit({ preferences: { username: '13800000000' } });
  findPassword.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
});

const input = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const button = () => screen.getByRole('button', { name: '修改密码' });

/**
 * Fields left out get a valid value in `openAndFill`, so a case names only what it wants to be
 * wrong. An empty string counts as given and is typed as it is.
 */
interface Form {
  phone?: string;
  password?: string;
  confirmation?: string;
  code?: string;
}

async function openAndFill({ phone = '13800000000', password = '654321', ...rest }: Form) {
  // The confirmation defaults to the password of the same case. With password '12345' both inputs
  // agree, so only the length check can object, not the comparison.
  const { confirmation = password, code = '1234' } = rest;
  openPage(<FindPwdPage />, 'page/find_pwd');
  // Opening fills in the saved phone number, so typing starts only once that has settled.
  await settle();
  await typeInto(input('请输入手机号码'), phone);
  await typeInto(input('请输入密码'), password);
  await typeInto(input('请输入确认密码'), confirmation);
  await typeInto(input('请输入验证码'), code);
}

describe('FindPwdPage form checks', () => {
  // Each row gives the changed fields and the one toast expected, or null where the form must pass
  // and send its request. With every field empty only the phone message appears, so the checks
  // stop at the first failure.
  it.each([
    ['10-digit phone', { phone: '1380000000' }, '请输入11位手机号码'],
    ['12-digit phone', { phone: '138000000001' }, '请输入11位手机号码'],
    ['blank phone', { phone: '  ' }, '请输入11位手机号码'],
    [
      'everything failing: only the first',
      { phone: '', password: '', confirmation: '', code: '' },
      '请输入11位手机号码',
    ],
    ['5-character password', { password: '12345' }, '输入6到16位的密码'],
    ['17-character password', { password: '12345678901234567' }, '输入6到16位的密码'],
    ['blank confirmation', { confirmation: '   ' }, '确认密码不能为空'],
    ['different confirmation', { confirmation: '654320' }, '密码和确认密码不一致'],
    ['3-digit code', { code: '123' }, '请输入正确验证码'],
    ['7-digit code', { code: '1234567' }, '请输入正确验证码'],
    ['blank code', { code: '    ' }, '请输入正确验证码'],
    [
      '5-digit code, blanks around phone and confirmation',
      { phone: ' 13800000000 ', confirmation: ' 654321 ', code: '12345' },
      null,
    ],
  ] as [string, Form, string | null][])('%s', async (_case, form, expected) => {
    await openAndFill(form);
    fireEvent.click(button());
    await settle();
    if (expected === null) {
      // Phone ' 13800000000 ' is sent without its blanks, and confirmation ' 654321 ' counts as
      // equal to the password '654321'.
      expect(findPassword).toHaveBeenCalledWith({
        mobile: '13800000000',
        validCode: '12345',
        loginPassword: '654321',
      });
    } else {
      expect(kit.toasts).toEqual([expected]);
      // A refused form stops before the loading indicator and the request, so neither leaves a
      // trace.
      expect(kit.loading()).toBe(0);
      expect(findPassword).not.toHaveBeenCalled();
    }
  });

  it('checks the marker while the code input keeps the focus, and acts while pale', async () => {
    await openAndFill({});
    act(() => input('请输入验证码').focus());
    // `fireEvent` returns false when a handler prevented the default. For a mouse press that
    // default would move the focus out of the input.
    expect(fireEvent.mouseDown(button())).toBe(false);
    fireEvent.click(button());
    expect(kit.toasts).toEqual(['请输入正确验证码']);

    await typeInto(input('请输入验证码'), '');
    // The pale button carries `aria-disabled` rather than being truly disabled, so the click still
    // reaches its handler and the user learns what is wrong.
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button());
    expect(kit.toasts.at(-1)).toBe('请输入正确验证码');
  });

  it('fills the saved phone number when it opens', async () => {
    openPage(<FindPwdPage />, 'page/find_pwd');
    await settle();
    expect(input('请输入手机号码').value).toBe('13800000000');
  });
});

describe('FindPwdPage request', () => {
  it.each([
    [true, '修改密码成功'],
    [false, '修改密码失败'],
    [null, '修改密码失败'],
  ])('answer %s: "%s", closes 500 ms later, on the client already built', async (result, text) => {
    findPassword.mockResolvedValue(result);
    await openAndFill({});
    fireEvent.click(button());
    // Read straight after the click, before anything settles, while the request is still under
    // way.
    expect(kit.loading()).toBe(1);
    await settle();
    expect(kit.toasts).toEqual([text]);
    expect(kit.loading()).toBe(0);
    expect(HttpManager.instance.init).not.toHaveBeenCalled();
    // 499 ms and then 1 ms pin the close to exactly 500 ms after the answer. The page closes for
    // false and null as well as for true; only a rejected request keeps it open.
    await advance(499);
    expect(Navigation.names()).toEqual(['page/home', 'page/find_pwd']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home']);
  });

  it('its delayed close closes nothing else when the user went back first', async () => {
    await openAndFill({});
    fireEvent.click(button());
    await settle();
    // Both moves happen inside the 500 ms wait, so another page is on top when the delay ends. A
    // close that simply popped the top would remove 'page/login'.
    act(() => {
      Navigation.pop();
      Navigation.pushNamed('page/login');
    });
    await advance(600);
    expect(Navigation.names()).toEqual(['page/home', 'page/login']);
  });

  it.each([
    ['the server text', new FailureText('验证码错误或已过期'), '验证码错误或已过期'],
    ['the fallback for a fault', new Error('no API client'), FALLBACK_FAILURE_TEXT],
  ])('a failed request shows %s and the page stays for another try', async (_case, failure, text) => {
    // Only the first call fails; later ones fall back to the answer true set before each test,
    // which lets the retry go through.
    findPassword.mockRejectedValueOnce(failure);
    await openAndFill({});
    fireEvent.click(button());
    // A second click while the first request is running must not send another, as the single call
    // below shows.
    fireEvent.click(button());
    await settle();
    expect(findPassword).toHaveBeenCalledOnce();
    expect(kit.toasts).toEqual([text]);
    expect(kit.loading()).toBe(0);
    // Well past the 500 ms of a normal close, so this shows that a failure schedules none.
    await advance(1000);
    expect(Navigation.names()).toEqual(['page/home', 'page/find_pwd']);
    // The block on double clicks has to end with the failed request, or this retry would never
    // reach the service.
    fireEvent.click(button());
    await settle();
    expect(findPassword).toHaveBeenCalledTimes(2);
  });
});

describe('FindPwdPage layout', () => {
  it('is drawn at the screen size read once the keyboard has gone', async () => {
    // Kept for the `finally` block: the window is shared with other tests, which would otherwise
    // run at 320 by 568 if an expectation failed here.
    const { innerWidth, innerHeight } = window;
    try {
      openPage(<FindPwdPage />, 'page/find_pwd');
      await settle();
      // Looked up anew on each use, so the checks see the element currently in the document.
      const root = () => document.querySelector('.find-pwd-page') as HTMLElement;
      expect(root().style.getPropertyValue('--screen-w')).toBe(`${innerWidth}px`);
      // The keyboard left a smaller screen behind; nobody else measured it.
      Object.assign(window, { innerWidth: 320, innerHeight: 568 });
      // Reports the keyboard as hidden, which makes the page measure again; `act` applies the
      // resulting redraw before the styles are read. The new width of 320 gives `--r` as 320 /
      // 375, about 0.853.
      act(() => KeyboardVisibility.emit(false));
      expect(root().style.getPropertyValue('--screen-w')).toBe('320px');
      expect(root().style.getPropertyValue('--screen-h')).toBe('568px');
      expect(root().style.getPropertyValue('--r')).toBe(`${320 / 375}px`);
    } finally {
      Object.assign(window, { innerWidth, innerHeight });
    }
  });
});
