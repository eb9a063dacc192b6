import { appState } from '@/inherited';
import type { Child } from '@/model/child';
import { ChildService } from '@/service/child_service';
import { FamilyService } from '@/service/family_service';
import { maskForLog } from '@/utils/mask';
import { PageState } from '@/page_kit/page_state';
import { StringUtil } from '@/utils/string_util';
import { ToastUtil } from '@/utils/toast_util';
import type { OperateChildModalProps } from '@/component/operate_child_modal';

/** From the page's start, or a form's end, to the list request. */
export const CHILD_LIST_WAIT_MS = 200;

/** How the page opens what it needs; settles when the opened form has ended. */
export interface ChildListOpeners {
  childForm(props: OperateChildModalProps): Promise<void>;
  offerCreateFamily(userId: string): void;
}

/**
 * The children of the family the user created, and the child form for one of them or a new
 * one. The list loads when the page opens and again whenever a form opened here ends. While
 * the add button's question for the created family is on its way, or a form opened here is
 * still open, the page is busy: another tap, on either button, opens nothing.
 */
export class ChildListState extends PageState {
  children: readonly Child[] = [];

  constructor(private readonly openers: ChildListOpeners) {
    super();
  }

  override start(): void {
    void this.getChildrenByCreatorId();
  }

  async getChildrenByCreatorId(): Promise<void> {
    await this.wait(CHILD_LIST_WAIT_MS);
    const userId = appState.account?.userId ?? '';
    if (StringUtil.isEmpty(userId)) return;
    // No new client: the one built last carries the page's requests.
    await this.load(
      () => ChildService.getChildrenByCreatorId(userId),
      (children) => {
        console.log(`getChildrenByCreatorId=====${maskForLog(children)}`);
        if (children) this.children = children;
      },
      { key: 'children' },
    );
  }

  /** "移除": not offered yet. */
  removeChild(): void {
    ToastUtil.toastLongBottom('该功能暂时未开放...');
  }

  /** "编辑": the form for that child, in the child's own family. */
  editChild(child: Child): void {
    if (this.request.busy()) return;
    const userId = appState.account?.userId ?? '';
    // The child's own family, not the current one: the current family may be one the user
    // only joined, and its account beside this child's code would name a child it does not hold.
    const familyAccount = child.familyAccount ?? '';
    if (StringUtil.isEmpty(familyAccount)) {
      this.openers.offerCreateFamily(userId);
      return;
    }
    this.openForm({
      type: 'update',
      userId,
      familyAccount,
      nickName: child.childNickName ?? '',
      childName: child.childName ?? '',
      childCode: child.childCode ?? '',
      gender: child.gender ?? undefined,
      childBirthday: child.childBirthday ?? '',
    });
  }

  /** The add button: the form for a new child of the created family, or the offer to create one. */
  async createChildInfo(): Promise<void> {
    const userId = appState.account?.userId ?? '';
    let created: string | undefined;
    // No dialog; the page is busy while the question is on its way, and again while a form
    // it opens is open. Without one (an offer, a failure, a gone page) the buttons take taps.
    const asked = await this.request.run(undefined, () =>
      this.load(
        () => FamilyService.getFamilyInfoByCreatorId(userId),
        (familyAccount) => {
          console.log(`getFamilyInfoByCreatorId=====${maskForLog(familyAccount)}`);
          created = familyAccount;
        },
        { key: 'family' },
      ),
    );
    if (!asked?.ok || asked.value !== 'applied') return;
    // The created family, whose children this page lists, not the current one: the current
    // family may be one the user only joined, where the server refuses the add and whose
    // children this page never shows.
    if (created) this.openForm({ type: 'add', userId, familyAccount: created });
    else this.openers.offerCreateFamily(userId);
  }

  /** The page stays busy while the form is open; the list loads again when it ends. */
  private openForm(props: OperateChildModalProps): void {
    void this.request.run(undefined, async () => {
      await this.openers.childForm(props);
      void this.getChildrenByCreatorId();
    });
  }
}
