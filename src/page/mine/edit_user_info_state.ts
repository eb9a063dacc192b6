import { appState } from '@/inherited';
import { FormState } from '@/component/form/form_state';
import { UserService } from '@/service/user_service';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';

/** Longest nickname and signature, in whole characters after trimming. */
export const PROFILE_TEXT_MAX = 32;
/** Longest e-mail address, after trimming. */
export const EMAIL_MAX = 215;

/** The first failing check of the fields, or undefined (the user id is checked after the cut). */
export function profileFailure(nickName: string, email: string): string | undefined {
  if (StringUtil.isEmpty(nickName)) return '请输入用户昵称';
  const mail = StringUtil.trim(email);
  if (mail !== '' && StringUtil.charCount(mail) > EMAIL_MAX) return '邮件地址不要超过215个字符';
  return undefined;
}

/** A nickname or signature as sent: trimmed, its first 32 characters when longer. */
export function profileText(text: string): string {
  return StringUtil.trimAndCut(text, PROFILE_TEXT_MAX).text;
}

/** The fields of the profile form. */
export interface ProfileFields {
  nickName: string;
  email: string;
  autograph: string;
}

/**
 * What changes on the profile form: its three fields, and its one save. Only a save the
 * server confirms counts: the signed-in account then shows the new values everywhere.
 */
export class EditUserInfoState extends FormState<ProfileFields> {
  constructor(
    private readonly userId: string,
    shown: { [K in keyof ProfileFields]: string | null | undefined },
    closeForm: () => void,
  ) {
    super(
      { nickName: shown.nickName ?? '', email: shown.email ?? '', autograph: shown.autograph ?? '' },
      closeForm,
    );
  }

  /** "确认": the checks, then the save; the form closes a moment after a confirmed save. */
  save(): void {
    if (this.request.busy()) return;
    const { nickName, email, autograph } = this.fields;
    const failure = profileFailure(nickName, email);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const sentNickName = profileText(nickName);
    // The nickname field shows what is sent; the signature's only when it was shortened.
    if (sentNickName !== nickName) this.edit('nickName', sentNickName);
    if (StringUtil.isEmpty(this.userId)) {
      Toast.showLong('系统数据出错');
      return;
    }
    const sentAutograph = StringUtil.trimAndCut(autograph, PROFILE_TEXT_MAX);
    if (sentAutograph.cut) this.edit('autograph', sentAutograph.text);
    const profile = {
      nickName: sentNickName,
      autograph: sentAutograph.text,
      email: StringUtil.trim(email),
    };
    const userId = this.userId;
    this.send({
      text: '保存个人信息中...',
      init: true,
      call: () => UserService.updateUserInfo({ userId, ...profile }),
      onSuccess: (saved) => {
        console.log(`updateUserInfo: ${saved}`);
        if (saved !== true) {
          // Not saved: the form stays open with what was typed.
          Toast.showLong('保存失败');
          return 'stay';
        }
        Toast.showLong('保存成功');
        if (appState.account?.userId === userId) appState.profileSaved(profile);
        return undefined;
      },
    });
  }
}
