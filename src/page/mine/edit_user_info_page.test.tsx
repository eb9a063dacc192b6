/*
 * Tests the profile form in two layers: the pure checks and text shortening first, then the whole
 * page opened over another one and driven through its inputs and buttons. Only the user service is
 * replaced, so a save runs through the real form state, the app state, the preference writes and
 * the navigator. Time is fake because the form closes a fixed moment after a confirmed save, and
 * the tests look at both sides of that moment.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { UserService } from '@/service/user_service';
import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { EditUserInfoPage } from './edit_user_info_page';
import { profileFailure, profileText } from './edit_user_info_state';
import {
  advance,
  deferred,
  openOver,
  setUpKit,
  settle,
  type Kit,
  typeInto,
} from '../../../tests/sign_in_kit';

vi.mock('@/service/user_service', () => ({
  UserService: {
    updateUserInfo: vi.fn(),
    logOut: vi.fn(async () => null),
    autoLogin: vi.fn(),
    getOssConfig: vi.fn(),
  },
}));

const updateUserInfo = vi.mocked(UserService.updateUserInfo);

let kit: Kit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A confirmed save is the default; a test that needs another answer sets it before tapping.
  updateUserInfo.mockReset().mockResolvedValue(true);
  // The account starts with the same texts the form is opened with, so an unwanted change to it
  // can be told from the old values.
  appState.authorized(
    new User({ userId: 'u1', nickName: '旧名', email: 'old@example.com', autograph: '旧签名', token: 't' }),
    new OssConfig(),
  );
});
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

/**
 * The page below matters: it lets the tests see that closing the form removes the form alone.
 */
const open = (userId = 'u1') =>
  openOver(
    <EditUserInfoPage userId={userId} nickName="旧名" email="old@example.com" autograph="旧签名" />,
    'page/mine_tab',
    <p>mine tab</p>,
  );
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('the profile checks', () => {
  it.each([
    ['a nickname of blanks', '   ', '', '请输入用户昵称'],
    ['an e-mail of 215 characters', '小满', `${'a'.repeat(213)}@b`, undefined],
    ['an e-mail of 216 characters', '小满', `${'a'.repeat(214)}@b`, '邮件地址不要超过215个字符'],
    ['216 characters within blanks counted trimmed', '小满', `  ${'a'.repeat(213)}@b  `, undefined],
    ['no at sign', '小满', 'mama', undefined],
    ['an empty e-mail', '小满', '', undefined],
  ])('%s', (_, nickName, email, failure) => {
    expect(profileFailure(nickName, email)).toBe(failure);
  });

  // Trimming comes before the cut, so outer blanks do not use up any of the 32 characters: the
  // last row keeps all of its 32.
  it.each([
    [` ${'名'.repeat(40)} `, '名'.repeat(32)],
    ['签'.repeat(33), '签'.repeat(32)],
    [` ${'签'.repeat(32)} `, '签'.repeat(32)],
  ])('%j is sent as %j', (typed, sent) => {
    expect(profileText(typed)).toBe(sent);
  });
});

describe('saving the profile', () => {
  it('sends the trimmed, shortened texts; a confirmed save shows at once everywhere and closes the form', async () => {
    await open();
    expect(field('请输入昵称').value).toBe('旧名');
    await typeInto(field('请输入昵称'), ` ${'名'.repeat(40)} `);
    await typeInto(field('请输入邮件地址'), ' mama@example.com ');
    await typeInto(field('请输入个性签名'), '签'.repeat(33));
    confirm();
    // Read before the answer is in: save() writes the shortened texts back into the fields before
    // it sends them.
    expect(field('请输入昵称').value).toBe('名'.repeat(32));
    expect(field('请输入个性签名').value).toBe('签'.repeat(32));
    await settle();
    expect(updateUserInfo).toHaveBeenCalledWith({
      userId: 'u1',
      nickName: '名'.repeat(32),
      autograph: '签'.repeat(32),
      email: 'mama@example.com',
    });
    // Shown while the form is still open; closing comes later.
    expect(kit.toasts).toEqual(['保存成功']);
    expect(appState.account).toMatchObject({ nickName: '名'.repeat(32), email: 'mama@example.com' });
    // The last write of the user counts, as signing in may have written one too. slice(13) removes
    // "CURRENT_USER=", which is 13 characters long, and leaves the JSON.
    expect(
      JSON.parse(
        kit.writes
          .filter((w) => w.startsWith('CURRENT_USER='))
          .at(-1)
          ?.slice(13) ?? '{}',
      ),
    ).toMatchObject({ nickName: '名'.repeat(32), autograph: '签'.repeat(32) });
    // The form is still the third entry at 799 ms and gone at 800 ms.
    await advance(799);
    expect(Navigation.names()).toEqual(['page/home', 'page/mine_tab', '']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/mine_tab']);
  });

  // Only an answer of exactly true counts as saved; null is treated like false.
  it.each([
    [false, '保存失败'],
    [null, '保存失败'],
  ])(
    'an answer of %j is a failure: the form stays with what was typed, the account as it was',
    async (answer, text) => {
      updateUserInfo.mockResolvedValue(answer);
      await open();
      await typeInto(field('请输入昵称'), '新名');
      confirm();
      await settle();
      // Well beyond the 800 ms of a successful save, so a wrongly started closing timer would
      // show.
      await advance(2000);
      expect(kit.toasts).toEqual([text]);
      expect(Navigation.names()).toEqual(['page/home', 'page/mine_tab', '']);
      expect(field('请输入昵称').value).toBe('新名');
      expect(appState.account?.nickName).toBe('旧名');
      // Another try goes out.
      confirm();
      // The second call proves that the failed save left the form free to send again.
      await settle();
      expect(updateUserInfo).toHaveBeenCalledTimes(2);
    },
  );

  it('a failure shows its text and keeps the form', async () => {
    // A rejected call takes another path than an answer of false: the toast is the failure's own
    // text.
    updateUserInfo.mockRejectedValue(new FailureText('邮箱格式不正确'));
    await open();
    confirm();
    await settle();
    expect(kit.toasts).toEqual(['邮箱格式不正确']);
    expect(appState.account?.nickName).toBe('旧名');
  });

  it('without a user id nothing is sent', async () => {
    await open('');
    confirm();
    // No settling is needed, since the user id is checked before anything asynchronous starts.
    expect(kit.toasts).toEqual(['系统数据出错']);
    expect(updateUserInfo).not.toHaveBeenCalled();
  });

  it('two taps, and a tap during the closing wait, send one request', async () => {
    // Held open so that the second tap falls while the first request is still out.
    const answer = deferred<boolean | null>();
    updateUserInfo.mockReturnValue(answer.promise);
    await open();
    confirm();
    confirm();
    answer.resolve(true);
    await settle();
    // The answer is in but the form has not closed yet, 400 ms being short of the 800; it has to
    // stay busy through this wait as well.
    confirm();
    await advance(400);
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
  });

  it('closed by hand during the wait, the timer closes nothing else', async () => {
    await open();
    confirm();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(2000);
    // The page below is still there: the late close concerns the form, not whatever is on top by
    // then.
    expect(Navigation.names()).toEqual(['page/home', 'page/mine_tab']);
  });
});
