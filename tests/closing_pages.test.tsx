/**
 * The list pages of the mine tab, drawn in the page stack with its closing animation: a page
 * that starts to close is done with, although its element is still drawn while it slides out.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const svc = vi.hoisted(() => ({
  getChildrenByCreatorId: vi.fn(),
  getChildList: vi.fn(),
  getUserMemberList: vi.fn(),
}));
vi.mock('@/service/child_service', () => ({
  ChildService: { getChildrenByCreatorId: svc.getChildrenByCreatorId },
}));
vi.mock('@/service/mine_service', () => ({
  getChildList: svc.getChildList,
  getUserMemberList: svc.getUserMemberList,
}));

import { appState } from '@/inherited';
import { FamilyVos } from '@/model/family_vos';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { ChildListPage } from '@/page/mine/child/child_list_page';
import { JoinFamilyPage } from '@/page/mine/family/join_family_page';
import { UserMemberListPage } from '@/page/mine/family/user_member_list_page';
import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { advance, deferred, openPage, setUpKit, type Kit } from './sign_in_kit';

/** The stack's closing animation, as in the app. */
const CLOSING_MS = 280;

/**
 * Each row pairs a page with the request it sends on loading. The page is a function, so every
 * test draws a fresh element.
 */
const PAGES: [string, () => ReactElement, ReturnType<typeof vi.fn>][] = [
  ['the child list', () => <ChildListPage />, svc.getChildrenByCreatorId],
  ['the joined families', () => <JoinFamilyPage />, svc.getChildList],
  ['the member list', () => <UserMemberListPage />, svc.getUserMemberList],
];

let kit: Kit;
beforeEach(() => {
  // The clock must be fake before a page opens, or its wait and the closing animation would run in
  // real time, out of reach of advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = setUpKit();
  Navigation.animationMs = CLOSING_MS;
  // Clears call counts and prepared answers, as the mocks are shared by all cases and a call from
  // an earlier one would upset the checks on the request.
  for (const fn of Object.values(svc)) fn.mockReset();
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
  appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
});
afterEach(() => {
  appState.logOut();
  Navigation.reset();
  vi.useRealTimers();
});

function openAndCloseAt(page: () => ReactElement, closeAtMs: number) {
  openPage(page(), 'page/list');
  // Read right after opening, while the new page is surely the top one; the removal later goes by
  // this key.
  const key = Navigation.top()?.key as number;
  // Only starts the closing. The returned promise resolves without waiting for the animation, so
  // the caller can still act while the page slides out.
  return advance(closeAtMs).then(() => act(() => void Navigation.remove(key)));
}

describe.each(PAGES)('%s, closed while it still loads', (_name, page, request) => {
  it('closed at 100 ms, before its 200 ms wait ends: no request, no toast', async () => {
    // The request is set to fail, so one that went out after all would also have a failure to
    // show. The 2000 ms waited below outlast both the 200 ms wait and the 280 ms animation.
    request.mockRejectedValue(new FailureText('网络异常'));
    await openAndCloseAt(page, 100);
    await advance(2000);
    expect(request).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual([]);
  });

  it('closed after the request went out: its failure shows nothing over the page below', async () => {
    const answer = deferred<never>();
    request.mockReturnValue(answer.promise);
    // 250 ms is past the page's 200 ms wait, so the request is out but its answer is still held
    // back by the deferred promise.
    await openAndCloseAt(page, 250);
    expect(request).toHaveBeenCalledOnce();
    // The answer comes while the closed page still slides out.
    await advance(50);
    // Proves that the case is the intended one: 50 ms into a 280 ms animation the element is still
    // in the document. Were it gone already, the missing toast would say nothing about a page that
    // is closing but still mounted.
    expect(document.querySelector('.nav-leaving')).not.toBeNull();
    answer.reject(new FailureText('网络异常'));
    await advance(2000);
    expect(kit.toasts).toEqual([]);
  });
});
