import { useState } from 'react';
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from '../../../component/form/modal_form';
import { UserService } from '../../../service/user_service';
import { describeFailure } from '../../../utils/failure';
import { HttpManager } from '../../../utils/http/http_manager';
import { usePage } from '../../../utils/navigator/navigator_view';
import { usePendingRequest } from '../../../utils/pending_request';
import { StringUtil } from '../../../utils/string_util';
import { Toast } from '../../../utils/toast_util';

/** From the answer, yes or no, to the form closing. */
export const UPDATE_PWD_CLOSE_MS = 800;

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
    const send = async () => {
      await HttpManager.instance.init();
      return UserService.updatePwd(userId, mobile, StringUtil.trim(oldPassword), StringUtil.trim(password));
    };
    void request.run('修改密码中...', send, { holdAfterSuccess: true }).then((outcome) => {
      if (!outcome) return;
      if (!outcome.ok) {
        console.log(describeFailure(outcome.failure));
        return;
      }
      console.log(`updatePwd: ${outcome.value}`);
      Toast.showLong(outcome.value === true ? '修改密码成功' : '修改密码失败');
      request.later(UPDATE_PWD_CLOSE_MS, () => page.close());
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
