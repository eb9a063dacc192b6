/*
 * Checks the texts and tap decisions of the mine tab without rendering it. The text helpers are
 * called directly with hand-made models, while the tap tests first arrange the shared `appState`
 * and then call `drawn()`, as the page does on each draw. Logging out after each test keeps one
 * arrangement from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Family } from '@/model/family';
import { FamilyVos } from '@/model/family_vos';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { MineTabState, accountName, adminFamilyName, joinedDaysText, storageLine } from './mine_tab_state';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
});
afterEach(() => appState.logOut());

/**
 * Signs in an account with no family attached; cases that need one add it afterwards through
 * `familyVosAuthorized`.
 */
const signIn = () => appState.authorized(new User({ userId: 'u1', registserDays: '12天' }), new OssConfig());

describe('the mine tab', () => {
  it('names the account, or "匿名"; the days only once signed in, as the server wrote them', () => {
    expect(accountName(undefined)).toBe('匿名');
    // A user id is no substitute for a missing nickname.
    expect(accountName(new User({ userId: 'u1' }))).toBe('匿名');
    expect(accountName(new User({ nickName: '小雨妈妈' }))).toBe('小雨妈妈');
    const user = new User({ registserDays: '12天' });
    expect(joinedDaysText(user, true)).toBe('加入第12天');
    // The flag decides before the account does: the days are left out although this user has them.
    expect(joinedDaysText(user, false)).toBe('加入第');
    expect(joinedDaysText(new User(), true)).toBe('加入第');
  });

  it('shows the administered family and its storage text as sent, or "-"', () => {
    const family = new Family({ familyNickName: '小雨一家', storageCapacitySize: '0' });
    // A storage text of '0' must survive. The helpers replace only null and undefined, so a change
    // from `??` to `||` could start to matter for an empty text.
    expect([adminFamilyName(family), storageLine(family)]).toEqual(['小雨一家', '已使用空间：0']);
    expect([adminFamilyName(undefined), storageLine(undefined)]).toEqual(['-', '已使用空间：-']);
    expect(storageLine(new Family({ familyNickName: 'x' }))).toBe('已使用空间：-');
  });

  it.each([
    ['signed out', () => {}, 'nothing', false],
    ['a relative who administers no family', () => signIn(), 'offer-create-family', false],
    [
      'a member with a current family but no administered one',
      () => {
        signIn();
        // A current family is enough for the joined list, but role 0 does not make the user its
        // administrator, so the two family rows still offer to create one.
        appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 0 }));
      },
      'offer-create-family',
      true,
    ],
    [
      "the family's administrator",
      () => {
        signIn();
        appState.familyVosAuthorized(new FamilyVos({ familyAccount: 'F1', adminRole: 1 }));
      },
      'open',
      true,
    ],
  ])('%s: the family rows %s, "我加入的家庭" opens: %s', (_who, arrange, tap, joined) => {
    arrange();
    const tab = new MineTabState();
    // Sets `loggedIn` from the arranged account. Skipped, every case would answer 'nothing' and
    // false.
    tab.drawn();
    expect(tab.adminRowTap()).toBe(tap);
    expect(tab.mayOpenJoinedFamilies()).toBe(joined);
  });

  it('keeps "loggedIn" once a draw found an account', () => {
    const tab = new MineTabState();
    tab.drawn();
    expect(tab.loggedIn).toBe(false);
    signIn();
    tab.drawn();
    appState.logOut();
    // This draw finds no account and must leave the flag as the second draw set it.
    tab.drawn();
    expect(tab.loggedIn).toBe(true);
  });
});
