import { useState } from 'react';
import { appState } from '@/inherited';
import { FORM_CLOSE_MS } from '@/component/form/form_close';
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from '@/component/form/modal_form';
import { UserService } from '@/service/user_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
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

/**
 * "个人信息编辑": nickname, e-mail address and signature. Only a save the server confirms
 * counts: the signed-in account then shows the new values everywhere.
 */
export function EditUserInfoPage(props: {
  userId: string;
  nickName: string;
  email: string;
  autograph: string;
}) {
  const page = usePage();
  const request = usePendingRequest();
  const [nickName, setNickName] = useState(props.nickName ?? '');
  const [email, setEmail] = useState(props.email ?? '');
  const [autograph, setAutograph] = useState(props.autograph ?? '');

  const onUpdateUserInfo = () => {
    if (request.busy()) return;
    const failure = profileFailure(nickName, email);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const sentNickName = profileText(nickName);
    // The nickname field shows what is sent; the signature's only when it was shortened.
    if (sentNickName !== nickName) setNickName(sentNickName);
    if (StringUtil.isEmpty(props.userId)) {
      Toast.showLong('系统数据出错');
      return;
    }
    const sentAutograph = StringUtil.trimAndCut(autograph, PROFILE_TEXT_MAX);
    if (sentAutograph.cut) setAutograph(sentAutograph.text);
    const profile = {
      nickName: sentNickName,
      autograph: sentAutograph.text,
      email: StringUtil.trim(email),
    };
    void request.submit({
      text: '保存个人信息中...',
      init: true,
      call: () => UserService.updateUserInfo({ userId: props.userId, ...profile }),
      onSuccess: (saved) => {
        console.log(`updateUserInfo: ${saved}`);
        if (saved !== true) {
          // Not saved: the form stays open with what was typed.
          Toast.showLong('保存失败');
          return 'stay';
        }
        Toast.showLong('保存成功');
        if (appState.account?.userId === props.userId) appState.profileSaved(profile);
        return undefined;
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="个人信息编辑" titleSize={20} captionWidth={4.2}>
      <CaptionInput caption="昵称: " value={nickName} onChange={setNickName} hint="请输入昵称" />
      <CaptionInput caption="Email: " value={email} onChange={setEmail} hint="请输入邮件地址" />
      <CaptionInput caption="签名: " value={autograph} onChange={setAutograph} hint="请输入个性签名" />
      <FormLine />
      <ConfirmButton onConfirm={onUpdateUserInfo} />
    </ModalForm>
  );
}
