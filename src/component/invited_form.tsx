/*
 * Binds the invitation's two fields to a modal box: typing and picking go through `state.edit`,
 * and "确认" hands over to `state.invite()`, which checks the number and sends the request. "取消"
 * closes the page directly, with no request.
 */
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { CancelConfirm, CaptionInput, FormLine, ModalForm } from './form/modal_form';
import { InvitedFormState } from './invited_form_state';
import { RelationLine } from './relation_picker';

/** "邀请亲友加入": an SMS invitation code for a relative's number, with the relative's relation. */
export function InvitedForm({ userId, familyAccount }: { userId: string; familyAccount: string }) {
  const page = usePage();
  // The last argument becomes `closeForm`, which `send` passes on as the request's `close`.
  const state = usePageState(() => new InvitedFormState(userId, familyAccount, () => page.close()));
  const { mobile, row } = state.fields;
  return (
    <ModalForm title="邀请亲友加入">
      <CaptionInput
        caption="亲友手机号码："
        value={mobile}
        onChange={(text) => state.edit('mobile', text)}
        hint="请输入亲友移动电话号码"
        numeric
      />
      <FormLine />
      <RelationLine caption="与宝宝的关系：" row={row} onChange={(next) => state.edit('row', next)} />
      <CancelConfirm onCancel={() => page.close()} onConfirm={() => state.invite()} />
    </ModalForm>
  );
}
