import { appState } from '@/inherited';
import type { FamilyMember } from '@/model/family_member';
import { FamilyService } from '@/service/family_service';
import * as mine_service from '@/service/mine_service';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { ToastUtil } from '@/utils/toast_util';

/** From the page's start to its list request. */
export const MEMBER_LIST_WAIT_MS = 200;

/** A member's line: the nickname ("Nick" when the record has none at all), "-", the relation. */
export function memberLine(member: FamilyMember): string {
  return `${member.nickName ?? 'Nick'}-${member.relationTypeCn ?? ''}`;
}

/**
 * The family the page lists: the one the user administers, else the current family. The
 * administered family comes first on purpose: the mine tab's row that opens this page names
 * it ("我创建的家庭加入亲友：<its name>"), so listing the current family instead would show
 * another family's members under that name.
 */
export function listedFamily(): string | undefined {
  const account = appState.adminFamily?.familyAccount ?? appState.familyVos?.familyAccount;
  return StringUtil.isEmpty(account) ? undefined : (account as string);
}

/**
 * The members of the family, each of whom can be removed; the server decides who may remove
 * whom. A row whose removal is on its way sends no second one.
 */
export class UserMemberListState extends PageState {
  members: readonly FamilyMember[] = [];

  override start(): void {
    void this.getUserMemberList();
  }

  async getUserMemberList(): Promise<void> {
    await this.wait(MEMBER_LIST_WAIT_MS);
    const familyAccount = listedFamily();
    // Without a family there is nobody to list.
    if (!familyAccount) return;
    await this.load(
      () => mine_service.getUserMemberList(familyAccount),
      (members) => {
        // A success without data changes nothing.
        if (members) this.members = members;
      },
      { key: 'members' },
    );
  }

  /** "移出": the server takes the member out of the family; on success that row goes. */
  async removeUserFromFamily(row: FamilyMember): Promise<void> {
    const operatorId = appState.account?.userId ?? '';
    await this.loadForItem(
      row,
      () => {
        ToastUtil.toastLongBottom('踢出');
        return FamilyService.removeUserFromFamily(row.familyAccount ?? '', row.userId ?? '', operatorId);
      },
      () => {
        this.members = this.members.filter((m) => m !== row);
        ToastUtil.toastLongBottom('踢出成功!');
      },
    );
  }

  /** "设置管理员": not offered yet. */
  setAdmin(): void {
    ToastUtil.toastLongBottom('该功能暂时未开放...');
  }
}
