import { appState } from '@/inherited';
import type { Child } from '@/model/child';
import { SimplePage } from '@/component/simple_page';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { MineList, MineListRow } from '@/page/mine/mine_list';
import { JoinFamilyState } from './join_family_state';
import { page } from '@/page_kit/lazy_page';

const EditRelationForm = page(() => import('@/component/edit_relation_form'), 'EditRelationForm');

/** "修改关系": the form over this page; nothing waits for it, the row keeps its loaded code. */
function openRelationForm(row: Child): void {
  Navigation.pushTransparent(
    <EditRelationForm
      userId={appState.account?.userId ?? ''}
      familyAccount={row.familyAccount ?? ''}
      relationType={row.relationType}
    />,
  );
}

/** "我加入的家庭": one row per child of every family the user belongs to. */
export function JoinFamilyPage(_props: object) {
  const state = usePageState(() => new JoinFamilyState());
  return (
    <SimplePage title="我加入的家庭">
      <MineList label="我加入的家庭">
        {state.children.map((row, index) => (
          <MineListRow
            // Two rows may name one child's family; the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
            key={`${row.familyAccount}-${row.childCode}-${index}`}
            text={
              <>
                <span className="mine-row-text-caption">家庭/宝宝昵称：</span>
                <span className="mine-row-text-value">{row.nickName ?? ''}</span>
              </>
            }
            buttons={[
              { label: '退出', onTap: () => void state.removeUserFromFamily(row), tone: 'danger' },
              { label: '修改关系', onTap: () => openRelationForm(row) },
            ]}
          />
        ))}
      </MineList>
    </SimplePage>
  );
}
