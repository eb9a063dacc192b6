/*
 * Draws the password form and leaves its logic to UpdatePwdState. Edits go from an input to
 * state.edit and come back through state.fields; the confirm button calls state.save, which
 * checks, sends and finally closes the form through the callback given here.
 */
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from '@/component/form/modal_form';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { UpdatePwdState } from './update_pwd_state';

/** "密码修改": the old password and the new one twice. */
export function UpdatePwdPage({ userId, mobile }: { userId: string; mobile: string }) {
  const page = usePage();
  // The id and number are fixed when the state is built. The callback closes this page by its own
  // handle, so a page pushed over it during the closing wait is left alone.
  const state = usePageState(() => new UpdatePwdState(userId, mobile, () => page.close()));
  const { oldPassword, password, confirmation } = state.fields;
  return (
    <ModalForm title="密码修改" titleSize={20} captionWidth={5}>
      <CaptionInput
        caption="原密码: "
        value={oldPassword}
        onChange={(text) => state.edit('oldPassword', text)}
        hint="填写原密码"
        secret
        autoComplete="current-password"
      />
      <CaptionInput
        caption="新密码: "
        value={password}
        onChange={(text) => state.edit('password', text)}
        hint="填写新密码"
        secret
        autoComplete="new-password"
      />
      <CaptionInput
        caption="确认密码: "
        value={confirmation}
        onChange={(text) => state.edit('confirmation', text)}
        hint="请填写确认密码"
        secret
        autoComplete="new-password"
      />
      <FormLine />
      <ConfirmButton onConfirm={() => state.save()} />
    </ModalForm>
  );
}
