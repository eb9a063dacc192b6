/*
 * Shows the profile form with its three text inputs. Typed text goes to EditUserInfoState through
 * edit and comes back through state.fields, so a text shortened by save() appears in its input at
 * once.
 */
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from '@/component/form/modal_form';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { EditUserInfoState } from './edit_user_info_state';

/** "个人信息编辑": nickname, e-mail address and signature. */
export function EditUserInfoPage(props: {
  userId: string;
  nickName: string;
  email: string;
  autograph: string;
}) {
  const page = usePage();
  // The props only seed the fields; later typing lives in the state. The close callback belongs to
  // this page's own handle, because it runs some time after the save, when another page may be on
  // top.
  const state = usePageState(() => new EditUserInfoState(props.userId, props, () => page.close()));
  const { nickName, email, autograph } = state.fields;
  return (
    <ModalForm title="个人信息编辑" titleSize={20} captionWidth={4.2}>
      <CaptionInput
        caption="昵称: "
        value={nickName}
        onChange={(text) => state.edit('nickName', text)}
        hint="请输入昵称"
      />
      <CaptionInput
        caption="Email: "
        value={email}
        onChange={(text) => state.edit('email', text)}
        hint="请输入邮件地址"
      />
      <CaptionInput
        caption="签名: "
        value={autograph}
        onChange={(text) => state.edit('autograph', text)}
        hint="请输入个性签名"
      />
      <FormLine />
      <ConfirmButton onConfirm={() => state.save()} />
    </ModalForm>
  );
}
