/*
 * Shows the children held by ChildListState, with a remove and an edit button on a row and a
 * floating button to add a child. The state decides what a tap leads to but does not know the form
 * component or the navigator: it calls the openers supplied here. When a form has closed, the
 * state loads the list again and the rows follow.
 */
import { FabButton } from '@/component/fab_button';
import { SimplePage } from '@/component/simple_page';
import { offerCreateFamily } from '@/component/create_family_offer';
import type { OperateChildModalProps } from '@/component/operate_child_modal';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { MineList, MineListRow } from '@/page/mine/mine_list';
import { ChildListState, type ChildListOpeners } from './child_list_state';
import { page } from '@/page_kit/lazy_page';

const OperateChildModal = page(() => import('@/component/operate_child_modal'), 'OperateChildModal');

const openers: ChildListOpeners = {
  // The promise has to settle when the form closes, not when it opens: until then the state stays
  // busy and ignores taps, and right after it reloads the list. Settling early would let a second
  // form open and fetch the list before the edit was made.
  childForm: (props: OperateChildModalProps) =>
    Navigation.whenClosed(Navigation.pushTransparent(<OperateChildModal {...props} />)),
  // Not awaited, so the offer does not keep the page busy.
  offerCreateFamily: (userId) => void offerCreateFamily(userId),
};

/** A group of two people with a plus sign. */
function GroupAddIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="currentColor">
        <circle cx="8.6" cy="8.4" r="3.4" />
        <path d="M2.2 19.6v-1.1c0-2.9 2.9-4.9 6.4-4.9s6.4 2 6.4 4.9v1.1z" />
        <circle cx="15.6" cy="9.6" r="2.6" opacity="0.75" />
        <path d="M15.1 13.7c3.2-.3 6.3 1.2 6.3 3.9v2h-4.6v-1.1c0-1.9-.6-3.5-1.7-4.8z" opacity="0.75" />
      </g>
      <path d="M19.6 2.2v5.2M17 4.8h5.2" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
    </svg>
  );
}

/** "宝宝管理": the children of the family the user created; edit one, or add one. */
export function ChildListPage(_props: object) {
  const state = usePageState(() => new ChildListState(openers));
  return (
    <SimplePage title="宝宝管理">
      <MineList label="宝宝列表">
        {state.children.map((child, index) => (
          <MineListRow
            key={child.childCode ?? `row-${index}`}
            text={
              <>
                <span className="mine-row-text-caption">宝宝名称：</span>
                <span className="mine-row-text-value">{child.childNickName ?? ''}</span>
              </>
            }
            buttons={[
              { label: '移除', onTap: () => state.removeChild(), tone: 'quiet' },
              { label: '编辑', onTap: () => state.editChild(child) },
            ]}
          />
        ))}
      </MineList>
      <FabButton label="添加宝宝" className="mine-list-fab" onTap={() => void state.createChildInfo()}>
        <GroupAddIcon />
      </FabButton>
    </SimplePage>
  );
}
