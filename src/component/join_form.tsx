/*
 * Draws a one-field modal for the code and leaves checking and sending to `state.join()`. It has
 * no cancel button: the frame's close icon is the way out without sending.
 */
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from './form/modal_form';
import { JoinFormState } from './join_form_state';

/** "输入邀请码加入": the SMS invitation code a relative received. */
export function JoinForm({ userId, mobile }: { userId: string; mobile: string }) {
  const page = usePage();
  // `userId` and `mobile` go along with the code in `joinFamily`.
  const state = usePageState(() => new JoinFormState(userId, mobile, () => page.close()));
  return (
    <ModalForm title="输入邀请码加入">
      <CaptionInput
        caption="短信邀请码: "
        value={state.fields.code}
        onChange={(text) => state.edit('code', text)}
        hint="请输入收到的短信邀请码"
      />
      <FormLine />
      <ConfirmButton onConfirm={() => state.join()} />
    </ModalForm>
  );
}
