import { useState } from 'react';
import { FamilyService } from '@/service/family_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FORM_CLOSE_MS } from './form/form_close';
import { CaptionInput, ConfirmButton, FormLine, ModalForm } from './form/modal_form';

/** The code as sent (trimmed), or undefined when it is not 4 to 6 characters long. */
export function inviteCodeToSend(text: string): string | undefined {
  const code = StringUtil.trim(text);
  const length = StringUtil.charCount(code);
  return length >= 4 && length <= 6 ? code : undefined;
}

/**
 * "输入邀请码加入": the SMS invitation code a relative received; the server decides which
 * family it admits the user to. Joining changes nothing in the app state.
 */
export function JoinForm({ userId, mobile }: { userId: string; mobile: string }) {
  const page = usePage();
  const request = usePendingRequest();
  const [text, setText] = useState('');

  const onJoin = () => {
    if (request.busy()) return;
    const code = inviteCodeToSend(text);
    if (code === undefined) {
      Toast.showLong('请输入短信邀请码');
      return;
    }
    void request.submit({
      text: '加入家庭中...',
      init: true,
      call: () => FamilyService.joinFamily(mobile, userId, code),
      onSuccess: () => {
        Toast.showLong('加入成功');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="输入邀请码加入">
      <CaptionInput caption="短信邀请码: " value={text} onChange={setText} hint="请输入收到的短信邀请码" />
      <FormLine />
      <ConfirmButton onConfirm={onJoin} />
    </ModalForm>
  );
}
