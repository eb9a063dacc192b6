/*
 * Drives the child form in both its roads, add and update, against mocked services. The pure
 * checks and the name shortening are called directly; the other tests open the form over two
 * pages, fill or change it, confirm, and then read the service calls, the toasts, appState and the
 * page stack. Time is faked, so the 800 ms between a success and the closing of the form passes
 * only when a test advances it. Requests answer on promises, so a test settles after confirming
 * before it looks at their effects.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '@/inherited';
import { User } from '@/model/user';
import { Child } from '@/model/child';
import { OssConfig } from '@/model/oss_config';
import * as mine_service from '@/service/mine_service';
import { Navigation } from '@/page_kit/navigator/navigator';
import { OperateChildModal, type OperateChildModalProps } from './operate_child_modal';
import {
  NO_CHILD_LIST_TEXT,
  addChildFailure,
  shortenChildName,
  updateChildFailure,
} from './operate_child_state';
import { advance, deferred, openOver, setUpKit, settle, type Kit, typeInto } from '../../tests/sign_in_kit';
import { chooseRelationCode } from '../../tests/relation_wheel';

vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));
vi.mock('@/service/mine_service', () => ({
  addChildService: vi.fn(),
  updateChildService: vi.fn(),
  getChildList: vi.fn(),
}));
// The date wheel is driven through its own tests; here it reports a day when asked.
vi.mock('./date_wheel_picker', () => ({
  DateWheelPicker: ({ onConfirm, onCancel }: { onConfirm: (d: string) => void; onCancel: () => void }) => (
    <div>
      <button type="button" onClick={() => onConfirm('2021-03-03')}>
        完成
      </button>
      <button type="button" onClick={onCancel}>
        取消日期
      </button>
    </div>
  ),
}));

const service = vi.mocked(mine_service);
/**
 * The form is opened for family F1, yet the first entry belongs to F9. A test expecting C9
 * therefore proves that position in the list decides which child becomes current, not the family
 * or the child just added.
 */
const children = [
  new Child({
    childCode: 'C9',
    familyAccount: 'F9',
    childNickName: '大宝',
    nickName: '大宝',
    familyCreatorId: 'u1',
  }),
  new Child({
    childCode: 'C1',
    familyAccount: 'F1',
    childNickName: '石头',
    nickName: '石头',
    familyCreatorId: 'u1',
  }),
];

let kit: Kit;
// The reset drops more than recorded calls: the double-tap test queues a one-time answer on both
// services and uses up only one, and the other would otherwise leak into a later test. The default
// answers are then set again, because a reset removes them too.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service.addChildService.mockReset().mockResolvedValue();
  service.updateChildService.mockReset().mockResolvedValue(true);
  service.getChildList.mockReset().mockResolvedValue(children);
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
});
// appState is shared by the tests of this file, so the user signed in before a test is signed out
// after it.
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

const openForm = (props: Partial<OperateChildModalProps> = {}) =>
  openOver(<OperateChildModal userId="u1" familyAccount="F1" type="add" {...props} />);

const input = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
/**
 * Only clicks. The field checks run within the click, so a refusal toast can be read at once,
 * while the outcome of a request needs a settle first.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

/**
 * Texts go in through the inputs, the day through the mocked wheel, which reports 2021-03-03. The
 * settle between the two clicks lets the wheel appear before its button is looked up.
 */
