import { lazy } from 'react';
import { IonFab, IonFabButton } from '@ionic/react';
import { SimplePage } from '../../../component/simple_page';
import { offerCreateFamily } from '../../../component/create_family_offer';
import type { OperateChildModalProps } from '../../../component/operate_child_modal';
import { Navigation } from '../../../utils/navigator/navigator';
import { whenEntryEnds } from '../../../utils/navigator/entry_end';
import { usePageState } from '../../../utils/page_state';
import { MineList, MineListRow } from '../mine_list';
import { ChildListState, type ChildListOpeners } from './child_list_state';

const OperateChildModal = lazy(() =>
  import('../../../component/operate_child_modal').then((m) => ({ default: m.OperateChildModal })),
);

const openers: ChildListOpeners = {
  childForm: (props: OperateChildModalProps) =>
    whenEntryEnds(Navigation.pushTransparent(<OperateChildModal {...props} />)),
  offerCreateFamily: (userId) => void offerCreateFamily(userId),
};

/** A group of two people with a plus sign. */
function GroupAddIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M8 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 8 11Zm7.5-.2a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4ZM8 12.8c-2.9 0-6 1.4-6 3.6V19h12v-2.6c0-2.2-3.1-3.6-6-3.6Zm7.6.3c-.5 0-1 0-1.5.1 1 .8 1.7 1.9 1.7 3.2V19H19v-1.4a5 5 0 0 1 3-4.5c-1.5-.6-3.9-1-6.4-1Z" />
      <path d="M20 2.5v2.8h2.8v1.6H20v2.8h-1.6V6.9h-2.8V5.3h2.8V2.5Z" />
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
              { label: '移除', onTap: () => state.removeChild(), quiet: true },
              { label: '编辑', onTap: () => state.editChild(child) },
            ]}
          />
        ))}
      </MineList>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="mine-list-fab">
        <IonFabButton aria-label="添加宝宝" onClick={() => void state.createChildInfo()}>
          <GroupAddIcon />
        </IonFabButton>
      </IonFab>
    </SimplePage>
  );
}
