/*
 * Checks which forms and lists build a new API client before their requests and which send them on
 * the client they have. Each case drives a real form or list state while the service functions are
 * mocks, and names the mocks it should reach. The client's init and those mocks write into one
 * shared list, order, and the test compares that list with the expected sequence. The timers are
 * fake, so the cases move time on themselves where a list has to load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted, which runs just as early.
 */
const svc = vi.hoisted(() => ({
  getCode: vi.fn(),
  updatePwd: vi.fn(),
  updateUserInfo: vi.fn(),
  joinFamily: vi.fn(),
  updateRelationType: vi.fn(),
  createFamilyService: vi.fn(),
  getFamilyInfoByCreatorId: vi.fn(),
  removeUserFromFamily: vi.fn(),
  addChildService: vi.fn(),
  updateChildService: vi.fn(),
  getChildList: vi.fn(),
  getUserMemberList: vi.fn(),
  getChildrenByCreatorId: vi.fn(),
}));
vi.mock('@/service/user_service', () => ({
  UserService: {
    getCode: svc.getCode,
    updatePwd: svc.updatePwd,
    updateUserInfo: svc.updateUserInfo,
    logOut: vi.fn(async () => null),
    autoLogin: vi.fn(),
    getOssConfig: vi.fn(),
  },
}));
vi.mock('@/service/family_service', () => ({
  FamilyService: {
    joinFamily: svc.joinFamily,
    updateRelationType: svc.updateRelationType,
    createFamilyService: svc.createFamilyService,
    getFamilyInfoByCreatorId: svc.getFamilyInfoByCreatorId,
    removeUserFromFamily: svc.removeUserFromFamily,
  },
}));
// This module exports plain functions, so the mocks stand at its top level and not inside a
// service object as in the two above.
vi.mock('@/service/mine_service', () => ({
  addChildService: svc.addChildService,
  updateChildService: svc.updateChildService,
  getChildList: svc.getChildList,
  getUserMemberList: svc.getUserMemberList,
}));
vi.mock('@/service/child_service', () => ({
  ChildService: { getChildrenByCreatorId: svc.getChildrenByCreatorId },
}));
// Replaces the wheel with one button that confirms 2021-03-03 when tapped, so a case can pick a
// date without scrolling.
vi.mock('@/component/date_wheel_picker', () => ({
  DateWheelPicker: ({ onConfirm }: { onConfirm: (d: string) => void }) => (
    <button type="button" onClick={() => onConfirm('2021-03-03')}>
      完成
    </button>
  ),
}));

import { EditRelationForm } from '@/component/edit_relation_form';
import { InvitedForm } from '@/component/invited_form';
import { JoinForm } from '@/component/join_form';
import { OperateChildModal } from '@/component/operate_child_modal';
import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { FamilyMember } from '@/model/family_member';
import { FamilyVos } from '@/model/family_vos';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { ChildListState, type ChildListOpeners } from '@/page/mine/child/child_list_state';
import { EditUserInfoPage } from '@/page/mine/edit_user_info_page';
import { CreateFamilyPage } from '@/page/mine/family/create_family_page';
import { JoinFamilyState } from '@/page/mine/family/join_family_state';
import { UserMemberListState } from '@/page/mine/family/user_member_list_state';
import { UpdatePwdPage } from '@/page/mine/setting/update_pwd_page';
import { HttpManager } from '@/utils/http/http_manager';
import { Navigation } from '@/page_kit/navigator/navigator';
import { advance, openPage, setUpKit, settle, typeInto } from './sign_in_kit';

/**
 * Both belong to family F1, the same family the signed-in user is given in beforeEach.
 */
const child = new Child({ childCode: 'C1', familyAccount: 'F1', childNickName: '石头', nickName: '石头' });
const member = new FamilyMember({ familyAccount: 'F1', nickName: '石头', userId: 'u2' });
/**
 * The hint text doubles as the field's accessible label; getByLabelText throws when no field or
 * more than one has it, so a wrong hint fails at once.
 */
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function openForm(form: ReactElement) {
  openPage(<p>page below</p>, 'page/below');
  // Pushing a page changes what React renders; act applies the update before the test looks for
  // the form's fields.
  act(() => {
    Navigation.pushTransparent(form);
  });
  await settle();
}

