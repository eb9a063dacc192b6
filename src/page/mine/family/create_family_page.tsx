/*
 * Draws the form for founding a family and leaves the deciding to `CreateFamilyState`. Both inputs
 * are controlled: they show `state.fields` and hand each change back through `state.edit`, so the
 * nickname and the relation row live in the state. The button calls `createFamily`, which checks,
 * sends and toasts. For what comes after a success the state gets two callbacks from here, one
 * closing this page and one pushing the child form.
 */
import { FormInput, MainButton } from '@/component/form/form_widgets';
import type { OperateChildModalProps } from '@/component/operate_child_modal';
import { RelationLine } from '@/component/relation_picker';
import { SimplePage } from '@/component/simple_page';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { page } from '@/page_kit/lazy_page';
import { CreateFamilyState } from './create_family_state';
import './create_family_page.css';

/**
 * Loaded by a dynamic import; the `import type` above is erased when compiled, so it does not pull
 * the modal in with this page.
 */
const OperateChildModal = page(() => import('@/component/operate_child_modal'), 'OperateChildModal');

/** Over whatever lay below this page, so that closing the form returns there. */
function openChildForm(props: OperateChildModalProps): void {
  // Uses nothing of the component, so the state can still call it once the page has gone.
  Navigation.pushTransparent(<OperateChildModal {...props} />);
}

/** Founds a family: its nickname and the creator's relation to the child. */
export function CreateFamilyPage({ userId }: { userId?: string }) {
  // From here on `page` is this page's handle and hides the imported `page` helper used at module
  // level.
  const page = usePage();
  // An undefined `userId` is passed on as it is: the tap then ends in the toast "系统出错" and sends
  // nothing.
  const state = usePageState(() => new CreateFamilyState(userId, () => page.close(), openChildForm));
  const style = Layout.unitStyle();
  return (
    <SimplePage title="创建家庭">
      <div className="create-family" style={style}>
        <img
          className="create-family-art"
          src="lib/assets/imgs/garland.png"
          alt=""
          width={128}
          height={125}
        />
        <div className="create-family-card">
          <div className="create-family-field">
            {/* A name such as "新手一家": the text keyboard, the number pad has no letters. */}
            <FormInput
              value={state.fields.nickName}
              onChange={(text) => state.edit('nickName', text)}
              hint="请输入家庭昵称"
              numeric={false}
            />
          </div>
          <RelationLine
            caption="请选择与宝宝的关系"
            row={state.fields.relationRow}
            onChange={(row) => state.edit('relationRow', row)}
            variant="page"
          />
        </div>
        <div className="create-family-button">
          <MainButton label="创建家庭" inactive={false} onTap={() => state.createFamily()} />
        </div>
      </div>
    </SimplePage>
  );
}
