/*
 * Tests the states behind three list pages, those of children, joined families and family members,
 * without drawing a page. The services are mocked through the shared `svc` functions, while
 * `appState` is the real one, signed in before each test and logged out after it. Time is faked
 * because each list waits 200 ms before its request: a test starts a state, moves the clock, then
 * checks the rows, the service calls and the toasts. Answers that must arrive at a chosen moment
 * are `deferred` promises which the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const svc = vi.hoisted(() => ({
  getChildrenByCreatorId: vi.fn(),
  getFamilyInfoByCreatorId: vi.fn(),
  removeUserFromFamily: vi.fn(),
  getChildList: vi.fn(),
  getUserMemberList: vi.fn(),
}));
vi.mock('@/service/child_service', () => ({
  ChildService: { getChildrenByCreatorId: svc.getChildrenByCreatorId },
}));
vi.mock('@/service/family_service', () => ({
  FamilyService: {
    getFamilyInfoByCreatorId: svc.getFamilyInfoByCreatorId,
    removeUserFromFamily: svc.removeUserFromFamily,
  },
}));
// Kept out of `svc`, so the reset loop in `beforeEach` does not touch these.
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));
vi.mock('@/service/mine_service', () => ({
  getChildList: svc.getChildList,
  getUserMemberList: svc.getUserMemberList,
}));

import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { FamilyMember } from '@/model/family_member';
import type { RecordInit } from '@/model/json_fields';
import { FamilyVos } from '@/model/family_vos';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { FailureText } from '@/utils/failure';
import type { PageState } from '@/page_kit/page_state';
import type { ToastRequest } from '@/page_kit/toast_layer';
import { ChildListState, type ChildListOpeners } from './child/child_list_state';
import { JoinFamilyState } from './family/join_family_state';
import { UserMemberListState, memberLine } from './family/user_member_list_state';
import { deferred } from '../../../tests/promises';
import { recordToasts } from '../../../tests/recorders';

/**
 * For example `child('C1', 'F1')` has the nickname "C1宝" and the name "张C1", which the edit test
 * expects to find in the form's arguments. `extra` is spread last and so wins over the defaults.
 */
const child = (childCode: string, familyAccount: string, extra: RecordInit<Child> = {}) =>
  new Child({
    childCode,
    familyAccount,
    childNickName: `${childCode}宝`,
    nickName: `${childCode}宝`,
    childName: `张${childCode}`,
    gender: 1,
    childBirthday: '2024-05-20',
    relationType: 12,
    ...extra,
  });

let toasts: ToastRequest[];
/**
 * Reads `toasts` at the call, since `beforeEach` assigns a new array for each test; the order of
 * showing is kept.
 */
const shown = () => toasts.map((t) => t.text);

beforeEach(() => {
  // Has to come before a state is started, or its 200 ms would run on the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new store for each test, in place before the sign-in below.
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  // Clears call counts and answers left queued by the last test; the exact counts below depend on
  // it. This hook runs before those inside the `describe` blocks, so the default answers set there
  // survive.
  for (const fn of Object.values(svc)) fn.mockReset();
  // The 'u1' that later shows up in the service calls, as user and as operator.
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
});
afterEach(() => {
  // `appState` is shared by the whole file, so a family or child left in it would reach the next
  // test.
  appState.logOut();
  vi.useRealTimers();
});

/** The page's state started, past the wait before its list request. */
async function started<S extends PageState>(state: S): Promise<S> {
  state.start();
  // Equals `JOINED_LIST_WAIT_MS` and `MEMBER_LIST_WAIT_MS`; with a longer wait there the lists
  // would still be empty here. The async variant also lets promises run, so a mocked answer is
  // already in the rows on return.
  await vi.advanceTimersByTimeAsync(200);
  return state;
}

