import { useState } from 'react';
import { RelationType } from '../common/relation_type';
import { UserService } from '../service/user_service';
import { describeFailure } from '../utils/failure';
import { HttpManager } from '../utils/http/http_manager';
import { usePage } from '../utils/navigator/navigator_view';
import { usePendingRequest } from '../utils/pending_request';
import { Toast } from '../utils/toast_util';
import { CancelConfirm, CaptionInput, FormLine, ModalForm } from './form/modal_form';
import { RelationLine } from './relation_picker';

/** From the sent invitation to the form closing. */
export const INVITED_FORM_CLOSE_MS = 800;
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
  const [row, setRow] = useState(RelationType.rowOf(RelationType.FRIEND) as number);

  const onInvited = () => {
    if (request.busy()) return;
    const failure = invitedFormFailure(mobile);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const code = RelationType.codeOf(row);
    // The number exactly as typed: the service measures it untrimmed.
    const send = async () => {
      await HttpManager.instance.init();
      return UserService.getCode(mobile, INVITATION_SMS_TYPE, userId, familyAccount, code);
    };
    void request.run('发送邀请码中...', send, { holdAfterSuccess: true }).then((outcome) => {
      if (!outcome) return;
      if (!outcome.ok) {
        console.log(describeFailure(outcome.failure));
        return;
      }
      Toast.showLong('邀请亲友成功');
      request.later(INVITED_FORM_CLOSE_MS, () => page.close());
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
