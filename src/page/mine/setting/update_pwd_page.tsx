import { useState } from 'react';
import { FORM_CLOSE_MS } from '@/component/form/form_close';
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from '@/component/form/modal_form';
import { UserService } from '@/service/user_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';

export interface UpdatePwdFields {
  oldPassword: string;
  password: string;
  confirmation: string;
  userId: string;
}

/** The first failing check, or undefined: lengths count the trimmed text, 6 to 16 inclusive. */
export function updatePwdFailure({
  oldPassword,
  password,
  confirmation,
  userId,
}: UpdatePwdFields): string | undefined {
  if (!StringUtil.trimmedLengthIn(oldPassword, 6, 16)) return '请输入6到16位的原密码';
  if (!StringUtil.trimmedLengthIn(password, 6, 16)) return '请输入6到16位的新密码';
  if (!StringUtil.trimmedLengthIn(confirmation, 6, 16)) return '请输入6到16位的确认密码';
  if (StringUtil.trim(password) !== StringUtil.trim(confirmation)) return '新密码和确认密码要一致';
  if (StringUtil.isEmpty(userId)) return '系统数据出错,无法获取到用户数据';
  return undefined;
}

/** "密码修改": the old password and the new one twice. */
export function UpdatePwdPage({ userId, mobile }: { userId: string; mobile: string }) {
  const page = usePage();
  const request = usePendingRequest();
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const onSave = () => {
    if (request.busy()) return;
    const failure = updatePwdFailure({ oldPassword, password, confirmation, userId });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    void request.submit({
      text: '修改密码中...',
      init: true,
      call: () =>
        UserService.updatePwd(userId, mobile, StringUtil.trim(oldPassword), StringUtil.trim(password)),
      // The form closes after the answer, yes or no.
      onSuccess: (saved) => {
        console.log(`updatePwd: ${saved}`);
        Toast.showLong(saved === true ? '修改密码成功' : '修改密码失败');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="密码修改" titleSize={20} captionWidth={5}>
      <CaptionInput
        caption="原密码: "
        value={oldPassword}
        onChange={setOldPassword}
        hint="填写原密码"
        secret
        autoComplete="current-password"
      />
      <CaptionInput
        caption="新密码: "
        value={password}
        onChange={setPassword}
        hint="填写新密码"
        secret
        autoComplete="new-password"
      />
      <CaptionInput
        caption="确认密码: "
        value={confirmation}
        onChange={setConfirmation}
        hint="请填写确认密码"
        secret
        autoComplete="new-password"
      />
      <FormLine />
      <ConfirmButton onConfirm={onSave} />
    </ModalForm>
  );
}