describe('the child list', () => {
  let openers: { childForm: ReturnType<typeof vi.fn>; offerCreateFamily: ReturnType<typeof vi.fn> };
  let formEnds: ReturnType<typeof deferred<void>>;

  // Starts the state but leaves the clock alone, so that a test can act before the list request.
  // Each call replaces `openers` and `formEnds`, which then belong to the newest list.
  function makeList(): ChildListState {
    // The promise `childForm` returns: the form counts as open until the test resolves it.
    formEnds = deferred<void>();
    openers = { childForm: vi.fn(() => formEnds.promise), offerCreateFamily: vi.fn() };
    const state = new ChildListState(openers as unknown as ChildListOpeners);
    state.start();
    return state;
  }

  // With F5 as the current family, an 'F1' in the form's arguments must come from the child or
  // from the server's answer.
  beforeEach(() => {
    svc.getChildrenByCreatorId.mockResolvedValue([child('C1', 'F1')]);
    svc.getFamilyInfoByCreatorId.mockResolvedValue('F1');
    // The current family is another one than the family the user created.
    appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F5', adminRole: 0 }));
  });

  it('loads 200 ms after the start; a page gone before then sends nothing', async () => {
    const state = makeList();
    // One millisecond short of the wait; the next step completes the 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(svc.getChildrenByCreatorId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.getChildrenByCreatorId).toHaveBeenCalledWith('u1');
    expect(state.children.map((c) => c.childCode)).toEqual(['C1']);

    const gone = makeList();
    gone.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The one call is the first list's. The second was disposed at once and stays silent even
    // after 1000 ms.
    expect(svc.getChildrenByCreatorId).toHaveBeenCalledTimes(1);
  });

  it("edits a child in the child's own family and reloads when the form ends", async () => {
    const state = makeList();
    await vi.advanceTimersByTimeAsync(200);
    state.editChild(state.children[0]);
    // A second tap while the form is open, which must not open another.
    state.editChild(state.children[0]);
    expect(openers.childForm).toHaveBeenCalledTimes(1);
    expect(openers.childForm).toHaveBeenCalledWith({
      type: 'update',
      userId: 'u1',
      familyAccount: 'F1',
      nickName: 'C1宝',
      childName: '张C1',
      childCode: 'C1',
      gender: 1,
      childBirthday: '2024-05-20',
    });
    // Set after the first load, so C2 can only get into the rows through the reload that the
    // form's end sets off.
    svc.getChildrenByCreatorId.mockResolvedValue([child('C1', 'F1'), child('C2', 'F1')]);
    formEnds.resolve();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.children.map((c) => c.childCode)).toEqual(['C1', 'C2']);
  });

  it('the add button and "编辑" open one form between them, also before the family answer', async () => {
    const family = deferred<string | undefined>();
    // Holds the family question open, so the taps below fall between the add tap and its answer.
    svc.getFamilyInfoByCreatorId.mockReturnValueOnce(family.promise);
    const state = makeList();
    await vi.advanceTimersByTimeAsync(200);
    // Not awaited yet: it cannot finish before `family` is resolved.
    const adding = state.createChildInfo();
    state.editChild(state.children[0]);
    void state.createChildInfo();
    expect(svc.getFamilyInfoByCreatorId).toHaveBeenCalledTimes(1);
    family.resolve('F1');
    await adding;
    // Compares the whole call list, so a form opened by the "编辑" tap in between would fail here
    // too.
    expect(openers.childForm.mock.calls).toEqual([[{ type: 'add', userId: 'u1', familyAccount: 'F1' }]]);
    // The add form is open: neither button opens another.
    state.editChild(state.children[0]);
    await state.createChildInfo();
    expect(openers.childForm).toHaveBeenCalledTimes(1);
    expect(svc.getFamilyInfoByCreatorId).toHaveBeenCalledTimes(1);
    // The form's end frees both buttons, and the next edit opens the second form.
    formEnds.resolve();
    await vi.advanceTimersByTimeAsync(200);
    state.editChild(state.children[0]);
    expect(openers.childForm).toHaveBeenCalledTimes(2);
    expect(openers.childForm).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'update' }));
  });

  // The answers are functions so that the rejected promise is made when the service is called; one
  // made in this table would reject before anything handles it.
  it.each([
    ['an offer to create a family', async () => undefined],
    ['a failed question', async () => Promise.reject(new FailureText('网络异常'))],
  ])('after %s both buttons take taps again', async (_, answer) => {
    svc.getFamilyInfoByCreatorId.mockImplementationOnce(answer);
    const state = makeList();
    await vi.advanceTimersByTimeAsync(200);
    // Resolves in the failed case as well: a rejection getting out of `createChildInfo` would fail
    // the test here.
    await state.createChildInfo();
    expect(openers.childForm).not.toHaveBeenCalled();
    state.editChild(state.children[0]);
    expect(openers.childForm).toHaveBeenCalledWith(expect.objectContaining({ type: 'update' }));
  });

  // Each row holds the server's answer and the family expected in the form; undefined stands for
  // the offer instead.
  it.each([
    ['F1', 'F1'],
    [undefined, undefined],
  ])(
    'the add button with the created family %j opens the form for %j, else offers a family',
    async (answer, family) => {
      svc.getFamilyInfoByCreatorId.mockResolvedValue(answer);
      const state = makeList();
      // The clock is not moved, so the add button has to work before the list has loaded and
      // without a timed wait of its own.
      await state.createChildInfo();
      if (family) {
        expect(openers.childForm).toHaveBeenCalledWith({ type: 'add', userId: 'u1', familyAccount: family });
        expect(openers.offerCreateFamily).not.toHaveBeenCalled();
      } else {
        expect(openers.childForm).not.toHaveBeenCalled();
        expect(openers.offerCreateFamily).toHaveBeenCalledWith('u1');
      }
    },
  );

  it('a null list keeps the rows; a failure toasts its text and keeps them', async () => {
    const state = makeList();
    await vi.advanceTimersByTimeAsync(200);
    svc.getChildrenByCreatorId.mockResolvedValueOnce(null);
    // Awaited only after the clock has moved; awaiting it straight away would hang, as its wait
    // runs on faked time.
    const first = state.getChildrenByCreatorId();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    svc.getChildrenByCreatorId.mockRejectedValueOnce(new FailureText('网络异常'));
    const again = state.getChildrenByCreatorId();
    await vi.advanceTimersByTimeAsync(200);
    await again;
    expect(state.children.map((c) => c.childCode)).toEqual(['C1']);
    // A single toast for two loads: the null answer said nothing.
    expect(shown()).toEqual(['网络异常']);
  });

  it('"移除" only says it is not offered', () => {
    // The list has not loaded yet; this button needs no row.
    const state = makeList();
    state.removeChild();
    expect(shown()).toEqual(['该功能暂时未开放...']);
  });
});

