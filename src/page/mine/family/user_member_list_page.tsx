/*
 * Shows the members held by `UserMemberListState`, each with a button to remove it, and a floating
 * button that opens the invitation form. The state loads the list after it starts and drops a row
 * once its removal has succeeded. List and invitation both ask `listedFamily`, so that an
 * invitation goes to the family whose members are shown.
 */
import { appState } from '@/inherited';
import { FabButton } from '@/component/fab_button';
import { SimplePage } from '@/component/simple_page';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { MineList, MineListRow } from '@/page/mine/mine_list';
import { UserMemberListState, listedFamily, memberLine } from './user_member_list_state';
import { page } from '@/page_kit/lazy_page';
import './user_member_list_page.css';

const InvitedForm = page(() => import('@/component/invited_form'), 'InvitedForm');

/** "+邀请": the invitation form over this page; nothing waits for it. */
function openInvite(): void {
  // User and family are read at the tap, not when the page is drawn; a missing one goes to the
  // form as an empty string.
  Navigation.pushTransparent(
    <InvitedForm userId={appState.account?.userId ?? ''} familyAccount={listedFamily() ?? ''} />,
  );
}

/** "加入我们家庭的亲友": the members of the family; remove one, or invite another. */
export function UserMemberListPage(_props: object) {
  const state = usePageState(() => new UserMemberListState());
  // A member without a `userId` is keyed by its position, for example `row-2` for the third.
  return (
    <SimplePage title="加入我们家庭的亲友">
      <MineList label="家庭成员">
        {state.members.map((member, index) => (
          <MineListRow
            key={member.userId ?? `row-${index}`}
            text={<span className="mine-row-text-value">{memberLine(member)}</span>}
            buttons={[
              { label: '移出', onTap: () => void state.removeUserFromFamily(member), tone: 'danger' },
              { label: '设置管理员', onTap: () => state.setAdmin(), tone: 'quiet' },
            ]}
          />
        ))}
      </MineList>
      <FabButton
        label="+邀请"
        title="邀请亲人"
        className="mine-list-fab member-invite-fab"
        onTap={openInvite}
      >
        <span className="member-invite-text">+邀请</span>
      </FabButton>
    </SimplePage>
  );
}
