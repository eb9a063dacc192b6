/*
 * Tests the invitation, join and relation forms side by side, because they share one course: send
 * a single request, show a toast, close after a delay. Tables for the input helpers come first,
 * then what the forms send and how they fail, then the closing rules, run over all three forms
 * from one table. The services are mocked to succeed unless a test sets another answer. The page
 * stack of home, below and the form shows which page has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyService } from '@/service/family_service';
import { UserService } from '@/service/user_service';
import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { RelationType } from '@/common/relation_type';
import { EditRelationForm } from './edit_relation_form';
import { InvitedForm } from './invited_form';
import { invitedFormFailure } from './invited_form_state';
import { JoinForm } from './join_form';
import { inviteCodeToSend } from './join_form_state';
import { advance, deferred, openOver, setUpKit, settle, type Kit, typeInto } from '../../tests/sign_in_kit';
import { chooseRelationCode, relationLabel } from '../../tests/relation_wheel';

// The mock functions are made inside the factories, which are hoisted above the imports and so
// cannot rely on constants declared further down.
vi.mock('@/service/user_service', () => ({ UserService: { getCode: vi.fn() } }));
vi.mock('@/service/family_service', () => ({
  FamilyService: { joinFamily: vi.fn(), updateRelationType: vi.fn() },
}));

const getCode = vi.mocked(UserService.getCode);
const joinFamily = vi.mocked(FamilyService.joinFamily);
const updateRelationType = vi.mocked(FamilyService.updateRelationType);

let kit: Kit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops answers a previous test queued but never used; the default success must
  // then be set again.
  getCode.mockReset().mockResolvedValue();
  joinFamily.mockReset().mockResolvedValue();
  updateRelationType.mockReset().mockResolvedValue();
});
afterEach(() => vi.useRealTimers());

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('form checks', () => {
  // Only the empty string is refused: a lone space and a ten-digit number both pass.
  it.each([
    ['', '请输入邀请的亲友移动电话'],
    [' ', undefined],
    ['1380000000', undefined],
  ])('the invitation number %j: %s', (mobile, failure) => {
    expect(invitedFormFailure(mobile)).toBe(failure);
  });

  // The length is judged after trimming and must be 4 to 6: six spaces shrink to nothing and are
  // refused, while "12 34" counts as five because inner spaces stay. Letters pass as well.
  it.each([
    ['  1234  ', '1234'],
    ['12 34', '12 34'],
    ['123456', '123456'],
    ['abcd', 'abcd'],
    ['123', undefined],
    ['1234567', undefined],
    ['      ', undefined],
    ['', undefined],
  ])('the invitation code %j is sent as %j', (typed, sent) => {
    expect(inviteCodeToSend(typed)).toBe(sent);
  });

  // The row is the code minus 1, so 16 opens row 15. No code, and 0 and 20 just outside the range,
  // fall back to row 17, 朋友.
  it.each([
    [1, 0],
    [5, 4],
    [16, 15],
    [19, 18],
    [undefined, 17],
    [null, 17],
    [0, 17],
    [20, 17],
  ])('the relation form given %j opens on row %i', (given, row) => {
    expect(RelationType.startRow(given)).toBe(row);
  });
});

describe('the invitation form', () => {
  it('sends the number as typed with the relation row\'s code, 18 untouched, 5 and 16 for the two "阿姨"', async () => {
    // Refused each time, so that the form stays open for the next try.
    getCode.mockRejectedValue(new FailureText('该手机号已是家庭成员'));
    await openOver(<InvitedForm userId="u1" familyAccount="F1" />);
    expect(relationLabel()).toBe('朋友');
    confirm();
    expect(kit.toasts).toEqual(['请输入邀请的亲友移动电话']);
    expect(kit.loading()).toBe(0);

    // The leading space must reach the service: unlike the join code, this number is not trimmed.
    await typeInto(screen.getByLabelText('请输入亲友移动电话号码') as HTMLInputElement, ' 1380000000');
    confirm();
    await settle();
    expect(getCode).toHaveBeenLastCalledWith(' 1380000000', 30, 'u1', 'F1', 18);

    // Both rows show the same label, so only the code sent proves which one was chosen.
    for (const code of [5, 16]) {
      chooseRelationCode(code);
      expect(relationLabel()).toBe('阿姨');
      confirm();
      await settle();
      expect(getCode).toHaveBeenLastCalledWith(' 1380000000', 30, 'u1', 'F1', code);
    }
  });

  it("a failure shows the service's text and keeps the form with its number and relation", async () => {
    getCode.mockRejectedValue(new FailureText('手机号不正确'));
    await openOver(<InvitedForm userId="u1" familyAccount="F1" />);
    await typeInto(screen.getByLabelText('请输入亲友移动电话号码') as HTMLInputElement, '138');
    chooseRelationCode(12);
    confirm();
    await settle();
    expect(kit.toasts).toEqual(['手机号不正确']);
    expect(kit.loading()).toBe(0);
    // Well past the 800 ms closing delay, so a form still on the stack is not merely waiting to
    // close.
    await advance(2000);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', '']);
    expect((screen.getByLabelText('请输入亲友移动电话号码') as HTMLInputElement).value).toBe('138');
    expect(relationLabel()).toBe('奶奶');
  });
});

describe('the join form', () => {
  it('sends the trimmed code with the user and number; a wrong length sends nothing', async () => {
    await openOver(<JoinForm userId="u2" mobile="13900000000" />);
    const input = screen.getByLabelText('请输入收到的短信邀请码') as HTMLInputElement;
    // Five characters as typed but three once trimmed, which is below the minimum of four.
    await typeInto(input, ' 123 ');
    confirm();
    expect(kit.toasts).toEqual(['请输入短信邀请码']);
    expect(joinFamily).not.toHaveBeenCalled();
    // The code travels as text; as a number it would lose its leading zeros and arrive as 42.
    await typeInto(input, ' 0042 ');
    confirm();
    await settle();
    expect(joinFamily).toHaveBeenCalledWith('13900000000', 'u2', '0042');
    expect(kit.toasts).toEqual(['请输入短信邀请码', '加入成功']);
  });
});

describe('closing after success', () => {
  // Each row holds a title, a maker of a fresh form and a step that fills in what the form needs
  // before sending. The relation form already opens on a valid row, so its step does nothing.
  const forms: [string, () => ReactElement, () => Promise<void>][] = [
    [
      'the invitation form',
      () => <InvitedForm userId="u1" familyAccount="F1" />,
      () => typeInto(screen.getByLabelText('请输入亲友移动电话号码') as HTMLInputElement, '13800000000'),
    ],
    [
      'the join form',
      () => <JoinForm userId="u2" mobile="13900000000" />,
      () => typeInto(screen.getByLabelText('请输入收到的短信邀请码') as HTMLInputElement, '123456'),
    ],
    [
      'the relation form',
      () => <EditRelationForm userId="u2" familyAccount="F1" relationType={16} />,
      async () => {},
    ],
  ];

  it.each(forms)('%s closes itself 800 ms later, and only itself', async (_, form, fill) => {
    await openOver(form());
    await fill();
    confirm();
    await settle();
    await advance(799);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', '']);
    // The user moves on meanwhile: a page over the form.
    act(() => {
      Navigation.push(<p>next page</p>, { name: 'page/next' });
    });
    // The form now lies under page/next and must be removed from there; closing whatever is on top
    // would take the wrong page.
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', 'page/next']);
  });

  it.each(forms)('%s closed by hand during the wait leaves the page below alone', async (_, form, fill) => {
    await openOver(form());
    await fill();
    confirm();
    await settle();
    // The closing delay has already begun here; letting it run out must not close page/below as
    // well.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(2000);
    expect(Navigation.names()).toEqual(['page/home', 'page/below']);
  });

  it.each(forms)('%s sends one request for two taps, also during its closing wait', async (_, form, fill) => {
    const answer = deferred<never>();
    const calls = [getCode, joinFamily, updateRelationType];
    // The table does not say which service a form calls, so all three get the same pending answer.
    for (const call of calls) call.mockImplementationOnce(() => answer.promise);
    await openOver(form());
    await fill();
    confirm();
    confirm();
    answer.resolve(undefined as never);
    await settle();
    // The request has succeeded and the form is waiting to close; taps at the start of that wait
    // and 400 ms into it must send nothing.
    confirm();
    await advance(400);
    confirm();
    const sent = calls.reduce((n, call) => n + call.mock.calls.length, 0);
    expect(sent).toBe(1);
  });
});

describe('the relation form', () => {
  // Columns are the code given, the code turned to (undefined leaves the wheel alone) and the code
  // sent. An untouched 16 must go out as 16, not as 5, the other 阿姨.
  it.each([
    [5, undefined, 5],
    [16, undefined, 16],
    [undefined, undefined, 18],
    [1, 19, 19],
  ])('given %j and turned to %j sends %i', async (given, turned, sent) => {
    await openOver(<EditRelationForm userId="u2" familyAccount="F1" relationType={given} />);
    if (turned !== undefined) chooseRelationCode(turned);
    confirm();
    await settle();
    expect(updateRelationType).toHaveBeenCalledWith('F1', 'u2', sent);
    expect(kit.toasts).toEqual(['修改成功']);
  });

  it('the close icon sends nothing', async () => {
    await openOver(<EditRelationForm userId="u2" familyAccount="F1" relationType={3} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Time runs on before the checks so that a delayed request would be seen.
    await advance(1000);
    expect(updateRelationType).not.toHaveBeenCalled();
    expect(Navigation.names()).toEqual(['page/home', 'page/below']);
  });
});