describe('the joined families', () => {
  // C1 and C2 share family F1, so the tests can tell removing one row from removing a family's
  // rows.
  beforeEach(() => {
    svc.getChildList.mockResolvedValue([child('C1', 'F1'), child('C2', 'F1'), child('C3', 'F2')]);
    svc.removeUserFromFamily.mockResolvedValue(undefined);
  });

  const loaded = () => started(new JoinFamilyState());

  // An empty array is truthy and replaces the rows, while null fails the `if (children)` check and
  // leaves them.
  it.each([
    [null, ['C1', 'C2', 'C3']],
    [[], []],
  ])('a second load answered %j leaves %j', async (answer, rows) => {
    const state = await loaded();
    svc.getChildList.mockResolvedValue(answer);
    const reload = state.getChildList();
    await vi.advanceTimersByTimeAsync(200);
    await reload;
    expect(state.children.map((c) => c.childCode)).toEqual(rows);
    expect(shown()).toEqual([]);
  });

  it('leaving through one row takes out that row only, once for two taps', async () => {
    const state = await loaded();
    const answer = deferred<void>();
    svc.removeUserFromFamily.mockReturnValueOnce(answer.promise);
    const first = state.removeUserFromFamily(state.children[1]);
    // The same row object while its request is under way, so nothing more is sent.
    void state.removeUserFromFamily(state.children[1]);
    answer.resolve(undefined);
    await first;
    expect(svc.removeUserFromFamily).toHaveBeenCalledTimes(1);
    // The user leaves on their own account: the member taken out and the operator are both 'u1'.
    expect(svc.removeUserFromFamily).toHaveBeenCalledWith('F1', 'u1', 'u1');
    // C1 stays although it is in F1 too, because rows are filtered by object and not by family.
    expect(state.children.map((c) => c.childCode)).toEqual(['C1', 'C3']);
    expect(shown()).toEqual(['退出成功!']);
  });

  it('leaving the current family lets the app state go of it and of its child', async () => {
    // Makes F2 current by way of its child, as the check after the first leave shows.
    appState.childAuthorized(Child.loadChildMapData([child('C3', 'F2')])?.[0] as Child);
    const state = await loaded();
    await state.removeUserFromFamily(state.children[0]);
    expect(appState.familyVos?.familyAccount).toBe('F2');
    // The first leave took C1 out, so the rows are C2 and C3 and index 1 is now C3, of family F2.
    await state.removeUserFromFamily(state.children[1]);
    expect(appState.familyVos).toBeUndefined();
    expect(appState.child).toBeUndefined();
  });

  it('an answer after the page has gone still lets the family go, and shows nothing', async () => {
    appState.childAuthorized(child('C1', 'F1'));
    const state = await loaded();
    const answer = deferred<void>();
    svc.removeUserFromFamily.mockReturnValueOnce(answer.promise);
    const leave = state.removeUserFromFamily(state.children[0]);
    // The request is already out and was sent with `outlivesPage`, so its answer is still handled.
    state.dispose();
    answer.resolve(undefined);
    await leave;
    // `familyLeft` runs ahead of the `disposed` check; the other way round, the app state would
    // keep a family the user has left.
    expect(appState.child).toBeUndefined();
    expect(shown()).toEqual([]);
  });

  it('a refusal after the page has gone still says so: the user is still in the family', async () => {
    appState.childAuthorized(child('C1', 'F1'));
    const state = await loaded();
    const answer = deferred<void>();
    svc.removeUserFromFamily.mockReturnValueOnce(answer.promise);
    const leave = state.removeUserFromFamily(state.children[0]);
    state.dispose();
    // The success callback does not run on a refusal, so `familyLeft` is not called and the child
    // stays.
    answer.reject(new FailureText('家庭管理员不能被移出家庭'));
    await leave;
    expect(appState.child?.familyAccount).toBe('F1');
    expect(shown()).toEqual(['家庭管理员不能被移出家庭']);
  });

  it('a refused leave shows the text and keeps the row', async () => {
    svc.removeUserFromFamily.mockRejectedValue(new FailureText('家庭管理员不能被移出家庭'));
    const state = await loaded();
    // The failure ends as a toast and does not reject this promise; the row goes only in the
    // success callback.
    await state.removeUserFromFamily(state.children[2]);
    expect(state.children).toHaveLength(3);
    expect(shown()).toEqual(['家庭管理员不能被移出家庭']);
  });
});

