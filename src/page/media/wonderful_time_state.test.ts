/*
 * Checks how the highlights are paged in and which family and child a tapped card asks for. The
 * service is mocked and the clock is fake, so a test queues the answers, moves the time past the
 * state's waits and then reads the calls, the list and the toasts. The family, child and user come
 * from the shared appState, which is signed in before a test and signed out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

/**
 * vi.mock calls are moved above the imports, so the function used in their factory has to come
 * from vi.hoisted to exist by then.
 */
const svc = vi.hoisted(() => ({ moments: vi.fn() }));

vi.mock('@/service/wonderful_time_service', () => ({
  WonderfulTimeService: { getMomentMediaPullService: svc.moments },
}));
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { FamilyVos } from '@/model/family_vos';
import { MomentMedia } from '@/model/moment_media';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { NO_MORE_DATA_TEXT } from '@/common/paging';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { deferred } from '../../../tests/promises';
import { recordToasts } from '../../../tests/recorders';
import { WonderfulTimeState, highlightDayArgs } from './wonderful_time_state';

let toasts: ToastRequest[];

beforeEach(() => {
  // Set before a state is built, so that its waits run on the clock the tests advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  // Also drops answers queued with mockResolvedValueOnce that an earlier test left unused.
  svc.moments.mockReset();
  appState.authorized(new User({ userId: 'u1', nickName: '小雨妈妈', token: 't' }), new OssConfig());
});
afterEach(() => {
  // appState outlives a test, so a family or child set in one would otherwise reach the next.
  appState.logOut();
  vi.useRealTimers();
});

describe('paging the highlights', () => {
  it('asks 10 at a time with the current family, child and user; an empty page is the end', async () => {
    appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
    svc.moments
      .mockResolvedValueOnce([new MomentMedia({ id: 1 }), new MomentMedia({ id: 2 })])
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([new MomentMedia({ id: 3 })]);
    const state = new WonderfulTimeState();
    state.start();
    // Covers the 500 ms before the first load and the second that a pull waits before its request.
    await vi.advanceTimersByTimeAsync(1500);
    void state.getMediaPull();
    // Ignored, because the pull above is still on its way; otherwise a further call would show up
    // below.
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    // Page 2 is asked for twice: the empty answer does not move the page on, so a later pull can
    // still pick up new highlights. The child code is empty because no child is current.
    expect(svc.moments.mock.calls).toEqual([
      [1, 10, 'F1', '', 'u1'],
      [2, 10, 'F1', '', 'u1'],
      [2, 10, 'F1', '', 'u1'],
    ]);
    expect(state.list.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ page: 3, isLoading: false });
    expect(toasts.map((t) => t.text)).toEqual([NO_MORE_DATA_TEXT]);
  });

  it('a highlight that came in above the cards since the last page shows the last card once', async () => {
    // Card 2 has slid from the first page into the second, so the answers overlap by one id.
    svc.moments
      .mockResolvedValueOnce([new MomentMedia({ id: 1 }), new MomentMedia({ id: 2 })])
      .mockResolvedValueOnce([new MomentMedia({ id: 2 }), new MomentMedia({ id: 3 })]);
    const state = new WonderfulTimeState();
    state.start();
    await vi.advanceTimersByTimeAsync(1500);
    void state.getMediaPull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.list.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('an answer after the page has gone changes nothing', async () => {
    const late = deferred<unknown>();
    svc.moments.mockReturnValueOnce(late.promise);
    const state = new WonderfulTimeState();
    state.start();
    await vi.advanceTimersByTimeAsync(1500);
    // Disposed while the request is out; the answer arrives only afterwards.
    state.dispose();
    late.resolve([new MomentMedia({ id: 1 })]);
    // Lets the promise callbacks run, so the empty list below is not just an answer still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.list).toEqual([]);
  });
});

describe('the day a card opens', () => {
  // Family and child are filled in separately, and both null and an empty string count as not
  // named.
  it.each<[string, Partial<MomentMedia>, [string, string]]>([
    ['its own family and child', { familyAccount: 'F2', childCode: 'C9' }, ['F2', 'C9']],
    ['the current ones when it names none', { familyAccount: null, childCode: '' }, ['F1', 'C1']],
    ['its own child in the current family', { familyAccount: '', childCode: 'C9' }, ['F1', 'C9']],
  ])('%s', (_what, names, [familyAccount, childCode]) => {
    appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
    appState.child = new Child({ childCode: 'C1', familyAccount: 'F1' });
    const card = new MomentMedia({ id: 1, shootTime: '2024-05-03', showShootTime: '2024-5-3', ...names });
    expect(highlightDayArgs(card)).toEqual({
      familyAccount,
      childCode,
      shootTime: '2024-05-03',
      showShootTime: '2024-5-3',
      listType: '',
    });
  });
});
