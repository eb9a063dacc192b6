/*
 * Tests the family creation form from its checks to the hand-over to the child form. The family
 * service and the child form are mocked, while the page, the navigator, the toasts and the app
 * state are the real ones as set up by the kit. A test types a nickname, taps the create button,
 * lets the promises settle and then reads what was sent, which page is open and what the app state
 * holds. The last group covers a repeated tap after a request whose outcome is unknown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { FamilyService } from '@/service/family_service';
import { FailureText, NoAnswerFailure } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { CreateFamilyPage } from './create_family_page';
import { createFamilyFailure } from './create_family_state';
import { deferred, openPage, setUpKit, settle, type Kit, typeInto } from '../../../../tests/sign_in_kit';
import { chooseRelationCode } from '../../../../tests/relation_wheel';

vi.mock('@/service/family_service', () => ({
  FamilyService: { createFamilyService: vi.fn(), getFamilyInfoByCreatorId: vi.fn() },
}));
vi.mock('@/component/operate_child_modal', () => ({
  // Prints its props as JSON, so a test can read from the screen what the form was opened with.
  OperateChildModal: (props: Record<string, unknown>) => <p>child form {JSON.stringify(props)}</p>,
}));

const create = vi.mocked(FamilyService.createFamilyService);
const created = vi.mocked(FamilyService.getFamilyInfoByCreatorId);

let kit: Kit;
beforeEach(() => {
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // By default a creation succeeds with account F7, and the lookup for an existing family finds
  // none.
  create.mockReset().mockResolvedValue('F7');
  created.mockReset().mockResolvedValue(undefined);
});
// The app state is shared between tests; a family left in it would break the check that a failed
// creation sets none.
afterEach(() => appState.logOut());

/**
 * Leaving out the user id gives the page as its route builds it.
 */
async function open(userId?: string) {
  openPage(<CreateFamilyPage userId={userId} />, '');
  await settle();
}
const nickname = () => screen.getByLabelText('请输入家庭昵称') as HTMLInputElement;
const tapCreate = () => fireEvent.click(screen.getByRole('button', { name: '创建家庭' }));

describe('form checks', () => {
  // The nickname is checked before the user id, as the second row shows: both are missing and the
  // nickname's text wins. A user id of blanks counts as missing.
  it.each([
    ['   ', 'u1', '请输入家庭昵称'],
    ['', undefined, '请输入家庭昵称'],
    ['石头一家', undefined, '系统出错'],
    ['石头一家', '  ', '系统出错'],
    ['石头一家', 'u1', undefined],
  ])('nickname %j, user %j: %s', (name, userId, failure) => {
    expect(createFamilyFailure(name, userId)).toBe(failure);
  });
});

describe('the nickname sent', () => {
  // Blanks are trimmed before the cut to 32 characters, so the two in front of the 40 do not
  // shorten the result. A nickname of digits stays a string.
  it.each([
    [' 石头一家 ', '石头一家'],
    [`  ${'家'.repeat(40)}`, '家'.repeat(32)],
    ['2024', '2024'],
  ])('%j is sent as %j', async (typed, sent) => {
    await open('u1');
    await typeInto(nickname(), typed);
    tapCreate();
    await settle();
    // The relation wheel is not touched here, so the relation sent is its starting value, 1.
    expect(create).toHaveBeenLastCalledWith(1, 'u1', sent);
  });
});

