/*
 * Tests registration from the filled form to the question that follows it, with UserService mocked
 * and the clock faked. openAndFill opens the page with values that pass, apart from what a test
 * changes. After a tap the accepted answer is handled at 1000 ms, the page gives way to a main
 * frame at 1500 ms and the family question comes at 1600 ms at the earliest. Later tests hold back
 * or fail the storage settings to move the sign-in across those points, and check toasts, stored
 * writes, dialogs and the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import type { RegisteredUser } from '@/model/sign_in';
import { User } from '@/model/user';
import { UserService } from '@/service/user_service';
import { FALLBACK_FAILURE_TEXT, FailureText } from '@/utils/failure';
import { setDialogLayer } from '@/page_kit/dialogs';
import { Navigation } from '@/page_kit/navigator/navigator';
import {
  advance,
  deferred,
  openPage,
  setUpKit,
  settle,
  type Kit,
  typeInto,
} from '../../../tests/sign_in_kit';
import { RegisterPage } from './register_page';
import { nicknameToSend } from './register_state';

vi.mock('@/service/user_service', () => ({
  UserService: { register: vi.fn(), getOssConfig: vi.fn(), getCode: vi.fn() },
}));
// Stands in for the real page and prints the id it receives, so the test of the answers can see
// that the new user's id arrives.
vi.mock('@/page/mine/family/create_family_page', () => ({
  CreateFamilyPage: ({ userId }: { userId?: string }) => <p>create family for {userId}</p>,
}));

const register = vi.mocked(UserService.register);
const getOssConfig = vi.mocked(UserService.getOssConfig);
const config = new OssConfig({ ossAccessId: 'id', ossAccessKey: 'k' });
const accepted = new User({
  userId: 'u-new',
  token: 'tok-new',
  mobile: '13600000000',
  nickName: 'x',
}) as RegisteredUser;

let kit: Kit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  // By default both requests succeed, so a test states only the step that it makes slow or lets
  // fail.
  register.mockReset().mockResolvedValue(accepted);
  getOssConfig.mockReset().mockResolvedValue(config);
  // Records the sign-in without carrying it out; the tests check the user and settings it was
  // called with.
  vi.spyOn(appState, 'authorized').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const input = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const button = () => screen.getByRole('button', { name: '注册' });

interface Form {
  nickname?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
  code?: string;
}

async function openAndFill({ nickname = '小雨', phone = '13600000000', password = '123456', ...rest }: Form) {
  // The confirmation follows the password unless given: with only password '12345' both fields
  // hold it, so the length check fails and not the comparison. Defaults replace undefined only, so
  // an explicit empty string stays empty.
  const { confirmation = password, code = '1234' } = rest;
  openPage(<RegisterPage />, 'page/register');
  await settle();
  await typeInto(input('请输入昵称'), nickname);
  await typeInto(input('请输入手机号码'), phone);
  await typeInto(input('请输入密码'), password);
  await typeInto(input('请输入确认密码'), confirmation);
  await typeInto(input('请输入验证码'), code);
}

describe('RegisterPage form checks', () => {
  // Phone lengths of 10 and 21 fail and 11 passes. Code and password lengths count trimmed text: '
  // 123 ' has 5 characters but counts as 3. The confirmation is compared as typed, so one trailing
  // blank makes it differ, unlike on the form that changes a password.
  it.each([
    ['10-digit phone', { phone: '1360000000' }, '请输入手机号码'],
    ['21-digit phone', { phone: '136000000001234567890' }, '请输入手机号码'],
    ['blank phone', { phone: '   ' }, '请输入手机号码'],
    ['everything failing: only the first', { phone: '1', password: '1', confirmation: '' }, '请输入手机号码'],
    ['5-character password', { password: '12345' }, '请输入长度为6到16位的密码'],
    ['17-character password', { password: '12345678901234567' }, '请输入长度为6到16位的密码'],
    ['password of blanks', { password: '       ' }, '请输入长度为6到16位的密码'],
    ['empty confirmation', { confirmation: '' }, '请输入确认密码'],
    ['confirmation with a trailing blank', { confirmation: '123456 ' }, '密码和确认密码不一致'],
    ['3-character code', { code: '123' }, '请输入验证码'],
    ['7-character code', { code: '1234567' }, '请输入验证码'],
    ['code of blanks around 3 digits', { code: ' 123 ' }, '请输入验证码'],
    ['all well, phone with blanks', { phone: ' 13600000000 ' }, null],
  ] as [string, Form, string | null][])('%s', async (_case, form, expected) => {
    await openAndFill(form);
    fireEvent.click(button());
    if (expected === null) {
      // Checked straight after the tap, before the clock moves, because the success toast would be
      // in the list later.
      expect(kit.toasts).toEqual([]);
      await advance(1000);
      expect(register).toHaveBeenCalledWith('13600000000', '1234', '123456', '小雨');
    } else {
      expect(kit.toasts).toEqual([expected]);
      expect(kit.loading()).toBe(0);
      // Long enough to show that no request is merely delayed.
      await advance(2000);
      expect(register).not.toHaveBeenCalled();
      // The nickname default and cut come after the checks.
      expect(input('请输入昵称').value).toBe('小雨');
    }
  });

  it('is inactive until the code field reports a code, and again after an empty report', async () => {
    openPage(<RegisterPage />, 'page/register');
    await settle();
    // The other fields are empty too, so a tap that reached the checks would show the phone
    // message; no toast means the tap did nothing.
    fireEvent.click(button());
    expect(kit.toasts).toEqual([]);
    await typeInto(input('请输入验证码'), '1234');
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    await typeInto(input('请输入验证码'), '');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });

  it('a tap while the code input keeps the focus checks the marker, not the code', async () => {
    await openAndFill({});
    act(() => input('请输入验证码').focus());
    // fireEvent returns false when a handler has cancelled the event. Cancelling mousedown keeps
    // the focus in the code input, so it does not blur before the click, and the check fails
    // although '1234' was typed.
    expect(fireEvent.mouseDown(button())).toBe(false);
    fireEvent.click(button());
    expect(kit.toasts).toEqual(['请输入验证码']);
  });
});

describe('nickname', () => {
  // The limit of 32 is tested on the trimmed text, but the cut is made on the text as typed: two
  // blanks and 40 letters become two blanks and 30 letters, while 32 letters and one blank are
  // left as they are. The cut counts code points, not UTF-16 units: after 31 letters the baby
  // emoji is the 32nd and stays whole, and its skin tone modifier is dropped.
  it.each([
    ['an empty one becomes the trimmed phone', '', ' 13600000000 ', '13600000000'],
    ['a blank one becomes the trimmed phone', '   ', '13600000000', '13600000000'],
    ['32 characters stay', 'a'.repeat(32), '', 'a'.repeat(32)],
    ['40 letters are cut to 32', 'b'.repeat(40), '', 'b'.repeat(32)],
    ['leading blanks count among the 32', `  ${'c'.repeat(40)}`, '', `  ${'c'.repeat(30)}`],
    ['an emoji is never split', `${'d'.repeat(31)}👶🏻x`, '', `${'d'.repeat(31)}👶`],
    ['33 with a trailing blank stay (trimmed length 32)', `${'e'.repeat(32)} `, '', `${'e'.repeat(32)} `],
  ])('%s', (_case, nickname, phone, expected) => {
    expect(nicknameToSend(nickname, phone)).toBe(expected);
  });

  it('shows the default and the cut in the input before sending the trimmed name', async () => {
    await openAndFill({ nickname: '' });
    fireEvent.click(button());
    // The default is in the input as soon as the tap is handled, before the clock moves.
    expect(input('请输入昵称').value).toBe('13600000000');
    await advance(1000);
    expect(register).toHaveBeenLastCalledWith('13600000000', '1234', '123456', '13600000000');
  });
});

describe('RegisterPage registration', () => {
  it('signs in, then closes, opens the main frame at 500 ms and asks at 600 ms', async () => {
    await openAndFill({});
    fireEvent.click(button());
    await advance(1000);
    expect(kit.loading()).toBe(0);
    expect(kit.toasts).toEqual(['注册成功']);
    // The number and password come from the form and the token from the answer. The token is
    // written last, and only when the settings have arrived.
    expect(kit.writes).toEqual(['username=13600000000', 'password=123456', 'token=tok-new']);
    expect(appState.authorized).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u-new' }), config);
    expect(Navigation.names()).toEqual(['page/home', 'page/register']);
    // At 1499 ms the page is still there; the next millisecond closes it and pushes a main frame
    // over the one that was already below.
    await advance(499);
    expect(Navigation.names()).toEqual(['page/home', 'page/register']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/home']);
    expect(kit.dialogs).toEqual([]);
    // The question waits for a further 100 ms and for the sign-in, whichever ends later. Here the
    // sign-in was done long before, so the 100 ms decide.
    await advance(100);
    expect(kit.dialogs).toEqual([
      {
        header: '提示',
        message: '是否创建家庭？',
        buttons: [{ text: '不创建', role: 'cancel' }, { text: '创建' }],
        dismissible: true,
      },
    ]);
  });

  // Declining pushes one more main frame, accepting pushes the family page, and a dismissed dialog
  // answers undefined and leaves the stack alone.
  it.each([
    ['不创建', ['page/home', 'page/home', 'page/home'], null],
    ['创建', ['page/home', 'page/home', ''], 'create family for u-new'],
    [undefined, ['page/home', 'page/home'], null],
  ])('the answer %s', async (answer, stack, shown) => {
    await openAndFill({});
    fireEvent.click(button());
    // 1000 ms to the answer, 500 ms to the main frame and 100 ms to the question.
    await advance(1600);
    await act(async () => kit.answerDialog(answer));
    await settle();
    expect(Navigation.names()).toEqual(stack);
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('a question that cannot be shown leaves the main frame open, with no unhandled rejection', async () => {
    // The code that asks the question does not wait for its result or catch an error from it, so
    // the rejection has to end as a log entry before it gets there.
    setDialogLayer({ show: () => Promise.reject(new Error('no alert overlay')) });
    await openAndFill({});
    fireEvent.click(button());
    await advance(1600);
    await settle();
    expect(Navigation.names()).toEqual(['page/home', 'page/home']);
    expect(console.log).toHaveBeenCalledWith('Error: no alert overlay');
  });

  it('closes only itself when the user left it before the 500 ms', async () => {
    await openAndFill({});
    fireEvent.click(button());
    await advance(1000);
    act(() => {
      // The user moves on at 1000 ms. The register page is now in the middle of the stack and is
      // taken out from there at 1500 ms, while the sign-in page stays under the new main frame.
      Navigation.pushNamed('page/login');
    });
    await advance(600);
    expect(Navigation.names()).toEqual(['page/home', 'page/login', 'page/home']);
    expect(kit.dialogs).toHaveLength(1);
  });

  it('an answer that accepts no account says "网络异常，请重新注册." and stays', async () => {
    register.mockResolvedValue(null);
    await openAndFill({});
    fireEvent.click(button());
    await advance(2000);
    expect(kit.toasts).toEqual(['网络异常，请重新注册.']);
    expect(kit.loading()).toBe(0);
    // Without an account there is nobody to sign in, so none of the steps after a registration may
    // start.
    expect(getOssConfig).not.toHaveBeenCalled();
    expect(Navigation.names()).toEqual(['page/home', 'page/register']);
  });

  it.each([
    ['the server text', new FailureText('该手机号已注册'), '该手机号已注册'],
    ['the fallback for a fault', new Error('no envelope'), FALLBACK_FAILURE_TEXT],
  ])('a failed request shows %s and stays', async (_case, failure, text) => {
    register.mockRejectedValue(failure);
    await openAndFill({});
    fireEvent.click(button());
    await advance(2000);
    expect(kit.toasts).toEqual([text]);
    expect(kit.loading()).toBe(0);
    expect(Navigation.names()).toEqual(['page/home', 'page/register']);
  });

  it('settings that fail before 500 ms: "注册成功", the failure, then the sign-in page with the form kept', async () => {
    getOssConfig.mockRejectedValueOnce(new FailureText('配置获取失败'));
    await openAndFill({});
    fireEvent.click(button());
    await advance(1000);
    // The success toast is first although the settings fail at once: it is shown in the same run
    // that starts the sign-in, and the rejection is handled only after that run ends.
    expect(kit.toasts).toEqual(['注册成功', '配置获取失败']);
    expect(appState.authorized).not.toHaveBeenCalled();
    // The account exists: the sign-in page is filled with its number and password, no token.
    expect(kit.writes).toEqual(['username=13600000000', 'password=123456']);
    await advance(600);
    // The failure is already known at 500 ms, so no second main frame is pushed: the stack is
    // replaced by one main frame with the sign-in page on top.
    expect(Navigation.names()).toEqual(['page/home', 'page/login']);
    expect(kit.dialogs).toEqual([]);
  });

  it('settings that fail after the main frame opened: no prompt, the sign-in page comes', async () => {
    const settings = deferred<OssConfig>();
    getOssConfig.mockReturnValue(settings.promise);
    await openAndFill({});
    fireEvent.click(button());
    // Past the earliest moment for the question, at 1600 ms. It is still held back because the
    // sign-in has neither succeeded nor failed.
    await advance(2000);
    expect(kit.toasts).toEqual(['注册成功']);
    expect(Navigation.names()).toEqual(['page/home', 'page/home']);
    settings.reject(new FailureText('配置获取失败'));
    await settle();
    expect(kit.toasts).toEqual(['注册成功', '配置获取失败']);
    // Two main frames were open before the failure. Replacing the whole stack leaves one of them,
    // so going back from the sign-in page does not lead through a leftover.
    expect(Navigation.names()).toEqual(['page/home', 'page/login']);
    expect(kit.dialogs).toEqual([]);
  });

  it('settings that come after the page has closed, with its closing animation, still sign in and ask', async () => {
    Navigation.animationMs = 280;
    const settings = deferred<OssConfig>();
    getOssConfig.mockReturnValue(settings.promise);
    await openAndFill({});
    // Lets the opening animation finish, so that the times below count from the tap.
    await advance(280);
    fireEvent.click(button());
    // The answer at 1 s, the close 500 ms later, then the closing animation.
    await advance(2000);
    expect(Navigation.names()).toEqual(['page/home', 'page/home']);
    // The close starts at 1500 ms and its animation ends at 1780 ms, so at 2000 ms the page has
    // left the document.
    expect(screen.queryByRole('button', { name: '注册' })).not.toBeInTheDocument();
    // The remaining steps hang on a timer and promises of their own, not on the page, so the late
    // settings still lead to the sign-in and the question.
    settings.resolve(config);
    await settle();
    expect(kit.writes).toEqual(['username=13600000000', 'password=123456', 'token=tok-new']);
    expect(appState.authorized).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u-new' }), config);
    expect(kit.dialogs).toHaveLength(1);
  });

  it('slow settings: the main frame at 500 ms, the prompt only once signed in; a second tap sends nothing', async () => {
    const settings = deferred<OssConfig>();
    getOssConfig.mockReturnValue(settings.promise);
    await openAndFill({});
    fireEvent.click(button());
    await advance(1000);
    expect(kit.toasts).toEqual(['注册成功']);
    // A second tap before the page closes starts nothing.
    fireEvent.click(button());
    await advance(2000);
    expect(register).toHaveBeenCalledOnce();
    expect(Navigation.names()).toEqual(['page/home', 'page/home']);
    expect(kit.dialogs).toEqual([]);
    settings.resolve(config);
    // Settling without moving the clock is enough: the 100 ms ran out long ago and the question
    // was waiting for the sign-in alone.
    await settle();
    expect(appState.authorized).toHaveBeenCalledOnce();
    expect(kit.dialogs).toHaveLength(1);
  });
});
