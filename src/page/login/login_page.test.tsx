/*
 * Drives the password sign-in page through its visible controls, with the user service stubbed and
 * the clock faked. Typed text and taps go in through the page; toasts, open dialogs, store writes
 * and the stubs' calls are what the tests read back. The cases follow a sign-in in its own order:
 * the form checks, the rule that turns the button active, then the wait of one second, the
 * request, the settings and the move to the main frame. Time passes through `advance`, while
 * `settle` lets pending promises and redraws finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import { FamilyVos } from '@/model/family_vos';
import type { SignIn } from '@/model/sign_in';
import { User } from '@/model/user';
import { KeyboardVisibility } from '@/platform/keyboard';
import { UserService } from '@/service/user_service';
import { FALLBACK_FAILURE_TEXT, FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NetworkCheckUtil } from '@/utils/network_check_util';
import { LoginPage } from './login_page';
import {
  advance,
  deferred,
  openPage,
  setUpKit,
  settle,
  type Kit,
  typeInto,
} from '../../../tests/sign_in_kit';

// Vitest lifts this call above the imports, so the page's state and this test hold the same stub
// functions.
vi.mock('@/service/user_service', () => ({
  UserService: {
    login: vi.fn(),
    getOssConfig: vi.fn(),
    getCode: vi.fn(),
    register: vi.fn(),
    findPassword: vi.fn(),
  },
}));

const login = vi.mocked(UserService.login);
const getOssConfig = vi.mocked(UserService.getOssConfig);
/**
 * The bucket name "b" comes back in the "authorized u1 b" entry of the order test, which proves
 * that these settings reached the app state.
 */
const config = new OssConfig({ ossAccessId: 'id', ossAccessKey: 'secret-key', ossBucketName: 'b' });
const answer: SignIn = {
  user: new User({ userId: 'u1', mobile: '13800000000', nickName: '小雨', token: 'tok-1' }),
  familyVos: new FamilyVos({ familyAccount: 'F1', adminRole: 1, nickName: '小雨一家' }),
};