/** What the page does, and the requests it sends. */
const cases: [string, boolean, () => Promise<void>, Mock[]][] = [
  [
    'the child form adding a child',
    true,
    async () => {
      await openForm(<OperateChildModal userId="u1" familyAccount="F1" type="add" />);
      await typeInto(field('请输入宝宝名字全称'), '张石头');
      await typeInto(field('请输入宝宝昵称'), '石头');
      // Matched by its beginning only, so the button is found whatever text follows the label.
      fireEvent.click(screen.getByRole('button', { name: /^出生日期/ }));
      await settle();
      // This is the button of the replaced date picker; it has to be tapped before the form is
      // confirmed, so that the form has a birthday.
      tap('完成');
      tap('确认');
    },
    [svc.addChildService],
  ],
  [
    'the invitation form',
    true,
    async () => {
      await openForm(<InvitedForm userId="u1" familyAccount="F1" />);
      await typeInto(field('请输入亲友移动电话号码'), '13800000000');
      tap('确认');
    },
    [svc.getCode],
  ],
  [
    'the join form',
    true,
    async () => {
      await openForm(<JoinForm userId="u1" mobile="13800000000" />);
      await typeInto(field('请输入收到的短信邀请码'), '123456');
      tap('确认');
    },
    [svc.joinFamily],
  ],
  [
    'the relation form',
    true,
    async () => {
      // The form opens with a relation already chosen, so confirming without a change is enough to
      // send the request.
      await openForm(<EditRelationForm userId="u1" familyAccount="F1" relationType={2} />);
      tap('确认');
    },
    [svc.updateRelationType],
  ],
  [
    'the password form',
    true,
    async () => {
      await openForm(<UpdatePwdPage userId="u1" mobile="13800000000" />);
      await typeInto(field('填写原密码'), '123456');
      await typeInto(field('填写新密码'), 'abcdef');
      // The confirmation repeats the new password, so the two fields agree when the form is sent.
      await typeInto(field('请填写确认密码'), 'abcdef');
      tap('确认');
    },
    [svc.updatePwd],
  ],
  [
    'the profile form',
    true,
    async () => {
      // E-mail and autograph are empty on purpose: the nickname alone must be enough for the
      // request to go out.
      await openForm(<EditUserInfoPage userId="u1" nickName="小满" email="" autograph="" />);
      tap('确认');
    },
    [svc.updateUserInfo],
  ],
  [
    'the create-family page',
    true,
    async () => {
      // This one is a full page and not a form over another, so it is opened directly.
      openPage(<CreateFamilyPage userId="u1" />, '');
      await settle();
      await typeInto(field('请输入家庭昵称'), '石头一家');
      tap('创建家庭');
    },
    [svc.createFamilyService],
  ],
  [
    'the child form correcting a child',
    false,
    async () => {
      // All the values are passed in, so the form can be confirmed as it opens. Unlike adding a
      // child, this must send its request without a new client.
      await openForm(
        <OperateChildModal
          userId="u1"
          familyAccount="F1"
          type="update"
          childName="张石头"
          nickName="石头"
          childCode="C1"
          childBirthday="2021-03-03"
        />,
      );
      tap('确认');
    },
    [svc.updateChildService],
  ],
  [
    'the child list, its list and its add button',
    false,
    async () => {
      // The openers do nothing, so the add button's work ends with its family request and opens no
      // form.
      const openers: ChildListOpeners = { childForm: async () => {}, offerCreateFamily: () => {} };
      const state = new ChildListState(openers);
      state.start();
      // Moves the fake clock on so that the list request goes out before the add button is used;
      // the expected order counts both.
      await advance(200);
      await state.createChildInfo();
    },
    [svc.getChildrenByCreatorId, svc.getFamilyInfoByCreatorId],
  ],
  [
    'the joined families, their list and a leave',
    false,
    async () => {
      const state = new JoinFamilyState();
      state.start();
      // The list must have loaded before the next line, which takes its first child; until then
      // there is no entry to leave with.
      await advance(200);
      await state.removeUserFromFamily(state.children[0]);
    },
    [svc.getChildList, svc.removeUserFromFamily],
  ],
  [
    'the member list, its list and a removal',
    false,
    async () => {
      const state = new UserMemberListState();
      state.start();
      await advance(200);
      // Uses the member that the mocked list returned, so the list request has to come before the
      // removal.
      await state.removeUserFromFamily(state.members[0]);
    },
    [svc.getUserMemberList, svc.removeUserFromFamily],
  ],
];

let order: string[];
beforeEach(() => {
  vi.useFakeTimers();
  // The kit is set up before the mocks below are given their answers, so those answers are the
  // ones in force during the test.
  setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  order = [];
  // vi.mocked changes only the type, so init must already be a mock here. It notes its call and
  // hands back the same client without building one.
  vi.mocked(HttpManager.instance.init).mockImplementation(async () => {
    order.push('init');
    return HttpManager.instance;
  });
  // Resetting also removes the recording wrappers a previous case put around these mocks. The null
  // answer is only a default, so the specific answers have to come after this line.
  for (const fn of Object.values(svc)) fn.mockReset().mockResolvedValue(null);
  svc.updatePwd.mockResolvedValue(true);
  svc.updateUserInfo.mockResolvedValue(true);
  svc.createFamilyService.mockResolvedValue('F7');
  svc.getFamilyInfoByCreatorId.mockResolvedValue('F1');
  svc.getChildList.mockResolvedValue([child]);
  svc.getUserMemberList.mockResolvedValue([member]);
  // Signs in u1 and makes F1 the current family, so the list states have a user and a family to
  // work with.
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
  appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
});
afterEach(() => {
  // Shared state outlives a test, so the user is signed out here and the next case starts from its
  // own sign-in.
  appState.logOut();
  vi.useRealTimers();
});

describe('a new API client', () => {
  it.each(cases)('%s: built before the requests: %s', async (_, renews, run, requests) => {
    for (const request of requests) {
      // Takes the current answer before replacing it; read inside the wrapper, it would be the
      // wrapper itself and call itself without end.
      const answer = request.getMockImplementation();
      request.mockImplementation((...args: unknown[]) => {
        // Recorded when the call is made, not when it is answered, so an init that came too late
        // would show up after it.
        order.push('request');
        return answer?.(...args);
      });
    }
    await run();
    await settle();
    // Expects one request for each listed mock. The join form gives init, request; the child list,
    // with two mocks, gives request, request. The exact comparison also fails on a repeated
    // request or a second init.
    const sent = requests.map(() => 'request');
    expect(order).toEqual(renews ? ['init', ...sent] : sent);
  });
});
