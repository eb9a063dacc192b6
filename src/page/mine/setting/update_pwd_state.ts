import { FormState } from '@/component/form/form_state';
import { UserService } from '@/service/user_service';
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

/** The three password fields of the form. */
export type PasswordFields = Omit<UpdatePwdFields, 'userId'>;

/** What changes on the password form: its three fields, and its one save. */
export class UpdatePwdState extends FormState<PasswordFields> {
  constructor(
    private readonly userId: string,
    private readonly mobile: string,
    closeForm: () => void,
  ) {
    super({ oldPassword: '', password: '', confirmation: '' }, closeForm);
  }

  /** "确认": the checks, then the change; the form closes a moment after any answer. */
  save(): void {
    if (this.request.busy()) return;
    const { userId, mobile } = this;
    const { oldPassword, password } = this.fields;
    const failure = updatePwdFailure({ ...this.fields, userId });
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    this.send({
      text: '修改密码中...',
      init: true,
      call: () =>
        UserService.updatePwd(userId, mobile, StringUtil.trim(oldPassword), StringUtil.trim(password)),
      // The form closes after the answer, yes or no.
      onSuccess: (saved) => {
        console.log(`updatePwd: ${saved}`);
        Toast.showLong(saved === true ? '修改密码成功' : '修改密码失败');
      },
    });
  }
}
