/*
 * Drives `TimelineList` through paging, refreshes, reloads for another child and date picks, and
 * checks `flattenGroups` and `toShootDate` on their own. Time runs on a fake clock, so a test
 * decides when a delay ends, and the mocked service either answers at once or waits in
 * `answersByHand` until the test replies, in whatever order it likes. The account, family and
 * child live in one shared state object that `signIn` rewrites. Much of the suite concerns late
 * answers, which must not land in a list that has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

const fake = vi.hoisted(() => ({
  state: {
    account: undefined as object | undefined,
    familyVos: undefined as { familyAccount: string | null } | undefined,
    child: undefined as { childCode: string | null } | undefined,
    // Takes a listener but never calls it, so the tests report a sign-out or a left family by
    // calling the list's own methods.
    addSessionListener: () => () => {},
  },
  pull: vi.fn(),
  reload: vi.fn(),
}));

vi.mock('@/inherited', () => ({ appState: fake.state }));
// `pull` serves page requests and pull-downs, `reload` the reload at a change of child; with two
// mocks a test can see which path sent a request.
vi.mock('@/service/media_service', () => ({
  MediaService: { getChildMediaListPullService: fake.pull, getChildMediaList: fake.reload },
}));

import type { RecordInit } from '@/model/json_fields';
import { Media } from '@/model/media';
import { MediaVO } from '@/model/media_vo';
import { FailureText } from '@/utils/failure';
import { NO_MORE_DATA_TEXT } from '@/common/paging';
import { toShootDate } from '@/utils/time_util';
import { NO_CHILD_TITLE, TimelineList } from './timeline_list';
import { flattenGroups } from './timeline_groups';
import { recordToasts } from '../../tests/recorders';
// The reload's entry, which this thread runs in place of the worker, is here before the
// fake timers start (the app fetches it with the worker's script).
import '@/worker/timeline_reload';

/** Two animation frames of the fake clock: the frame that shows a change is drawn by then. */
const drawn = () => vi.advanceTimersByTimeAsync(40);

interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Each call of the mocked service waits until the test answers it. */
function answersByHand(mock: typeof fake.pull) {
  const calls: { args: unknown[]; answer: Deferred; at: number }[] = [];
  mock.mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // The time comes from the fake clock; the timeout test counts its 80 s from here.
        calls.push({ args, answer: { resolve, reject }, at: Date.now() });
      }),
  );
  // The array is live: entries appear as the service is called, so a test can take it before the
  // first request.
  return calls;
}

/**
 * The item's own `yearMonth` differs from the group texts in the tests, so an assertion can tell
 * whether a group's text was written over it.
 */
const item = (id: number, extra: RecordInit<Media> = {}) =>
  new Media({
    id,
    mediaType: 1,
    imageUrl: `http://cdn/${id}.jpg`,
    yearMonth: `own${id}`,
    shootTime: '2024-05-03',
    ...extra,
  });
const group = (yearMonth: string, ...ids: number[]) =>
  new MediaVO({ yearMonth, shootTime: '2024-05-03', mediaPOs: ids.map((id) => item(id)) });
const ids = (list: TimelineList) => list.listData.map((m) => m.id);

/**
 * Changes only the shared state and tells the list nothing. The account is u1 each time, so
 * `signIn('C2')` is a change of child within the same account and family.
 */
function signIn(childCode = 'C1', familyAccount = 'F1') {
  fake.state.account = { userId: 'u1' };
  fake.state.familyVos = { familyAccount };
  fake.state.child = { childCode };
}

