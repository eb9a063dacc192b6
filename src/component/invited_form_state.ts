import { RelationType } from '@/common/relation_type';
import { UserService } from '@/service/user_service';
import { Toast } from '@/utils/toast_util';
import { FormState } from './form/form_state';

/** The SMS purpose of an invitation to the family. */
export const INVITATION_SMS_TYPE = 30;

/** The form's own check: only a number field left empty is refused (the service checks the rest). */
export function invitedFormFailure(mobile: string): string | undefined {
  return mobile === '' ? '请输入邀请的亲友移动电话' : undefined;
}

/** The relative's number as typed, and the wheel row of the relative's relation. */
export interface InvitationFields {
  mobile: string;
  row: number;
}

/** What changes on the invitation form: the number and the relation, and the one invitation. */
export class InvitedFormState extends FormState<InvitationFields> {
  constructor(
    private readonly userId: string,
    private readonly familyAccount: string,
    closeForm: () => void,
  ) {
    super({ mobile: '', row: RelationType.startRow(RelationType.FRIEND) }, closeForm);
  }

  /** "确认": the number's check, then the SMS invitation code goes to it. */
  invite(): void {
    if (this.request.busy()) return;
    const { mobile, row } = this.fields;
    const failure = invitedFormFailure(mobile);
    if (failure) {
      Toast.showLong(failure);
      return;
    }
    const { userId, familyAccount } = this;
    const code = RelationType.codeOf(row);
    this.send({
      text: '发送邀请码中...',
      init: true,
      // The number exactly as typed: the service measures it untrimmed.
      call: () => UserService.getCode(mobile, INVITATION_SMS_TYPE, userId, familyAccount, code),
      onSuccess: () => {
        Toast.showLong('邀请亲友成功');
      },
    });
  }
}
