import { appState } from '@/inherited';
import { AdminRole, type Family } from '@/model/family';
import type { User } from '@/model/user';
import { PageState } from '@/page_kit/page_state';

/** Name, days and avatar when the account has none of its own. */
export const ANONYMOUS_NAME = '匿名';
export const DEFAULT_AVATAR = 'lib/assets/imgs/header_img.png';

/** The account's name, or "匿名". */
export function accountName(account: User | undefined): string {
  return account?.nickName ?? ANONYMOUS_NAME;
}

/** "加入第" and the days as the server wrote them (nothing after it before a sign-in). */
export function joinedDaysText(account: User | undefined, loggedIn: boolean): string {
  return `加入第${loggedIn ? (account?.registserDays ?? '') : ''}`;
}

/** The administered family's nickname in the two family rows, or "-". */
export function adminFamilyName(family: Family | undefined): string {
  return family?.familyNickName ?? '-';
}

/** "已使用空间：" and the storage text exactly as the server sent it, or "-". */
export function storageLine(family: Family | undefined): string {
  return `已使用空间：${family?.storageCapacitySize ?? '-'}`;
}

/** What a tap on a family row does. */
export type AdminRowTap = 'open' | 'offer-create-family' | 'nothing';

/**
 * The mine tab's one flag, `loggedIn`: set by every draw that finds a signed-in account,
 * never cleared. Everything else is read from the app state at each draw.
 */
export class MineTabState extends PageState {
  loggedIn = false;

  /** Called at each draw. */
  drawn(): void {
    if (appState.account) this.loggedIn = true;
  }

  /** "我加入的家庭" opens only with a current family. */
  mayOpenJoinedFamilies(): boolean {
    return this.loggedIn && appState.familyVos !== undefined;
  }

  /** The two family rows: the list for the family's administrator, the offer for anyone else. */
  adminRowTap(): AdminRowTap {
    if (!this.loggedIn) return 'nothing';
    const family = appState.adminFamily;
    return family && AdminRole.isAdmin(family.adminRole) ? 'open' : 'offer-create-family';
  }
}