let toasts: ToastRequest[];
beforeEach(() => {
  vi.useFakeTimers();
  // `flattenGroups` prints each group it reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = recordToasts();
  // A reset also discards queued one-time answers, which could otherwise be served to the next
  // test.
  fake.pull.mockReset();
  fake.reload.mockReset();
  // Puts back u1, F1 and C1 after tests that blank or remove the child or switch the account.
  signIn();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('flattening of a timeline answer', () => {
  it('gives one cell per item, the group age on each group first item', () => {
    const items = flattenGroups([group('a1', 1, 2), group('a2', 3)]);
    // Item 2 is second in its group and keeps its own text; items 1 and 3 open their groups and
    // take a1 and a2.
    expect(items.map((m) => [m.id, m.yearMonth])).toEqual([
      [1, 'a1'],
      [2, 'own2'],
      [3, 'a2'],
    ]);
  });

  it('skips groups without items and null items', () => {
    const items = flattenGroups([
      new MediaVO({ yearMonth: 'x', mediaPOs: [] }),
      new MediaVO({ yearMonth: 'y' }),
      new MediaVO({ yearMonth: 'z', mediaPOs: [null, item(7)] }),
    ]);
    // Nulls are filtered out before the first item is chosen, so z goes to item 7, although a null
    // stood ahead of it.
    expect(items.map((m) => [m.id, m.yearMonth])).toEqual([[7, 'z']]);
  });

  it.each([
    ['2024-05-03', '20240503'],
    ['2024-05-03 00:00:00.000', '20240503'],
  ])('turns the picked day %s into eight digits', (picked, digits) => {
    // The time part is ignored: both forms of the picked day give the same eight digits.
    expect(toShootDate(picked)).toBe(digits);
  });

  it('refuses a picked text that is not a day', () => {
    // A month of one digit and no day cannot give eight digits, and the call throws instead of
    // returning a shorter text.
    expect(() => toShootDate('2024-5')).toThrow(RangeError);
  });
});

describe('paging the shared list', () => {
  it('waits one second, then page 1 replaces and later pages append', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    void list.requestPage();
    // The flag goes up with the call, before the second has passed and before anything is sent.
    expect(list.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms nothing has gone out; the next millisecond sends the request.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The arguments are page, page size, family account, child code and shoot date, here undefined
    // because no day was picked.
    expect(calls[0].args).toEqual([1, 10, 'F1', 'C1', undefined]);
    calls[0].answer.resolve([group('a1', 1, 2), group('a2', 3)]);
    // Moves no time, but lets the promise callbacks run so that the answer reaches the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([1, 2, 3]);
    // `page` is the number to ask for next, not the last one loaded.
    expect(list.page).toBe(2);
    expect(list.isLoading).toBe(false);

    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls[1].args[0]).toBe(2);
    calls[1].answer.resolve([group('a3', 4)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.page).toBe(3);
  });

  it('a day that came in above the list since page 1 shows its last day once, not again atop page 2', async () => {
    const list = new TimelineList();
    fake.pull
      .mockResolvedValueOnce([group('a1', 1, 2), group('a2', 3)])
      // A newer day was recorded meanwhile: the server's page 2 starts with day 3 again.
      .mockResolvedValueOnce([group('a2', 3, 4), group('a3', 5)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    // Page 1 gave 1, 2, 3 and page 2 gave 3, 4, 5. The repeated 3 is left out while 4, from the
    // same group, is still added.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.page).toBe(3);
  });

  // A null answer counts as an empty page, just like an empty array.
  it.each([[[]], [null]])('an empty page (%j) says so and keeps the page number', async (answer) => {
    const list = new TimelineList();
    fake.pull.mockResolvedValueOnce([group('a1', 1)]).mockResolvedValueOnce(answer);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([[NO_MORE_DATA_TEXT, 'bottom']]);
    // Page 1 raised the number to 2, and the empty page 2 leaves it there, so the items recorded
    // later can still be fetched under that number.
    expect(list.page).toBe(2);
    expect(ids(list)).toEqual([1]);
    // The next end of the list asks for the same page again.
    fake.pull.mockResolvedValueOnce([]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    // The repeated 2 shows that an empty answer neither skips a page nor blocks later requests.
    expect(fake.pull.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('starts nothing while a request is on its way, or without a current family and child', async () => {
    const list = new TimelineList();
    answersByHand(fake.pull);
    void list.requestPage();
    // This second call comes while the flag is up and is dropped, not queued: one request is sent
    // in all.
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pull).toHaveBeenCalledTimes(1);

    const idle = new TimelineList();
    // A code of blanks counts as no child.
    fake.state.child = { childCode: ' ' };
    void idle.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    // Still the one request of the first list; the idle one added none.
    expect(fake.pull).toHaveBeenCalledTimes(1);
    // The flag must stay down here, since no answer would come to lower it again.
    expect(idle.isLoading).toBe(false);
  });
});

describe('a failed request', () => {
  it.each<[string, (list: TimelineList) => Promise<void>]>([
    ['the next page', (list) => list.requestPage()],
    ['a pull-down refresh', (list) => list.pullRefresh()],
  ])('a failure of %s shows its text and keeps list and page', async (_label, ask) => {
    const list = new TimelineList();
    // The first answer fills the list, so there is something to lose when the second request
    // fails.
    fake.pull.mockResolvedValueOnce([group('a1', 1)]).mockRejectedValueOnce(new FailureText('服务器忙'));
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    const asked = ask(list);
    // The next page needs this second before it is sent; the pull-down has already gone out, and
    // the wait does it no harm.
    await vi.advanceTimersByTimeAsync(1000);
    // Also shows that the failure is handled inside: a rejected promise would fail the test here.
    await asked;
    expect(fake.pull).toHaveBeenCalledTimes(2);
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['服务器忙', 'bottom']]);
    expect(ids(list)).toEqual([1]);
    // The pull-down asked for page 1, yet its failure leaves the number at 2, so scrolling goes on
    // where it was.
    expect(list).toMatchObject({ page: 2, isLoading: false });
  });
});

describe('answers that no longer belong to the list', () => {
  // Gives a list with items 1, 2 and 3 whose next page is 3.
  async function listWithPages(): Promise<TimelineList> {
    const list = new TimelineList();
    fake.pull.mockResolvedValueOnce([group('a1', 1, 2)]).mockResolvedValueOnce([group('a2', 3)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.page).toBe(3);
    return list;
  }

  it('the refresh icon starts over at once: the old answer never lands as page 1', async () => {
    const list = await listWithPages();
    const calls = answersByHand(fake.pull);
    void list.requestPage();
    // Lets the request for page 3 go out, so that the refresh meets one that can no longer be held
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    void list.refresh();
    // The list empties in the call itself, before the new page 1 is even sent.
    expect(ids(list)).toEqual([]);
    expect(list).toMatchObject({ page: 1, selectedShootTime: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.args[0])).toEqual([3, 1]);
    // The answers come in reverse: the new one lands first, then the old one, which must neither
    // replace item 10 nor be appended to it.
    calls[1].answer.resolve([group('n1', 10)]);
    calls[0].answer.resolve([group('old', 99)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([10]);
    // Only the new answer was counted; the old one would have made it 3.
    expect(list.page).toBe(2);
  });

  it('a request still waiting its second when the list starts over is never sent', async () => {
    const list = new TimelineList();
    answersByHand(fake.pull);
    void list.requestPage();
    // Half of the first request's second has passed when the list starts over.
    await vi.advanceTimersByTimeAsync(500);
    void list.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    // By now, 1500 ms in, both waits are over, but only the refresh has sent its request.
    expect(fake.pull).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sign-out', (list: TimelineList) => list.reset()],
    [
      'another account',
      () => {
        // Only the shared state changes and no method of the list is called, so the answer has to
        // be checked against the current account when it arrives.
        fake.state.account = { userId: 'u2' };
      },
    ],
    ['a change of child', () => signIn('C2')],
  ])('after %s, an answer on its way is dropped', async (_what, change) => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    change(list);
    calls[0].answer.resolve([group('a1', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([]);
    // The dropped answer does not count as a page either, so the next request would be for page 1.
    expect(list.page).toBe(1);
  });

  it('a failure that arrives after sign-out shows nothing', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    list.reset();
    // The text belongs to a session that has ended, and the next user must not see it.
    calls[0].answer.reject(new FailureText('登录已失效'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
  });

  it('sign-out empties the list and its title', async () => {
    const list = await listWithPages();
    list.currentChildName = '小雨';
    list.reset();
    expect(ids(list)).toEqual([]);
    // The title goes back along with the items and the page, so no child's name outlives the
    // session.
    expect(list).toMatchObject({ currentChildName: NO_CHILD_TITLE, page: 1 });
  });

  // The columns are the family left, whether a child is still current, and whether the list stays.
  // It stays only in the first case, where the family is not its own and a child is current.
  it.each([
    ['another family, with a current child', 'F2', true, true],
    ["the list's own family", 'F1', true, false],
    ['another family, with no current child', 'F2', false, false],
  ])('leaving %s keeps the list: %s', async (_, left, hasChild, kept) => {
    const list = await listWithPages();
    list.currentChildName = '小雨';
    // Removed before the call, because the list looks at the current child when it hears of the
    // family.
    if (!hasChild) fake.state.child = undefined;
    list.familyLeft(left);
    expect(ids(list)).toEqual(kept ? [1, 2, 3] : []);
    expect(list).toMatchObject(
      kept ? { currentChildName: '小雨', page: 3 } : { currentChildName: NO_CHILD_TITLE, page: 1 },
    );
  });
});

describe('reload by the worker at a change of child', () => {
  it('replaces the list with page 1 of the new child and goes on from page 2', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValue([group('a1', 1)]);
    for (let i = 0; i < 3; i++) {
      void list.requestPage();
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Each answer held the same item 1, yet each raised the number: a page that brings only
    // repeats still counts.
    expect(list.page).toBe(4);
    signIn('C2');
    fake.reload.mockResolvedValueOnce([group('b1', 20, 21)]);
    list.changeLittleTimePageDataByChildCode('F1', 'C2');
    // The old child's media go at once.
    expect(ids(list)).toEqual([]);
    await drawn();
    // Unlike a page request, the reload passes no shoot date.
    expect(fake.reload).toHaveBeenCalledWith(1, 10, 'F1', 'C2');
    expect(ids(list)).toEqual([20, 21]);
    expect(list.listData[0].yearMonth).toBe('b1');
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    // The reload took the place of page 1, so scrolling goes on with page 2, now for C2.
    expect(fake.pull).toHaveBeenLastCalledWith(2, 10, 'F1', 'C2', undefined);
  });

  it('starts the worker only once the frame that shows the change has been drawn', async () => {
    const list = new TimelineList();
    fake.reload.mockResolvedValueOnce([group('a', 1)]);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    // Runs pending promise callbacks but no frame, so a reload started without waiting for the
    // drawing would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.reload).not.toHaveBeenCalled();
    await drawn();
    expect(fake.reload).toHaveBeenCalledTimes(1);
    expect(ids(list)).toEqual([1]);
  });

  it.each([
    ['a sign-out', (list: TimelineList) => list.reset()],
    [
      'another change of child',
      (list: TimelineList) => {
        signIn('C2');
        list.changeLittleTimePageDataByChildCode('F1', 'C2');
      },
    ],
    ['a refresh', (list: TimelineList) => void list.refresh()],
  ])('%s before that frame starts no worker for the child before', async (_what, change) => {
    const list = new TimelineList();
    fake.reload.mockResolvedValue([group('b', 2)]);
    fake.pull.mockResolvedValue([group('c', 3)]);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    change(list);
    await drawn();
    // The fourth argument is the child code. The second case does start a reload, but for C2.
    expect(fake.reload.mock.calls.filter((args) => args[3] === 'C1')).toEqual([]);
    // Goes past the 80 s limit, so a limit left running for the abandoned reload would show its
    // toast by now.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(toasts).toEqual([]);
  });

  it('starts no worker for a blank family account or child code', async () => {
    const list = new TimelineList();
    // Either value is enough to stop the reload: an empty child code, a null family account or one
    // of blanks.
    list.changeLittleTimePageDataByChildCode('F1', '');
    list.changeLittleTimePageDataByChildCode(null, 'C1');
    list.changeLittleTimePageDataByChildCode(' ', 'C1');
    await drawn();
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it('an empty reply leaves the list empty without a toast; a failure shows its text', async () => {
    const list = new TimelineList();
    fake.reload.mockResolvedValueOnce(null).mockRejectedValueOnce(new FailureText('网络不可用'));
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    expect(ids(list)).toEqual([]);
    // With nothing received the next request must still be for page 1.
    expect(list).toMatchObject({ page: 1 });
    // An empty later page announces the end of the data; an empty reload stays silent.
    expect(toasts).toEqual([]);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    // The first reload's empty answer left nothing behind that keeps the second from starting.
    expect(toasts.map((t) => t.text)).toEqual(['网络不可用']);
  });

  it('of two reloads under way only the later one lands, and none after sign-out', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.reload);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    signIn('C2');
    list.changeLittleTimePageDataByChildCode('F1', 'C2');
    await drawn();
    // The later reload answers first, so the earlier answer is the last to arrive and would win if
    // arrival order decided.
    calls[1].answer.resolve([group('b', 2)]);
    calls[0].answer.resolve([group('a', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([2]);

    list.changeLittleTimePageDataByChildCode('F1', 'C2');
    await drawn();
    list.reset();
    // The child is still C2 in the shared state, so it is the reset that makes this answer stale.
    calls[2].answer.resolve([group('b', 3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([]);
  });

  it('a worker that never answers is ended 80 s after its start; its failure shows once as a long toast', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValueOnce([group('a1', 1, 2)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    const calls = answersByHand(fake.reload);
    // Names the child the list already shows, so items 1 and 2 stay while the reload runs.
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    // The frame's wait does not count: the limit runs from the worker's start.
    expect(calls).toHaveLength(1);
    // Advances to 1 ms short of the limit, counted from the worker's start. Had it started 32 ms
    // into the 40 ms of `drawn()`, 8 ms would be used up and the step would be 79,991 ms.
    await vi.advanceTimersByTimeAsync(calls[0].at + 79_999 - Date.now());
    expect(toasts).toEqual([]);
    // Reaches 80,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.map((t) => [t.text, t.length])).toEqual([['Receiving data timeout[50000ms]', 'long']]);
    // The ended worker's answer is not taken.
    calls[0].answer.resolve([group('late', 99)]);
    await vi.advanceTimersByTimeAsync(100_000);
    // Neither the timeout nor the late item 99 touches what was shown before.
    expect(ids(list)).toEqual([1, 2]);
    expect(toasts).toHaveLength(1);
  });

  it('an answer before 80 s ends the limit', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.reload);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await vi.advanceTimersByTimeAsync(30_000);
    // Answered after 30 s, well inside the limit.
    calls[0].answer.resolve([group('a', 1)]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(ids(list)).toEqual([1]);
    // The clock has passed 80 s since the start, so the answer must have stopped the limit.
    expect(toasts).toEqual([]);
  });

  it('the limit of a reload that a later one replaced shows nothing', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.reload);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    signIn('C2');
    list.changeLittleTimePageDataByChildCode('F1', 'C2');
    await drawn();
    // The reload for C1 is never answered; its limit runs out within the next 100 s and must stay
    // silent, as the user has moved on to C2.
    calls[1].answer.resolve([group('b', 2)]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(ids(list)).toEqual([2]);
    expect(toasts).toEqual([]);
  });

  it('a page request of the old child that answers after the reload is dropped', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    fake.reload.mockResolvedValueOnce([group('b', 2)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    signIn('C2');
    list.changeLittleTimePageDataByChildCode('F1', 'C2');
    await drawn();
    // The page request and the reload use different service calls, but an answer of the first must
    // still notice that the second has taken over the list.
    calls[0].answer.resolve([group('a', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([2]);
  });
});

describe('the shoot date', () => {
  it('a confirmed pick sends eight digits and starts again from page 1', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValue([group('a', 1)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    list.pickerOpened();
    void list.pickerConfirmed('2024-05-03');
    // A confirmed day empties the list at once, as the refresh icon does, since the old items
    // belong to another selection.
    expect(ids(list)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pull).toHaveBeenLastCalledWith(1, 10, 'F1', 'C1', '20240503');
    void list.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The refresh also forgets the picked day and asks for the newest media again.
    expect(fake.pull).toHaveBeenLastCalledWith(1, 10, 'F1', 'C1', undefined);
  });

  it('a request due while the wheel turns sends the day the wheel stops on', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValue([group('a', 1)]);
    list.pickerOpened();
    // While this hold lasts, a request that has waited its second still may not go out.
    const release = list.holdForWheel();
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    list.wheelSettled('2024-05-03');
    await vi.advanceTimersByTimeAsync(5000);
    // The wheel has rested on a day and six seconds have gone by, but the hold has not been
    // released.
    expect(fake.pull).not.toHaveBeenCalled();
    list.wheelSettled('2024-06-09');
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The date is read when the request is sent, not when it was asked for: the later 9 June is
    // used, not 3 May.
    expect(fake.pull).toHaveBeenCalledWith(1, 10, 'F1', 'C1', '20240609');
  });

  it('a cancel sends the empty text, or keeps a date picked before', async () => {
    const list = new TimelineList();
    list.pickerOpened();
    list.wheelSettled('2024-06-09');
    list.pickerCancelled();
    // No date was set before the picker opened, so the wheel's day is discarded and the empty text
    // remains.
    expect(list.selectedShootTime).toBe('');
    fake.pull.mockResolvedValue([group('a', 1)]);
    void list.pickerConfirmed('2024-05-03');
    await vi.advanceTimersByTimeAsync(1000);
    list.pickerOpened();
    list.wheelSettled('2023-01-01');
    list.pickerCancelled();
    // The picker opened on a confirmed 3 May, and the cancel brings that back instead of the
    // wheel's 2023 day.
    expect(list.selectedShootTime).toBe('20240503');
  });

  it('opening the picker again while it is open keeps the date from before it opened', () => {
    const list = new TimelineList();
    list.pickerOpened();
    list.wheelSettled('2024-06-09');
    // If this second opening stored the current date anew, the cancel would restore 20240609, a
    // day nobody confirmed.
    list.pickerOpened();
    list.wheelSettled('2024-06-10');
    list.pickerCancelled();
    expect(list.selectedShootTime).toBe('');
  });

  it.each([
    ['the refresh icon', (list: TimelineList) => void list.refresh()],
    ['a pull-down refresh', (list: TimelineList) => void list.pullRefresh()],
    [
      'a reload for another child',
      (list: TimelineList) => {
        signIn('C2');
        list.changeLittleTimePageDataByChildCode('F1', 'C2');
      },
    ],
  ])('a cancel after %s, with the picker open, keeps the undated list undated', async (_what, restart) => {
    const list = new TimelineList();
    fake.pull.mockResolvedValue([group('a', 1)]);
    fake.reload.mockResolvedValue([group('b', 2)]);
    // Gives the list a date, so the picker opens with 20240503 as the value to go back to.
    void list.pickerConfirmed('2024-05-03');
    await vi.advanceTimersByTimeAsync(1000);
    list.pickerOpened();
    // The restart clears the date while the picker still remembers the old one.
    restart(list);
    await vi.advanceTimersByTimeAsync(1000);
    list.pickerCancelled();
    // Restoring 20240503 here would put a date on a list that was loaded without one.
    expect(list.selectedShootTime).toBe('');
  });
});

describe('pull-down refresh', () => {
  it('asks page 1 without a date at once and closes the indicator when the request is sent', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValueOnce([group('a', 1)]);
    void list.pickerConfirmed('2024-05-03');
    await vi.advanceTimersByTimeAsync(1000);
    const calls = answersByHand(fake.pull);
    const sent = vi.fn();
    void list.pullRefresh(sent);
    await vi.advanceTimersByTimeAsync(0);
    // Sent without the one-second wait of a page request, and without the day confirmed before.
    expect(calls[0].args).toEqual([1, 10, 'F1', 'C1', undefined]);
    // The answer is still open at this point, so the indicator waits for the sending, not for the
    // data.
    expect(sent).toHaveBeenCalledTimes(1);
    calls[0].answer.resolve([group('b', 5, 6)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([5, 6]);
    // The pulled page counts as page 1, and scrolling goes on with page 2.
    expect(list).toMatchObject({ page: 2, selectedShootTime: undefined });
  });
});

describe('the loading flag during a pull-down', () => {
  it('is neither tested nor changed: a page request on its way keeps it, its answer is dropped', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.isLoading).toBe(true);
    void list.pullRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // Sent although a page request is on its way, and the flag is still that request's.
    expect(calls).toHaveLength(2);
    expect(list.isLoading).toBe(true);
    calls[1].answer.resolve([group('pulled', 7)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([7]);
    // The pull-down's answer fills the list but leaves the flag up, because the page request has
    // not been answered yet.
    expect(list).toMatchObject({ isLoading: true });
    calls[0].answer.resolve([group('old', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list)).toEqual([7]);
    // The old answer is thrown away, but it still has to lower its own flag, or no further page
    // could be requested.
    expect(list).toMatchObject({ isLoading: false });
  });

  it('stays off when no page request is on its way', async () => {
    const list = new TimelineList();
    const calls = answersByHand(fake.pull);
    const seen: boolean[] = [];
    // Notes the flag at each notification, so a brief rise between the start and the end would be
    // caught as well.
    list.subscribe(() => seen.push(list.isLoading));
    void list.pullRefresh();
    await vi.advanceTimersByTimeAsync(0);
    calls[0].answer.resolve([group('a', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.every((loading) => !loading)).toBe(true);
  });
});

describe('an empty first page', () => {
  // The last column is the wait before sending: a second for a page request, none for a pull-down.
  it.each([
    ['a page request', (list: TimelineList) => void list.requestPage(), 1000],
    ['a pull-down', (list: TimelineList) => void list.pullRefresh(), 0],
  ])('answered by %s is told apart from a failed load', async (_how, ask, waitMs) => {
    const list = new TimelineList();
    fake.pull.mockRejectedValueOnce(new FailureText('服务器开小差'));
    ask(list);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(ids(list)).toEqual([]);
    // After a failure the list is empty too, but nothing is known about the data, so it may not
    // claim that there are none.
    expect(list).toMatchObject({ answeredEmpty: false });
    fake.pull.mockResolvedValueOnce([]);
    ask(list);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(ids(list)).toEqual([]);
    // Only a successful answer without items sets this.
    expect(list).toMatchObject({ answeredEmpty: true });
    fake.pull.mockResolvedValueOnce([group('a', 1)]);
    ask(list);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(ids(list)).toEqual([1]);
    // Items that arrive later clear the mark again.
    expect(list).toMatchObject({ answeredEmpty: false });
  });
});

describe('a tab that starts', () => {
  it('asks for page 1 after a reload filled the list, and its answer replaces the list', async () => {
    const list = new TimelineList();
    fake.reload.mockResolvedValueOnce([group('a', 1)]);
    list.changeLittleTimePageDataByChildCode('F1', 'C1');
    await drawn();
    expect(ids(list)).toEqual([1]);
    // The next scroll would ask for page 2, yet the tab's start must ask for page 1.
    expect(list).toMatchObject({ page: 2 });
    const calls = answersByHand(fake.pull);
    void list.tabStarted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.args)).toEqual([[1, 10, 'F1', 'C1', undefined]]);
    // The refilled list shows until the answer comes.
    expect(ids(list)).toEqual([1]);
    calls[0].answer.resolve([group('b', 2, 3)]);
    await vi.advanceTimersByTimeAsync(0);
    // Item 1 is gone: the answer replaces the reloaded content instead of being appended to it.
    expect(ids(list)).toEqual([2, 3]);
    expect(list).toMatchObject({ page: 2 });
  });

  it('starts over a list of another child', async () => {
    const list = new TimelineList();
    fake.pull.mockResolvedValue([group('a', 1)]);
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(1000);
    signIn('C2');
    void list.tabStarted();
    // The items were loaded for C1, so they go at once; for an unchanged child they would stay
    // until the answer.
    expect(ids(list)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pull).toHaveBeenLastCalledWith(1, 10, 'F1', 'C2', undefined);
  });
});
