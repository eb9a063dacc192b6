import { DiscussType } from '@/model/discuss';
import { MediaService } from '@/service/media_service';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FormState } from './form/form_state';

/** The item a comment is on, and who publishes it. */
export interface CommentTarget {
  /** The signed-in user, sent as the comment's publisher. */
  userId: string;
  mediaId: number;
  nickName: string;
}

/** What changes on the comment form: the text as typed, and the one comment. */
export class EditDiscussFormState extends FormState<{ text: string }> {
  constructor(
    private readonly target: CommentTarget,
    closeForm: () => void,
  ) {
    super({ text: '' }, closeForm);
  }

  /** "确认": the trimmed text, when there is one, goes out as a comment. */
  publish(): void {
    if (this.request.busy()) return;
    const comment = StringUtil.trim(this.fields.text);
    if (StringUtil.isEmpty(comment)) {
      Toast.showLong('请输入评论内容');
      return;
    }
    const { mediaId, userId, nickName } = this.target;
    this.send({
      text: '提交中...',
      init: true,
      call: () => MediaService.discussTextPush(mediaId, userId, nickName, DiscussType.COMMENT, comment),
      onSuccess: () => {
        Toast.showLong('评论成功');
      },
    });
  }
}