let kit: Kit;
beforeEach(() => {
  // Must come before the page opens, so that the timers it starts are the fake ones `advance`
  // moves.
  vi.useFakeTimers();
  kit = setUpKit();
  // The stubs are created once for the file, so the reset drops the calls and answers left by the
  // previous test before the default answer is set.
  login.mockReset().mockResolvedValue(answer);
  getOssConfig.mockReset().mockResolvedValue(config);
  vi.spyOn(appState, 'authorized').mockImplementation(() => {});
  vi.spyOn(appState, 'familyVosAuthorized').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const phoneInput = () => screen.getByLabelText('请输入手机号码') as HTMLInputElement;
const passwordInput = () => screen.getByLabelText('请输入账号密码') as HTMLInputElement;
const button = () => screen.getByRole('button', { name: '登录' });

/**
 * Settling before the typing lets the saved values arrive first. The button ignores taps until the
 * form has settled with both fields filled, so the tests that tap right after this rely on it
 * being active by then.
 */
async function openAndFill(phone: string, password: string) {
  openPage(<LoginPage />, 'page/login');
  await settle();
  await typeInto(phoneInput(), phone);
  await typeInto(passwordInput(), password);
}

describe('LoginPage form checks', () => {
  // Lengths count after trimming, 11 to 20 for the phone and 6 to 16 for the password: " 12345 "
  // is 7 characters typed but 5 counted, so it fails. Blank text still differs from the empty
  // string, so it activates the button and reaches the checks.
  it.each([
    ['10 digits after trimming', ' 1380000000 ', '123456', '请输入11位有效手机号码'],
    ['blank phone', '   ', '123456', '请输入11位有效手机号码'],
    ['21 digits', '138000000001234567890', '123456', '请输入11位有效手机号码'],
    ['both failing: only the first', '123', '1', '请输入11位有效手机号码'],
    ['5-character password after trimming', '13800000000', ' 12345 ', '请输入账号密码'],
    ['blank password', '13800000000', '      ', '请输入账号密码'],
    ['17-character password', '13800000000', '12345678901234567', '请输入账号密码'],
    ['11 digits, 6 characters', '13800000000', '123456', null],
    ['20 digits, 16 characters', '13800000000123456789', '1234567890123456', null],
  ])('%s', async (_case, phone, password, expected) => {
    await openAndFill(phone, password);
    fireEvent.click(button());
    if (expected === null) {
      expect(kit.toasts).toEqual([]);
      // The dialog opens with the tap itself, before the request is sent.
      expect(kit.loading()).toBe(1);
    } else {
      expect(kit.toasts).toEqual([expected]);
      expect(kit.loading()).toBe(0);
      // Twice the one second wait, so a request wrongly scheduled by the tap would have been sent
      // by now.
      await advance(2000);
      expect(login).not.toHaveBeenCalled();
    }
  });
});

describe('LoginPage button', () => {
  it('fills both fields from the saved values and is active at once', async () => {
    // The phone number is read from the preferences and the password from the secure store, so
    // both must be seeded before the page opens.
    kit = setUpKit({ preferences: { username: '13800000000' }, secure: { password: '123456' } });
    openPage(<LoginPage />, 'page/login');
    await settle();
    expect(phoneInput().value).toBe('13800000000');
    expect(passwordInput().value).toBe('123456');
    expect(button()).toHaveAttribute('aria-disabled', 'false');
  });

  it('becomes active only when the focus leaves both fields or the keyboard goes, and stays so', async () => {
    kit = setUpKit({ preferences: { username: '13800000000' } });
    openPage(<LoginPage />, 'page/login');
    await settle();
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    act(() => passwordInput().focus());
    // An edit alone never activates the button; it changes the text and leaves the rule to the
    // next settling of the form.
    fireEvent.change(passwordInput(), { target: { value: '123456' } });
    await settle();
    // Moving to the other field keeps a field focused: still inactive, and a tap does nothing.
    act(() => phoneInput().focus());
    // The blur reports false and the focus on the phone field reports true before the queued rule
    // runs, so the rule sees a field still in use.
    await settle();
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button());
    expect(kit.toasts).toEqual([]);
    // The phone field still has the focus here: the keyboard going settles the form by itself.
    act(() => KeyboardVisibility.emit(false));
    expect(button()).toHaveAttribute('aria-disabled', 'false');

    // Nothing sets the button back to inactive, so an emptied password is caught by the check on
    // the next tap instead.
    await typeInto(passwordInput(), '');
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(button());
    expect(kit.toasts).toEqual(['请输入账号密码']);
  });

  it('stays lifted and inactive when the window, not the field, loses the focus', async () => {
    kit = setUpKit({ preferences: { username: '13800000000' } });
    openPage(<LoginPage />, 'page/login');
    await settle();
    // Reads the class anew at each call, since the frame adds or drops it when the page redraws.
    const lifted = () => document.querySelector('.login-page')?.classList.contains('signin-lifted');
    act(() => passwordInput().focus());
    fireEvent.change(passwordInput(), { target: { value: '123456' } });
    await settle();
    expect(lifted()).toBe(true);
    // A blur event while the field stays the document's active element.
    fireEvent.blur(passwordInput());
    await settle();
    expect(lifted()).toBe(true);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // A real blur moves the active element away, so the handler now reports the focus as lost, and
    // the form comes down and activates the button together.
    act(() => passwordInput().blur());
    await settle();
    expect(lifted()).toBe(false);
    expect(button()).toHaveAttribute('aria-disabled', 'false');
  });
});

describe('LoginPage sign-in', () => {
  it('runs the success path in order and opens the main frame 200 ms after signing in', async () => {
    // The stores write into the same log, so it shows the writes among the other steps.
    const order = kit.writes;
    // Held open by the test, so the state between the sign-in answer and the settings can be
    // examined.
    const settings = deferred<OssConfig>();
    login.mockImplementation(async () => {
      order.push('login');
      return answer;
    });
    getOssConfig.mockImplementation(() => {
      // Records the number of open dialogs at the moment of the request; the expected 1 shows that
      // the dialog closes after the request has started, not before.
      order.push(`settings requested, dialog ${kit.loading()}`);
      return settings.promise;
    });
    vi.mocked(appState.familyVosAuthorized).mockImplementation(
      (f) => void order.push(`family ${f.familyAccount}`),
    );
    vi.mocked(appState.authorized).mockImplementation((u, c) => {
      order.push(`authorized ${u.userId} ${c.ossBucketName}`);
    });
    const replaceAll = vi.spyOn(Navigation, 'replaceAllNamed').mockImplementation(() => {
      order.push('home');
      return 1;
    });

    await openAndFill(' 13800000000 ', ' 123456 ');
    fireEvent.click(button());
    expect(kit.loading()).toBe(1);
    // Stops one millisecond short of the wait, so the next step pins the request to exactly 1000
    // ms.
    await advance(999);
    expect(login).not.toHaveBeenCalled();
    await advance(1);
    // The phone is sent trimmed but the password with its spaces, while the store entries below
    // show both trimmed.
    expect(login).toHaveBeenCalledWith('13800000000', ' 123456 ', '');
    // The dialog closes while the settings are still on their way.
    expect(kit.loading()).toBe(0);
    // Login, family and settings request: no store write has happened yet.
    expect(order).toHaveLength(3);

    settings.resolve(config);
    await settle();
    // The 200 ms count from the arrival of the settings, which the test released just above.
    await advance(199);
    expect(replaceAll).not.toHaveBeenCalled();
    await advance(1);
    expect(order).toEqual([
      'login',
      'family F1',
      'settings requested, dialog 1',
      'username=13800000000',
      'password=123456',
      'token=tok-1',
      'authorized u1 b',
      'home',
    ]);
    expect(replaceAll).toHaveBeenCalledWith('page/home');
    expect(kit.toasts).toEqual([]);
  });

  it('an answer without a family signs the user in and keeps the current family', async () => {
    // The token is still needed for the user, but with no family in the answer the app state must
    // not be given an empty one.
    login.mockResolvedValue({ user: new User({ userId: 'u9', token: 't9' }), familyVos: undefined });
    vi.spyOn(Navigation, 'replaceAllNamed').mockReturnValue(1);
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    await advance(1000);
    expect(appState.authorized).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u9' }), config);
    expect(appState.familyVosAuthorized).not.toHaveBeenCalled();
  });

  // Only a `FailureText` with words of its own reaches the user; the text of a `TypeError` is
  // replaced by the fallback.
  it.each([
    ['the server text', new FailureText('手机号或密码错误'), '手机号或密码错误'],
    ['the fallback for a failure without text', new FailureText(''), FALLBACK_FAILURE_TEXT],
    ['the fallback for a fault', new TypeError('"data" is a list'), FALLBACK_FAILURE_TEXT],
  ])('a refused sign-in shows %s, saves nothing and keeps the form', async (_case, failure, text) => {
    login.mockRejectedValue(failure);
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    await advance(1000);
    expect(kit.toasts).toEqual([text]);
    expect(kit.loading()).toBe(0);
    expect(kit.writes).toEqual([]);
    expect(getOssConfig).not.toHaveBeenCalled();
    expect(phoneInput().value).toBe('13800000000');
  });

  it('offline: shows "网络异常", closes the dialog and sends nothing', async () => {
    // The connection is checked after the wait, inside the call, so the dialog has been open for a
    // second when this failure closes it.
    NetworkCheckUtil.source = { getStatus: async () => ({ connectionType: 'none' }) };
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    await advance(1000);
    expect(kit.toasts).toEqual(['网络异常']);
    expect(kit.loading()).toBe(0);
    expect(login).not.toHaveBeenCalled();
  });

  it('a failed settings request is reported, signs nobody in, saves nothing; a new tap can retry', async () => {
    // Rejects once; the second tap falls through to the config set in `beforeEach`.
    getOssConfig.mockRejectedValueOnce(new FailureText('配置获取失败'));
    const replaceAll = vi.spyOn(Navigation, 'replaceAllNamed').mockReturnValue(1);
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    await advance(1500);
    expect(kit.toasts).toEqual(['配置获取失败']);
    expect(appState.authorized).not.toHaveBeenCalled();
    expect(kit.writes).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(Navigation.names()).toEqual(['page/home', 'page/login']);

    fireEvent.click(button());
    await advance(1500);
    // The retry starts from the beginning: the sign-in is requested again, not just the settings.
    expect(login).toHaveBeenCalledTimes(2);
    expect(appState.authorized).toHaveBeenCalledOnce();
  });

  it('a second tap while a sign-in is under way starts nothing', async () => {
    const settings = deferred<OssConfig>();
    // Never resolved in this test, so the first sign-in stays under way to the end.
    getOssConfig.mockReturnValue(settings.promise);
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    fireEvent.click(button());
    await advance(1000);
    // Also after the dialog has closed, while the settings are still on their way.
    fireEvent.click(button());
    await advance(1000);
    expect(kit.loading()).toBe(0);
    expect(login).toHaveBeenCalledOnce();
  });

  it('leaves no timer and no dialog behind when the page closes during the wait', async () => {
    await openAndFill('13800000000', '123456');
    fireEvent.click(button());
    act(() => {
      // Closes the page inside the one second wait, before the request is due.
      Navigation.pop();
    });
    expect(kit.loading()).toBe(0);
    await advance(2000);
    expect(login).not.toHaveBeenCalled();
  });
});
