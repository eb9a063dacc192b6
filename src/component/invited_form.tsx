import { useState } from 'react';
import { RelationType } from '@/common/relation_type';
import { UserService } from '@/service/user_service';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePendingRequest } from '@/page_kit/pending_request';
import { Toast } from '@/utils/toast_util';
import { FORM_CLOSE_MS } from './form/form_close';
import { CancelConfirm, CaptionInput, FormLine, ModalForm } from './form/modal_form';
import { RelationLine } from './relation_picker';

/** The SMS purpose of an invitation to the family. */
export const INVITATION_SMS_TYPE = 30;

/** The form's own check: only a number field left empty is refused (the service checks the rest). */
export function invitedFormFailure(mobile: string): string | undefined {
  return mobile === '' ? '请输入邀请的亲友移动电话' : undefined;
}

/** "邀请亲友加入": an SMS invitation code for a relative's number, with the relative's relation. */
export function InvitedForm({ userId, familyAccount }: { userId: string; familyAccount: string }) {
  const page = usePage();
  const request = usePendingRequest();
  const [mobile, setMobile] = useState('');
  const [row, setRow] = useState(RelationType.startRow(RelationType.FRIEND));

  const onInvited = () => {
    if (request.busy()) return;
    const failure = invitedFormFailure(mobile);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const code = RelationType.codeOf(row);
    void request.submit({
      text: '发送邀请码中...',
      init: true,
      // The number exactly as typed: the service measures it untrimmed.
      call: () => UserService.getCode(mobile, INVITATION_SMS_TYPE, userId, familyAccount, code),
      onSuccess: () => {
        Toast.showLong('邀请亲友成功');
      },
      closeAfterMs: FORM_CLOSE_MS,
      close: () => page.close(),
    });
  };

  return (
    <ModalForm title="邀请亲友加入">
      <CaptionInput
        caption="亲友手机号码："
        value={mobile}
        onChange={setMobile}
        hint="请输入亲友移动电话号码"
        numeric
      />
      <FormLine />
      <RelationLine caption="与宝宝的关系：" row={row} onChange={setRow} />
      <CancelConfirm onCancel={() => page.close()} onConfirm={onInvited} />
    </ModalForm>
  );
}