describe('creating a family', () => {
  it('the nickname is a text input with the text keyboard, so a Chinese name can be typed', async () => {
    await open('u1');
    expect(nickname()).toHaveAttribute('type', 'text');
    expect(nickname()).toHaveAttribute('inputmode', 'text');
    await typeInto(nickname(), '新手一家');
    tapCreate();
    await settle();
    expect(create).toHaveBeenCalledWith(1, 'u1', '新手一家');
  });

  it('a page built by its route shows "系统出错" and sends nothing', async () => {
    await open(undefined);
    await typeInto(nickname(), '石头一家');
    tapCreate();
    // The refusal comes at once, without a request, so nothing has to settle first.
    expect(kit.toasts).toEqual(['系统出错']);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends relation 1 untouched with the shortened nickname, which the field shows', async () => {
    // A failing request keeps the page open; after a success the field would be gone and its text
    // could not be read.
    create.mockRejectedValue(new FailureText('网络异常'));
    await open('u1');
    await typeInto(nickname(), ` ${'家'.repeat(40)}`);
    tapCreate();
    await settle();
    expect(create).toHaveBeenLastCalledWith(1, 'u1', '家'.repeat(32));
    expect(nickname().value).toBe('家'.repeat(32));
  });

  it('after success the page gives way to the child form, and the family is current and administered', async () => {
    await open('u1');
    await typeInto(nickname(), '石头一家');
    // Differs from the starting value 1, so the checks below prove that the choice reaches both
    // the request and the app state.
    chooseRelationCode(2);
    tapCreate();
    await settle();
    expect(create).toHaveBeenCalledWith(2, 'u1', '石头一家');
    expect(kit.toasts).toEqual(['请添加子女档案.']);
    // The child form has taken the place of this page rather than lying on top of it: there is one
    // entry above home, not two.
    expect(Navigation.names()).toEqual(['page/home', '']);
    // Compares text, so the order of the properties matters, and a further property with a value
    // would fail the check too.
    expect(screen.getByText(/child form/).textContent).toContain(
      JSON.stringify({ type: 'add', userId: 'u1', familyAccount: 'F7', flushHomePage: true }),
    );
    expect(screen.queryByLabelText('请输入家庭昵称')).toBeNull();
    // Built from what was sent plus the returned account, since the service answers with the
    // account alone.
    expect(appState.familyVos).toMatchObject({
      creatorId: 'u1',
      relationType: 2,
      adminRole: 1,
      familyAccount: 'F7',
      nickName: '石头一家',
      storageCapacitySize: '0',
    });
    expect(appState.adminFamily).toMatchObject({ familyAccount: 'F7', familyNickName: '石头一家' });
    // The administered family is also written to the preferences, not just kept in memory.
    expect(JSON.parse((await kit.preferences.get('ADMIN_FAMILY')) ?? '{}')).toMatchObject({
      familyAccount: 'F7',
    });
  });

  it('two taps while the request is on its way send one request and open one child form', async () => {
    // Keeps the request open until both taps have been made.
    const answer = deferred<string | undefined>();
    create.mockReturnValueOnce(answer.promise);
    await open('u1');
    await typeInto(nickname(), '石头一家');
    tapCreate();
    tapCreate();
    answer.resolve('F7');
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual(['请添加子女档案.']);
    // A second run of the success path would open another form, even with a single request.
    expect(screen.getAllByText(/child form/)).toHaveLength(1);
    expect(Navigation.names()).toEqual(['page/home', '']);
  });

  it.each([
    ['an answer without an account', async () => undefined, '创建失败'],
    ['a refusal', async () => Promise.reject(new FailureText('您已创建过家庭')), '您已创建过家庭'],
  ])('%s keeps the page with its input and the app state as it was', async (_, answer, text) => {
    // Set for every call rather than once, so the next try below fails in the same way.
    create.mockImplementation(answer);
    await open('u1');
    await typeInto(nickname(), '石头一家');
    tapCreate();
    await settle();
    expect(kit.toasts).toEqual([text]);
    // No loading display may stay behind after a failure, or it would cover the page.
    expect(kit.loading()).toBe(0);
    expect(appState.familyVos).toBeUndefined();
    expect(nickname().value).toBe('石头一家');
    // The page takes the next try.
    act(() => tapCreate());
    await settle();
    // Proves that the failure ended the busy state: the second tap sends a request again.
    expect(create).toHaveBeenCalledTimes(2);
  });

  describe('a creation that got no answer, then "创建家庭" again', () => {
    it('the family it made is taken with what it sent: no second creation, the child form opens', async () => {
      // NoAnswerFailure leaves open whether the server made the family, unlike a refusal, which
      // settles that it did not.
      create.mockRejectedValueOnce(new NoAnswerFailure('Network Error'));
      // The lookup on the second tap finds the family that the unanswered request had made.
      created.mockResolvedValue('F7');
      await open('u1');
      await typeInto(nickname(), '石头一家');
      chooseRelationCode(2);
      tapCreate();
      await settle();
      expect(kit.toasts).toEqual(['Network Error']);
      // The nickname changes between the two taps, to tell the texts of the first request from
      // those in the field now.
      await typeInto(nickname(), '石头的家');
      act(() => tapCreate());
      await settle();
      // Asked once, by the second tap; the first one creates without asking.
      expect(created.mock.calls).toEqual([['u1']]);
      expect(create).toHaveBeenCalledTimes(1);
      expect(kit.toasts).toEqual(['Network Error', '请添加子女档案.']);
      expect(screen.getByText(/child form/).textContent).toContain('"familyAccount":"F7"');
      // The relation and the nickname are those of the first request, because the family was made
      // with them; the newly typed name is not used.
      expect(appState.familyVos).toMatchObject({
        familyAccount: 'F7',
        relationType: 2,
        nickName: '石头一家',
      });
    });

    // The last column is the number of lookups before the second creation: one after a missing
    // answer, none after a refusal.
    it.each([
      ['the server names none: created anew', new NoAnswerFailure('Network Error'), 1],
      ['a refusal before: created anew without asking', new FailureText('网络异常'), 0],
    ])('%s', async (_name, failure, asked) => {
      // Fails the first creation only; the second falls back to the default answer F7.
      create.mockRejectedValueOnce(failure);
      await open('u1');
      await typeInto(nickname(), '石头一家');
      tapCreate();
      await settle();
      act(() => tapCreate());
      await settle();
      expect(created).toHaveBeenCalledTimes(asked);
      // Both rows end with a second creation, as neither leaves a family to take over.
      expect(create).toHaveBeenCalledTimes(2);
      expect(appState.familyVos).toMatchObject({ familyAccount: 'F7' });
    });
  });
});
