import { FamilyService } from '@/service/family_service';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FormState } from './form/form_state';

/** The code as sent (trimmed), or undefined when it is not 4 to 6 characters long. */
export function inviteCodeToSend(text: string): string | undefined {
  const code = StringUtil.trim(text);
  const length = StringUtil.charCount(code);
  return length >= 4 && length <= 6 ? code : undefined;
}

/**
 * What changes on the join form: the invitation code as typed, and the one join. The server
 * decides which family the code admits the user to; joining changes nothing in the app state.
 */
export class JoinFormState extends FormState<{ code: string }> {
  constructor(
    private readonly userId: string,
    private readonly mobile: string,
    closeForm: () => void,
  ) {
    super({ code: '' }, closeForm);
  }

  /** "确认": the code's length, then the join. */
  join(): void {
    if (this.request.busy()) return;
    const code = inviteCodeToSend(this.fields.code);
    if (code === undefined) {
      Toast.showLong('请输入短信邀请码');
      return;
    }
    const { userId, mobile } = this;
    this.send({
      text: '加入家庭中...',
      init: true,
      call: () => FamilyService.joinFamily(mobile, userId, code),
      onSuccess: () => {
        Toast.showLong('加入成功');
      },
    });
  }
}