describe('the member list', () => {
  const member = (userId: string, extra: RecordInit<FamilyMember> = {}) =>
    new FamilyMember({
      familyAccount: 'F1',
      userId,
      nickName: `${userId}昵称`,
      relationTypeCn: '奶奶',
      adminRole: 0,
      ...extra,
    });

  beforeEach(() => {
    // u1 is both the signed-in user and the administrator, so the refused removal below can use
    // the first row.
    svc.getUserMemberList.mockResolvedValue([member('u1', { adminRole: 1 }), member('u2'), member('u3')]);
    svc.removeUserFromFamily.mockResolvedValue(undefined);
    // Role 1 makes F1 the administered family, which it stays when another one becomes current.
    appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
  });

  const loaded = () => started(new UserMemberListState());

  // The fallback is for a missing nickname, not for an empty one: '' is kept, and the line starts
  // with the dash.
  it.each([
    [{ nickName: '奶奶本人', relationTypeCn: '奶奶' }, '奶奶本人-奶奶'],
    [{ relationTypeCn: '奶奶' }, 'Nick-奶奶'],
    [{ nickName: '', relationTypeCn: '奶奶' }, '-奶奶'],
  ])('a member %j reads %j', (json, line) => {
    expect(memberLine(FamilyMember.fromJson(json))).toBe(line);
  });

  it('a success answer without data changes nothing and shows nothing', async () => {
    const state = await loaded();
    svc.getUserMemberList.mockResolvedValue(null);
    const reload = state.getUserMemberList();
    await vi.advanceTimersByTimeAsync(200);
    await reload;
    expect(state.members.map((m) => m.userId)).toEqual(['u1', 'u2', 'u3']);
    expect(shown()).toEqual([]);
  });

  it('lists the administered family even when another family is current; none without a family', async () => {
    // Role 0: F5 becomes current but not administered, so `listedFamily` still gives F1.
    appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F5', adminRole: 0 }));
    await loaded();
    expect(svc.getUserMemberList).toHaveBeenLastCalledWith('F1');

    // Logging out drops both families; the new sign-in brings none back.
    appState.logOut();
    appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
    await loaded();
    // Still the call for F1: without a family the load returns before its request.
    expect(svc.getUserMemberList).toHaveBeenCalledTimes(1);
  });

  it('two removals take out exactly their own rows, whatever order the answers come in', async () => {
    const state = await loaded();
    const [first, second] = [deferred<void>(), deferred<void>()];
    // Answers are handed out in call order, the first to u2's removal and the second to u3's.
    svc.removeUserFromFamily.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state.removeUserFromFamily(state.members[1]);
    const b = state.removeUserFromFamily(state.members[2]);
    // A repeated tap on u3, whose removal is still waiting.
    void state.removeUserFromFamily(state.members[2]);
    // The later request is answered first. Each success filters the rows as they are then: u3 goes
    // and leaves u1 and u2, then u2 goes. Filtering a copy taken at the tap would bring u3 back.
    second.resolve(undefined);
    await b;
    first.resolve(undefined);
    await a;
    expect(svc.removeUserFromFamily.mock.calls).toEqual([
      ['F1', 'u2', 'u1'],
      ['F1', 'u3', 'u1'],
    ]);
    expect(state.members.map((m) => m.userId)).toEqual(['u1']);
    // Three taps but two "踢出": that toast is shown inside the request function, which does not run
    // for the repeated tap.
    expect(shown()).toEqual(['踢出', '踢出', '踢出成功!', '踢出成功!']);
  });

  it('a refused removal: "踢出", then the failure, and the row stays', async () => {
    svc.removeUserFromFamily.mockRejectedValue(new FailureText('家庭管理员不能被移出家庭'));
    const state = await loaded();
    // The page does not hold back the administrator's own row; the request goes out and the server
    // refuses it.
    await state.removeUserFromFamily(state.members[0]);
    expect(state.members).toHaveLength(3);
    // "踢出" comes first because it is shown as the request is sent, before the outcome is known.
    expect(shown()).toEqual(['踢出', '家庭管理员不能被移出家庭']);
    state.setAdmin();
    // Still the one refused removal: `setAdmin` shows its toast and sends no removal.
    expect(svc.removeUserFromFamily).toHaveBeenCalledTimes(1);
  });
});