async function fill(name: string, nickName: string, pickDay = true) {
  await typeInto(input('请输入宝宝名字全称'), name);
  await typeInto(input('请输入宝宝昵称'), nickName);
  if (pickDay) {
    fireEvent.click(screen.getByRole('button', { name: /^出生日期/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
  }
}

describe('form checks', () => {
  // Columns are label, name, nickname, birth date and expected message, where undefined means the
  // check passes. A name of spaces fails but a nickname of spaces passes, since an add tests the
  // name for blankness and the nickname only against the empty text.
  const cases: [string, string, string, string, string | undefined][] = [
    ['blank name', '   ', '宝宝', '2021-03-03', '请输入宝宝名称'],
    ['empty nickname', '石头', '', '2021-03-03', '请输入宝宝昵称'],
    ['blank nickname', '石头', '  ', '2021-03-03', undefined],
    ['no birth date', '石头', '宝宝', '', '请选择出生日期'],
    ['all filled', '石头', '宝宝', '2021-03-03', undefined],
  ];
  it.each(cases)('add: %s', (_, name, nickName, birthday, failure) => {
    expect(addChildFailure({ name, nickName, birthday })).toBe(failure);
  });

  // An update compares the name with the empty text only, so three spaces, refused in an add, pass
  // here.
  it.each([
    ['blank name passes', '   ', '宝宝', '2021-03-03', undefined],
    ['empty name', '', '宝宝', '2021-03-03', '请输入宝宝名称'],
    ['empty nickname', '石头', '', '2021-03-03', '请输入宝宝昵称'],
    ['no birth date', '石头', '宝宝', '', '请选择出生日期'],
  ])('update: %s', (_, name, nickName, birthday, failure) => {
    expect(updateChildFailure({ name, nickName, birthday })).toBe(failure);
  });

  // Trimming shows only when the text is also cut: the short name keeps its outer spaces, while 40
  // characters between spaces lose both the spaces and the last 8. The emoji row proves that whole
  // characters are counted: 33 of them are 66 UTF-16 units, and 32 remain unbroken.
  it.each([
    [' 石头 ', ' 石头 '],
    ['一'.repeat(32), '一'.repeat(32)],
    [` ${'二'.repeat(40)} `, '二'.repeat(32)],
    [`${'😀'.repeat(33)}`, '😀'.repeat(32)],
  ])('the name %j is sent as %j', (typed, sent) => {
    expect(shortenChildName(typed)).toBe(sent);
  });
});

describe('adding a child', () => {
  it('sends the fields as they stand, relation 1 untouched, and shows the shortened name', async () => {
    await openForm();
    expect(screen.getByRole('dialog', { name: '填写宝宝信息' })).toBeInTheDocument();
    await fill('三'.repeat(40), '  ');
    expect(screen.getByRole('button', { name: /^出生日期/ })).toHaveTextContent('2021-03-03');
    fireEvent.click(screen.getByLabelText('女'));
    confirm();
    await settle();
    // The trailing 2 and 1 are the gender code of the clicked radio and the relation code of the
    // untouched wheel row. The two-space nickname goes out as typed.
    expect(service.addChildService).toHaveBeenCalledWith(
      'u1',
      'F1',
      '三'.repeat(32),
      '  ',
      '2021-03-03',
      2,
      1,
    );
    // The cut name is also written back into the field, so the form shows what was sent.
    expect(input('请输入宝宝名字全称').value).toBe('三'.repeat(32));
  });

  it('sends the chosen relation code', async () => {
    await openForm();
    await fill('石头', '石头');
    // Code 16 shares its label with code 5, so sending 16 shows that the row is carried through,
    // not the text.
    chooseRelationCode(16);
    confirm();
    await settle();
    expect(service.addChildService).toHaveBeenCalledWith('u1', 'F1', '石头', '石头', '2021-03-03', 1, 16);
  });

  // The day picked by fill is already in the field. Cancelling closes the wheel with an empty day,
  // which overwrites it, and the next confirm fails the birth date check.
  it('cancelling the date picker empties the birth date', async () => {
    await openForm();
    await fill('石头', '石头');
    fireEvent.click(screen.getByRole('button', { name: /^出生日期/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '取消日期' }));
    confirm();
    expect(kit.toasts).toEqual(['请选择出生日期']);
  });

  it('makes the first child of the list current, also after the form has closed', async () => {
    // The list is held back until the form is gone. It is fetched apart from the add request, so
    // the success toast appears and the loading count returns to 0 while it is still pending.
    const list = deferred<Child[] | null>();
    service.getChildList.mockReturnValue(list.promise);
    await openForm();
    await fill('石头', '石头');
    confirm();
    await settle();
    expect(kit.toasts).toEqual(['添加成功']);
    expect(kit.loading()).toBe(0);
    await advance(800);
    expect(Navigation.names()).toEqual(['page/home', 'page/below']);
    list.resolve(children);
    await settle();
    expect(appState.child?.childCode).toBe('C9');
    expect(appState.familyVos?.familyAccount).toBe('F9');
  });

  it('a list without data warns in orange and keeps the current child', async () => {
    service.getChildList.mockResolvedValue(null);
    await openForm();
    await fill('石头', '石头');
    confirm();
    await settle();
    // The success toast comes first although the list is requested before it, because the warning
    // has to wait for the list's answer.
    expect(kit.toasts).toEqual(['添加成功', NO_CHILD_LIST_TEXT]);
    expect(appState.child).toBeUndefined();
  });

  it('a refused add keeps the form open with its input', async () => {
    service.addChildService.mockRejectedValue(new Error('只有家庭管理员可以进行此操作'));
    await openForm();
    await fill('石头', '石头');
    confirm();
    await settle();
    // Waits longer than the 800 ms after which a success would have closed the form.
    await advance(1000);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', '']);
    expect(service.getChildList).not.toHaveBeenCalled();
    expect(input('请输入宝宝昵称').value).toBe('石头');
  });
});

/** The form of a correction, opened on a child of the list. */
const update: Partial<OperateChildModalProps> = {
  type: 'update',
  childName: '张石头',
  nickName: '石头',
  childCode: 'C1',
  gender: 2,
  childBirthday: '2024-05-20',
};

describe('updating a child', () => {
  it('opens filled, shows no relation and sends none', async () => {
    await openForm(update);
    expect(screen.getByRole('dialog', { name: '修改宝宝信息' })).toBeInTheDocument();
    expect(input('请输入宝宝名字全称').value).toBe('张石头');
    expect(screen.getByLabelText('女')).toBeChecked();
    expect(document.querySelector('.relation-line')).toBeNull();
    confirm();
    await settle();
    expect(service.updateChildService).toHaveBeenCalledWith(
      'u1',
      'F1',
      'C1',
      '张石头',
      '石头',
      '2024-05-20',
      2,
    );
  });

  // An answer of false is still a completed request, not a failure: only the toast differs, and
  // the form closes all the same. Stepping 799 ms and then 1 pins the moment of closing.
  it.each([
    [true, '修改成功!'],
    [false, '修改失败!'],
  ])('changed %j: "%s", and the form closes 800 ms later', async (answer, text) => {
    service.updateChildService.mockResolvedValue(answer);
    await openForm(update);
    confirm();
    await settle();
    expect(kit.toasts).toEqual([text]);
    await advance(799);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', '']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/below']);
  });

  it('with flushHomePage a new main frame follows the closed form', async () => {
    await openForm({ ...update, flushHomePage: true });
    confirm();
    await settle();
    await advance(800);
    // The form is removed before the new main frame is pushed, so that frame lands on top of
    // page/below.
    expect(Navigation.names()).toEqual(['page/home', 'page/below', 'page/home']);
  });

  // Radio inputs with the same name in one document uncheck each other, so each form needs a group
  // name of its own. Choosing female and then male above would otherwise clear the female choice
  // below.
  it('a second form over it leaves its gender as it was', async () => {
    await openForm(update);
    act(() => {
      Navigation.pushTransparent(<OperateChildModal userId="u1" familyAccount="F1" type="add" />);
    });
    await settle();
    const [below, above] = screen.getAllByRole('radiogroup', { name: '宝宝性别' });
    const checked = (group: HTMLElement) =>
      [...group.querySelectorAll('input')].filter((i) => i.checked).map((i) => i.value);
    expect([checked(below), checked(above)]).toEqual([['2'], ['1']]);
    fireEvent.click(above.querySelectorAll('input')[1]);
    fireEvent.click(above.querySelectorAll('input')[0]);
    expect([checked(below), checked(above)]).toEqual([['2'], ['1']]);
  });

  it('without a birth date it refuses until one is picked', async () => {
    await openForm({ ...update, childBirthday: '' });
    confirm();
    expect(kit.toasts).toEqual(['请选择出生日期']);
    expect(service.updateChildService).not.toHaveBeenCalled();
  });
});

describe('closing after success', () => {
  // Label, props and the filling step for both roads. The update form opens already filled, so its
  // step does nothing.
  const forms: [string, Partial<OperateChildModalProps>, () => Promise<void>][] = [
    ['adding', {}, () => fill('石头', '石头')],
    ['updating', update, async () => {}],
  ];

  it.each(forms)('%s: the form closes itself 800 ms later, and only itself', async (_, props, fillIn) => {
    await openForm(props);
    await fillIn();
    confirm();
    await settle();
    await advance(799);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', '']);
    // The user moves on meanwhile: a page over the form.
    act(() => {
      // The form is now in the middle of the stack. The delayed close has to take out the form's
      // own page, not whichever page is on top.
      Navigation.push(<p>next page</p>, { name: 'page/next' });
    });
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home', 'page/below', 'page/next']);
  });

  it.each(forms)('%s: closed by hand during the wait, the page below stays', async (_, props, fillIn) => {
    await openForm(props);
    await fillIn();
    confirm();
    await settle();
    // The form is already gone when the 800 ms run out, so the late close must not remove
    // page/below instead.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(2000);
    expect(Navigation.names()).toEqual(['page/home', 'page/below']);
  });

  it.each(forms)(
    '%s: two taps, and taps during the closing wait, send one request',
    async (_, props, fillIn) => {
      // One pending answer serves both services, as the road decides which is called. It keeps the
      // first request open while the second tap arrives; a repeated request would get the default
      // answer and still be counted.
      const answer = deferred<never>();
      service.addChildService.mockReturnValueOnce(answer.promise);
      service.updateChildService.mockReturnValueOnce(answer.promise);
      await openForm(props);
      await fillIn();
      confirm();
      confirm();
      answer.resolve(true as never);
      await settle();
      confirm();
      await advance(400);
      confirm();
      await settle();
      // Adding both counts lets the same check serve either road, and also catches a call to the
      // wrong service.
      const sent = service.addChildService.mock.calls.length + service.updateChildService.mock.calls.length;
      expect(sent).toBe(1);
      expect(kit.loading()).toBe(0);
    },
  );
});
