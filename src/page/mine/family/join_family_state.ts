import { appState } from '@/inherited';
import type { Child } from '@/model/child';
import { FamilyService } from '@/service/family_service';
import * as mine_service from '@/service/mine_service';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { ToastUtil } from '@/utils/toast_util';

/** From the page's start to its list request. */
export const JOINED_LIST_WAIT_MS = 200;

/**
 * The children of every family the user belongs to, one row each with its family's fields;
 * a row's family can be left. A row whose leave is on its way sends no second one.
 */
export class JoinFamilyState extends PageState {
  children: readonly Child[] = [];

  override start(): void {
    void this.getChildList();
  }

  async getChildList(): Promise<void> {
    await this.wait(JOINED_LIST_WAIT_MS);
    const userId = appState.account?.userId ?? '';
    if (StringUtil.isEmpty(userId)) return;
    await this.load(
      () => mine_service.getChildList(userId),
      (children) => {
        if (children) this.children = children;
      },
      { key: 'children' },
    );
  }

  /**
   * "退出": the user leaves the row's family; on success that row goes. The app state lets
   * go of the family also when the page has closed meanwhile, so no later request names it.
   */
  async removeUserFromFamily(row: Child): Promise<void> {
    const account = appState.account;
    const userId = account?.userId ?? '';
    const familyAccount = row.familyAccount ?? '';
    await this.loadForItem(
      row,
      () => FamilyService.removeUserFromFamily(familyAccount, userId, userId),
      () => {
        if (appState.account === account) appState.familyLeft(familyAccount);
        if (this.disposed) return;
        this.children = this.children.filter((c) => c !== row);
        ToastUtil.toastLongBottom('退出成功!');
      },
      { outlivesPage: true },
    );
  }
}
