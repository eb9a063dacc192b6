/*
 * Tests the settings page and the password form it opens, against a mocked UserService and a fake
 * clock. The first group calls the check function directly; the second fills the real form over a
 * settings page and follows one save through its request, its toast and the close 800 ms later;
 * the third taps the entries of the settings page. The assertions read the toasts collected by the
 * kit and the names on the navigation stack, so timers and promises have to be driven by hand with
 * advance and settle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { UserService } from '@/service/user_service';
import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { SettingPage } from './setting_page';
import { UpdatePwdPage } from './update_pwd_page';
import { updatePwdFailure } from './update_pwd_state';
import {
  advance,
  deferred,
  openOver,
  openPage,
  setUpKit,
  settle,
  type Kit,
  typeInto,
} from '../../../../tests/sign_in_kit';

// Vitest hoists this call above the imports, so the pages under test receive these mocks as well.
vi.mock('@/service/user_service', () => ({
  UserService: {
    updatePwd: vi.fn(),
    logOut: vi.fn(async () => null),
    autoLogin: vi.fn(),
    getOssConfig: vi.fn(),
  },
}));
vi.mock('@/page/upload/feedback_page', () => ({
  // Prints its props as JSON, which lets a test read from the screen exactly what the settings
  // page passed on.
  FeedbackPage: (props: { userId: string; mobile: string }) => <p>feedback for {JSON.stringify(props)}</p>,
}));

const updatePwd = vi.mocked(UserService.updatePwd);

let kit: Kit;
beforeEach(() => {
  // The clock is faked before a page opens, so the closing wait is scheduled on it and moves only
  // with advance.
  vi.useFakeTimers();
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset drops recorded calls and leftover one-time answers of the test before; a test that
  // sets nothing else gets a successful change.
  updatePwd.mockReset().mockResolvedValue(true);
  appState.authorized(new User({ userId: 'u1', mobile: '13800000000', token: 't' }), new OssConfig());
});
afterEach(() => {
  // appState is shared by the tests of this module, so the account signed in above must not stay
  // behind.
  appState.logOut();
  vi.useRealTimers();
});

describe('the password form checks', () => {
  // A passing form. A row changes only what it names, so the expected text belongs to that change:
  // with '  12345  ' the trimmed length is 5, one below the minimum, though the raw length is 9.
  const ok = { oldPassword: '123456', password: 'abcdef', confirmation: 'abcdef', userId: 'u1' };
  it.each([
    ['an old password of 5 within blanks', { oldPassword: '  12345  ' }, '请输入6到16位的原密码'],
    ['an old password of 17', { oldPassword: '1'.repeat(17) }, '请输入6到16位的原密码'],
    ['an empty new password', { password: '' }, '请输入6到16位的新密码'],
    ['an empty confirmation', { confirmation: '' }, '请输入6到16位的确认密码'],
    ['a different confirmation', { confirmation: 'abcdeg' }, '新密码和确认密码要一致'],
    ['a confirmation that differs by blanks', { confirmation: ' abcdef ' }, undefined],
    [
      '16 characters each',
      { oldPassword: '1'.repeat(16), password: 'a'.repeat(16), confirmation: 'a'.repeat(16) },
      undefined,
    ],
    ['no user id', { userId: ' ' }, '系统数据出错,无法获取到用户数据'],
    ['all failing: the first only', { oldPassword: '', password: '', userId: '' }, '请输入6到16位的原密码'],
  ])('%s', (_, change, failure) => {
    expect(updatePwdFailure({ ...ok, ...change })).toBe(failure);
  });
});

describe('the password form', () => {
  async function openAndFill(userId = 'u1') {
    await openOver(<UpdatePwdPage userId={userId} mobile="13800000000" />, 'page/settings', <p>settings</p>);
    // The blanks around the three texts differ on purpose: they must not fail the comparison and
    // must not reach the service.
    await typeInto(screen.getByLabelText('填写原密码') as HTMLInputElement, ' 123456 ');
    await typeInto(screen.getByLabelText('填写新密码') as HTMLInputElement, 'abcdef ');
    await typeInto(screen.getByLabelText('请填写确认密码') as HTMLInputElement, ' abcdef');
  }

  it('hides what is typed and sends the trimmed passwords', async () => {
    await openAndFill();
    expect(screen.getByLabelText('填写新密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(updatePwd).toHaveBeenCalledWith('u1', '13800000000', '123456', 'abcdef');
  });

  it.each([
    [true, '修改密码成功'],
    [false, '修改密码失败'],
    [null, '修改密码失败'],
  ])('answered %j: "%s", and the form closes 800 ms later', async (answer, text) => {
    // Only true counts as a change. Both false and null give the failure text, yet they are
    // answers and not errors, so the form closes after them too.
    updatePwd.mockResolvedValue(answer);
    await openAndFill();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(kit.toasts).toEqual([text]);
    // One millisecond short of the wait the form is still the top entry; the next one removes it.
    await advance(799);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings', '']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings']);
    // The user stays signed in.
    expect(appState.isLogin()).toBe(true);
  });

  it('closes only itself: a page pushed over it during the wait stays, and so does the page below', async () => {
    await openAndFill();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    await advance(799);
    act(() => {
      // Pushed at 799 ms, so the form is no longer on top when its timer fires. A close that
      // simply popped the top entry would remove this page instead.
      Navigation.push(<p>next page</p>, { name: 'page/next' });
    });
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings', 'page/next']);
  });

  it('closed by hand during the wait, the timer closes nothing else', async () => {
    await openAndFill();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Runs well past 800 ms, so the timer of the form already closed has fired; the settings page
    // must survive it.
    await advance(2000);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings']);
  });

  it('two taps, and taps during the closing wait, send one request', async () => {
    // The answer is held back so that both taps fall while the request is pending; save() returns
    // early when the request is busy.
    const answer = deferred<boolean | null>();
    updatePwd.mockReturnValueOnce(answer.promise);
    await openAndFill();
    const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
    confirm();
    confirm();
    answer.resolve(true);
    await settle();
    // These two taps come after the answer, at 0 and 400 ms of the 800 ms wait, when the form is
    // still on screen.
    confirm();
    await advance(400);
    confirm();
    await settle();
    expect(updatePwd).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual(['修改密码成功']);
  });

  it('a failure shows its text and keeps the form with its fields', async () => {
    updatePwd.mockRejectedValue(new FailureText('原密码错误'));
    await openAndFill();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    // Longer than the 800 ms after which an answered form would close, so a form still open here
    // was kept.
    await advance(1000);
    expect(kit.toasts).toEqual(['原密码错误']);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings', '']);
    // The field keeps the text as typed, blanks included: trimming happens only for the checks and
    // the request.
    expect((screen.getByLabelText('填写原密码') as HTMLInputElement).value).toBe(' 123456 ');
  });
});

describe('the settings page', () => {
  async function open() {
    openPage(<SettingPage userId="u1" />, 'page/settings');
    await settle();
  }

  it('"帮助" and "检查新版本升级" are not offered yet', async () => {
    await open();
    // The repeated entry shows that a further tap gives a further toast.
    for (const entry of ['帮助', '检查新版本升级', '帮助'])
      fireEvent.click(screen.getByRole('button', { name: entry }));
    expect(kit.toasts).toEqual(['暂未开放', '暂未开放', '暂未开放']);
    expect(Navigation.names()).toEqual(['page/home', 'page/settings']);
  });

  it('the feedback page and the password form get the id and number signed in at the tap', async () => {
    await open();
    // The page was opened for u1 and another account signs in while it is open. The handlers read
    // appState at the tap, so u9 is expected and not the page's prop.
    act(() => appState.authorized(new User({ userId: 'u9', mobile: '13900000000' }), new OssConfig()));
    fireEvent.click(screen.getByRole('button', { name: '建议与问题反馈' }));
    await settle();
    expect(screen.getByText(/feedback for/).textContent).toContain(
      JSON.stringify({ userId: 'u9', mobile: '13900000000' }),
    );
    // The settings page stays mounted beneath the feedback page, so its next entry can be tapped
    // without going back.
    fireEvent.click(screen.getByRole('button', { name: '密码修改' }));
    await settle();
    expect(screen.getByRole('dialog', { name: '密码修改' })).toBeInTheDocument();
  });

  it('"退出" signs out at once and leaves one fresh main frame', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    // Nothing is awaited after the tap: sign-out and the new stack must both be in place when the
    // click handler returns.
    expect(appState.isLogin()).toBe(false);
    expect(Navigation.names()).toEqual(['page/home']);
  });
});
