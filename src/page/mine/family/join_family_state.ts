import { appState } from '../../../inherited';
import { Child } from '../../../model/child';
import { FamilyService } from '../../../service/family_service';
import * as mine_service from '../../../service/mine_service';
import { PageState } from '../../../utils/page_state';
import { StringUtil } from '../../../utils/string_util';
import { Toast, ToastUtil } from '../../../utils/toast_util';
import { describeFailure, failureText } from '../../../utils/failure';

/** From the page's start to its list request. */
export const JOINED_LIST_WAIT_MS = 200;

/**
 * The children of every family the user belongs to, one row each with its family's fields;
 * a row's family can be left. A row whose leave is on its way sends no second one.
 */
export class JoinFamilyState extends PageState {
  children: readonly Child[] = [];
  private readonly leaving = new Set<Child>();

  override start(): void {
    void this.getChildList();
  }

  async getChildList(): Promise<void> {
    await this.wait(JOINED_LIST_WAIT_MS);
    const userId = appState.account?.userId ?? '';
    if (StringUtil.isEmpty(userId)) return;
    await this.load(
      () => mine_service.getChildList(userId),
      (list) => {
        const children = Child.loadChildMapData(list);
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
    if (this.leaving.has(row)) return;
    const account = appState.account;
    const userId = account?.userId ?? '';
    const familyAccount = row.familyAccount ?? '';
    this.leaving.add(row);
    try {
      await FamilyService.removeUserFromFamily(familyAccount, userId, userId);
    } catch (failure) {
      if (this.disposed) return;
      console.log(describeFailure(failure));
      Toast.showLong(failureText(failure));
      return;
    } finally {
      this.leaving.delete(row);
    }
    if (appState.account === account) appState.familyLeft(familyAccount);
    if (this.disposed) return;
    this.children = this.children.filter((c) => c !== row);
    this.notify();
    ToastUtil.toastLongBottom('退出成功!');
  }
}
